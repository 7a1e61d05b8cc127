// Traceability of one tag number: the harvest record of its lot and every
// validated move of the crate, oldest first.
const dateOf = (text) => (typeof text === 'string' ? text.slice(0, 10) : false);
const timeOf = (text) => (typeof text === 'string' ? text.slice(11, 19) : false);

export function traceability(db, serialNum) {
  const serial =
    typeof serialNum === 'string' || typeof serialNum === 'number' ? String(serialNum).trim() : '';
  const lotId = serial && db.search('stock.production.lot', [['name', '=', serial]])[0];
  if (!lotId)
    return { is_serial: 0, warning: `No crate found with the tag number ${serial || '(empty)'}.` };
  const lot = db.record('stock.production.lot', lotId);
  const product = lot.product_id ? db.displayName('product.product', lot.product_id) : false;
  const tagIds = db.search('res.barcode', [['barcode', '=', serial]], {
    context: { active_test: false },
  });

  const rows = [];
  for (const line of db.all('transit.order.line')) {
    if (line.lot_id !== lotId && !tagIds.includes(line.barcode_id)) continue;
    const order = db.record('transit.order', line.transit_id);
    if (!order || !['validate', 'return'].includes(order.state)) continue;
    const src = line.location_src_id || order.location_src_id;
    rows.push({
      id: line.id,
      columns: [
        order.transit_order,
        order.scheduled_date,
        src ? db.displayName('stock.location', src) : '',
        order.location_dest_id ? db.displayName('stock.location', order.location_dest_id) : '',
      ],
    });
  }
  rows.sort((a, b) => String(a.columns[1]).localeCompare(String(b.columns[1])) || a.id - b.id);

  return {
    is_serial: 1,
    lines: { id: lot.id, name: lot.name, product, weight: lot.weight || 0 },
    ppo_dict: {
      name: lot.purchase_ref || false,
      ppo_date: dateOf(lot.harvest_date),
      ppo_time: timeOf(lot.harvest_date),
      harvester: lot.harvester_id ? db.displayName('res.partner', lot.harvester_id) : false,
      product,
      lbs: lot.weight || 0,
      fishing_area: lot.fishing_area || false,
      location: lot.dock_location_id
        ? db.record('stock.location', lot.dock_location_id)?.name || false
        : false,
    },
    line_obj: rows,
  };
}
