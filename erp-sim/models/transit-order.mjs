// transit.order: references, defaults, state buttons and their stock effects.
import { builtin, mandatoryMissing, userError, pyRepr } from '../lib/errors.mjs';
import { addQuantWeight, defaultBulkDestination, takeQuantWeight } from './bulk-stock.mjs';

const TYPES = ['in', 'internal', 'out', 'bulk_in', 'bulk_internal', 'bulk_out'];
const PREFIX = {
  in: 'IN',
  internal: 'INT',
  out: 'OUT',
  bulk_in: 'BIN',
  bulk_internal: 'BINT',
  bulk_out: 'BOUT',
};

function nextReference(db, type) {
  const prefix = `VF/${PREFIX[type]}/`;
  let max = 0;
  for (const o of db.all('transit.order')) {
    if (typeof o.transit_order === 'string' && o.transit_order.startsWith(prefix))
      max = Math.max(max, Number(o.transit_order.slice(prefix.length)) || 0);
  }
  return `${prefix}${String(max + 1).padStart(5, '0')}`;
}

const linesOf = (db, order) =>
  db.all('transit.order.line').filter((l) => l.transit_id === order.id);
const isInternal = (db, locId) => db.record('stock.location', locId)?.usage === 'internal';

// Validation is where the facility's stock actually changes: inventory-in
// turns tags into lots at the destination, crate moves relocate lots, bulk
// moves shift weight between quants.
function applyStock(db, order) {
  const dest = order.location_dest_id;
  for (const line of linesOf(db, order)) {
    if (order.transit_type === 'in' && line.barcode_id) {
      const tag = db.record('res.barcode', line.barcode_id);
      if (!tag) continue;
      db.write('res.barcode', [tag.id], {
        in_use: true,
        location_dest_id: dest,
        product_id: line.product_id || tag.product_id,
      });
      const lotId = db.search('stock.production.lot', [['name', '=', tag.barcode]])[0];
      const vals = {
        location_id: dest,
        location_dest_id: dest,
        product_id: line.product_id,
        weight: line.weight,
      };
      const id = lotId
        ? (db.write('stock.production.lot', [lotId], vals), lotId)
        : db.create('stock.production.lot', {
            ...vals,
            name: tag.barcode,
            product_uom_id: line.product_uom_id,
            dock_location_id: line.location_src_id || order.location_src_id,
            harvest_date: order.scheduled_date,
          });
      db.write('transit.order.line', [line.id], { lot_id: id });
    } else if ((order.transit_type === 'internal' || order.transit_type === 'out') && line.lot_id) {
      db.write('stock.production.lot', [line.lot_id], {
        location_id: dest,
        location_dest_id: dest,
      });
    } else if (order.transit_type.startsWith('bulk_') && line.product_id) {
      const qty = Number(line.qty_done) || 0;
      const src = line.location_src_id || order.location_src_id;
      if (src && isInternal(db, src)) takeQuantWeight(db, line.product_id, src, qty);
      if (dest && isInternal(db, dest)) addQuantWeight(db, line.product_id, dest, qty);
    }
  }
}

function eachOrder(db, ids, fn) {
  for (const id of ids) {
    const order = db.record('transit.order', id);
    if (!order) throw userError(`Transit order ${id} no longer exists.`);
    fn(order);
  }
  return true;
}

function facilityDefaults(db) {
  const [facility] = db.search(
    'stock.location',
    [
      ['is_facility', '=', true],
      ['location_type', '=', 'facility'],
    ],
    { order: 'id', limit: 1 },
  );
  const [longTerm] = db.search('stock.location', [['is_long_term', '=', true]], {
    order: 'id',
    limit: 1,
  });
  return { default_facility_id: facility || false, default_long_term_id: longTerm || false };
}

export default {
  model: 'transit.order',
  defaults: (db, env) => ({ scheduled_date: db.clock.nowText(), responsible_id: env.uid || false }),
  beforeCreate(db, rec) {
    if (!rec.transit_type) throw mandatoryMissing('transit_type');
    if (!TYPES.includes(rec.transit_type))
      throw builtin(
        'ValueError',
        `Wrong value for transit.order.transit_type: ${pyRepr(rec.transit_type)}`,
      );
    defaultBulkDestination(db, rec);
    if (!rec.location_dest_id) throw mandatoryMissing('location_dest_id');
    rec.transit_order ||= nextReference(db, rec.transit_type);
  },
  // A user may change an order's lines and places only while it is a draft;
  // the buttons move its state themselves.
  checkWrite(db, ids, vals, env) {
    if (!env?.uid || env.system) return;
    for (const id of ids) {
      const order = db.record('transit.order', id);
      if (order && order.state !== 'draft')
        throw userError('Only draft transit orders can be changed.');
    }
  },
  methods: {
    button_validate: {
      kind: 'record',
      fn: ({ db, ids }) =>
        eachOrder(db, ids, (order) => {
          if (order.state !== 'draft')
            throw userError('Only draft transit orders can be validated.');
          if (!linesOf(db, order).length)
            throw userError('Please add at least one line before validating the order.');
          applyStock(db, order);
          db.write('transit.order', [order.id], { state: 'validate' });
        }),
    },
    button_cancel: {
      kind: 'record',
      fn: ({ db, ids }) =>
        eachOrder(db, ids, (order) => {
          if (order.state === 'return')
            throw userError('A returned transit order cannot be cancelled.');
          db.write('transit.order', [order.id], { state: 'cancel' });
        }),
    },
    button_draft: {
      kind: 'record',
      fn: ({ db, ids }) =>
        eachOrder(db, ids, (order) => {
          if (order.state !== 'cancel')
            throw userError('Only cancelled transit orders can be set back to draft.');
          db.write('transit.order', [order.id], { state: 'draft' });
        }),
    },
    button_transit_return: {
      kind: 'record',
      fn: ({ db, ids }) =>
        eachOrder(db, ids, (order) => {
          if (order.state !== 'validate')
            throw userError('Only validated transit orders can be returned.');
          db.write('transit.order', [order.id], { state: 'return' });
        }),
    },
    // Defaults a new order screen starts from: the product by configured code,
    // the user's grading location, else the facility.
    get_default_value: {
      kind: 'model',
      fn: ({ db, user }) => {
        const code = db.state.default_product_code || 'LOB-UNGRADED';
        const [product] = db.search('product.product', [['default_code', '=', code]], { limit: 1 });
        return {
          product_id: product || false,
          location_id: user?.grading_location_id || facilityDefaults(db).default_facility_id,
        };
      },
    },
    get_facility_location: { kind: 'model', fn: ({ db }) => facilityDefaults(db) },
  },
};
