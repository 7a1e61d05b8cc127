// stock.location: Odoo 11 naming, nested-set bounds, and the dashboard and
// crate-line figures the handheld reads.

const UNGRADED = 'LOB-UNGRADED';
const LONG_TERM = 'LOB-LTS';

// 11.0 name_get: prepend parent names until a 'view' location has been added.
function displayName(db, rec) {
  let name = rec.name;
  const seen = new Set([rec.id]);
  let cur = rec;
  while (cur.location_id && cur.usage !== 'view') {
    const parent = db.record('stock.location', cur.location_id);
    if (!parent || seen.has(parent.id)) break;
    seen.add(parent.id);
    name = `${parent.name}/${name}`;
    cur = parent;
  }
  return name;
}

function nestedSet(db) {
  return db.cached('stock.location:nested', () => {
    const bounds = new Map();
    const all = db.all('stock.location');
    const children = (pid) =>
      all
        .filter((l) => (l.location_id || false) === pid)
        .sort((a, b) => a.name.localeCompare(b.name));
    let n = 0;
    const walk = (loc) => {
      const left = ++n;
      for (const c of children(loc.id)) walk(c);
      bounds.set(loc.id, [left, ++n]);
    };
    for (const root of all.filter(
      (l) => !l.location_id || !db.record('stock.location', l.location_id),
    ))
      walk(root);
    return bounds;
  });
}

const productCode = (db, id) => db.record('product.product', id)?.default_code || false;
const pair = (db, model, id) =>
  id && db.record(model, id) ? [id, db.displayName(model, id)] : false;

// Adds weight per product into a list of {product_id, weight[, is_volume]} entries.
function addEntry(list, productId, weight, isVolume) {
  let entry = list.find(
    (e) => e.product_id === productId && Boolean(e.is_volume) === Boolean(isVolume),
  );
  if (!entry)
    list.push(
      (entry =
        isVolume === undefined
          ? { product_id: productId, weight: 0 }
          : { product_id: productId, weight: 0, is_volume: isVolume }),
    );
  entry.weight = Math.round((entry.weight + weight) * 100) / 100;
}

// What lies at a location and below it: tagged crates (lots) and bulk quants.
function stockAt(db, locationId) {
  const inside = db.descendants('stock.location', [locationId]);
  const lots = db.all('stock.production.lot').filter((l) => inside.has(l.location_id));
  const stockable = (pid) => db.record('product.product', pid)?.type === 'product';
  const quants = db
    .all('stock.quant')
    .filter((q) => !q.lot_id && inside.has(q.location_id) && stockable(q.product_id));
  return { inside, lots, quants };
}

// A unit of measure in litres marks a volume.
const isLitres = (db, uomId) => /lit/i.test(db.record('product.uom', uomId)?.name || '');

// Lines of validated orders of the given types whose field names the location.
function validatedLines(db, types, field, locationId) {
  const out = [];
  for (const order of db.all('transit.order')) {
    if (!types.includes(order.transit_type) || order.state !== 'validate') continue;
    if (order[field] !== locationId) continue;
    for (const line of db.all('transit.order.line')) {
      if (line.transit_id !== order.id || !line.product_id) continue;
      const uom = line.product_uom_id || db.record('product.product', line.product_id)?.uom_id;
      out.push({ line, isVolume: isLitres(db, uom) });
    }
  }
  return out;
}

function getDockFacilityData(db) {
  const docks = db
    .search('stock.location', [['is_dock', '=', true]], { order: 'id' })
    .map((id) => db.record('stock.location', id));
  const sales = db.state.dock_sales || [];
  const dockLocations = docks.map((dock) => {
    const total_purchase = [];
    for (const crate of db.all('crates.crates'))
      if (crate.dock_location === dock.id && crate.product_id)
        addEntry(total_purchase, crate.product_id, crate.weight || 0);
    // Bulk purchases at the dock; a line kept in litres is a volume, not pounds.
    for (const { line, isVolume } of validatedLines(db, ['bulk_in'], 'location_src_id', dock.id))
      addEntry(total_purchase, line.product_id, line.qty_done || 0, isVolume || undefined);
    const total_sold = [];
    for (const s of sales)
      if (s.dock === dock.id) addEntry(total_sold, s.product_id, s.weight, Boolean(s.is_volume));
    // Shipped from the dock straight to a customer.
    for (const { line, isVolume } of validatedLines(
      db,
      ['out', 'bulk_out'],
      'location_src_id',
      dock.id,
    ))
      addEntry(total_sold, line.product_id, line.qty_done || line.weight || 0, isVolume);
    return { location_id: dock.id, name: dock.name, total_purchase, total_sold };
  });

  const facilities = db.search(
    'stock.location',
    [
      ['is_facility', '=', true],
      ['location_type', '=', 'facility'],
    ],
    { order: 'id' },
  );
  const facilityLocations = facilities.map((fid) => {
    const { lots, quants } = stockAt(db, fid);
    const product_data = [];
    let total = 0;
    let ungraded = 0;
    let lts = 0;
    const count = (productId, weight) => {
      total += weight;
      if (productCode(db, productId) === UNGRADED) ungraded += weight;
      if (productCode(db, productId) === LONG_TERM) lts += weight;
      const entry = product_data.find((e) => e.product_id[0] === productId);
      if (entry) entry.weight += weight;
      else product_data.push({ product_id: pair(db, 'product.product', productId), weight });
    };
    for (const lot of lots) count(lot.product_id, lot.weight || 0);
    for (const q of quants) count(q.product_id, q.weight || 0);
    return {
      location_id: fid,
      name: db.record('stock.location', fid).name,
      total_facility: total,
      ungraded_lobster: ungraded,
      lts_lobster: lts,
      product_data: product_data.filter((e) => e.product_id),
    };
  });

  const totalPurchase = [];
  const totalSold = [];
  for (const d of dockLocations) {
    for (const e of d.total_purchase)
      addEntry(totalPurchase, e.product_id, e.weight, e.is_volume || undefined);
    for (const e of d.total_sold) addEntry(totalSold, e.product_id, e.weight, Boolean(e.is_volume));
  }
  return {
    dock_locations: dockLocations,
    facility_location: facilityLocations,
    daily_total: {
      total_dockside: { total_purchase: totalPurchase, total_sold: totalSold },
      total_facility: {
        ungraded_lobster: facilityLocations.reduce((s, f) => s + f.ungraded_lobster, 0),
      },
    },
  };
}

function crateLine(db, lot, extra = {}) {
  return {
    product_id: pair(db, 'product.product', lot.product_id),
    lot_id: pair(db, 'stock.production.lot', lot.id),
    weight: lot.weight || 0,
    ...extra,
  };
}

// Validated order lines that crossed the location boundary in one direction.
function movedLines(db, locationId, inward) {
  const inside = db.descendants('stock.location', [locationId]);
  const out = [];
  // The day's moves: orders scheduled on the server's current (UTC) date.
  const today = db.clock.nowText().slice(0, 10);
  for (const order of db
    .search('transit.order', [['state', '=', 'validate']], { order: 'scheduled_date, id' })
    .map((id) => db.record('transit.order', id))
    .filter((o) => String(o.scheduled_date || '').slice(0, 10) === today)) {
    for (const line of db.all('transit.order.line').filter((l) => l.transit_id === order.id)) {
      const src = line.location_src_id || order.location_src_id;
      const dest = order.location_dest_id;
      const crossing = inward
        ? inside.has(dest) && !inside.has(src)
        : inside.has(src) && !inside.has(dest);
      if (!crossing) continue;
      const tag = line.barcode_id ? db.record('res.barcode', line.barcode_id)?.barcode : false;
      const lotId =
        line.lot_id || (tag && db.search('stock.production.lot', [['name', '=', tag]])[0]) || false;
      const row = {
        product_id: pair(db, 'product.product', line.product_id),
        lot_id: pair(db, 'stock.production.lot', lotId),
        weight: line.weight || line.qty_done || 0,
      };
      if (inward) row.from_location = src ? db.displayName('stock.location', src) : false;
      else row.to_location = dest ? db.displayName('stock.location', dest) : false;
      out.push(row);
    }
  }
  return out;
}

const lotsAt = (db, ids, keep) =>
  ids.flatMap((id) =>
    stockAt(db, id)
      .lots.filter((l) => keep(productCode(db, l.product_id)))
      .map((l) => crateLine(db, l)),
  );

export default {
  model: 'stock.location',
  displayName,
  computed: {
    parent_left: (db, rec) => nestedSet(db).get(rec.id)?.[0] ?? 0,
    parent_right: (db, rec) => nestedSet(db).get(rec.id)?.[1] ?? 0,
  },
  methods: {
    get_dock_facility_data: { kind: 'model', fn: ({ db }) => getDockFacilityData(db) },
    get_graded_crates_count_domain: {
      kind: 'record',
      fn: ({ db, ids }) => lotsAt(db, ids, (code) => code !== UNGRADED),
    },
    get_ungraded_crates_count_domain: {
      kind: 'record',
      fn: ({ db, ids }) => lotsAt(db, ids, (code) => code === UNGRADED),
    },
    get_total_weight_count_domain: {
      kind: 'record',
      fn: ({ db, ids }) => lotsAt(db, ids, () => true),
    },
    get_inward_count_domain: {
      kind: 'record',
      fn: ({ db, ids }) => ids.flatMap((id) => movedLines(db, id, true)),
    },
    get_outward_count_domain: {
      kind: 'record',
      fn: ({ db, ids }) => ids.flatMap((id) => movedLines(db, id, false)),
    },
  },
};
