// Bulk stock by species weight: the quants a bulk move takes from and adds to,
// and the destination a new bulk-out order gets when the app names none.

const untagged = (db, productId, locationId) =>
  db
    .all('stock.quant')
    .filter((q) => q.product_id === productId && q.location_id === locationId && !q.lot_id)
    .sort((a, b) => a.id - b.id);

const round = (value) => Math.round(value * 10000) / 10000;

// Several quants of one species can lie at one location; a move takes from
// the oldest first, and only the last one may go below zero.
export function takeQuantWeight(db, productId, locationId, weight) {
  let left = weight;
  const quants = untagged(db, productId, locationId);
  if (!quants.length) {
    db.create('stock.quant', {
      product_id: productId,
      location_id: locationId,
      weight: -weight,
      quantity: -weight,
    });
    return;
  }
  quants.forEach((quant, index) => {
    if (left <= 0) return;
    const last = index === quants.length - 1;
    const taken = last ? left : Math.min(left, Math.max(quant.weight || 0, 0));
    if (taken === 0) return;
    left = round(left - taken);
    db.write('stock.quant', [quant.id], {
      weight: round((quant.weight || 0) - taken),
      quantity: round((quant.quantity || 0) - taken),
    });
  });
}

export function addQuantWeight(db, productId, locationId, weight) {
  const [quant] = untagged(db, productId, locationId);
  if (quant)
    db.write('stock.quant', [quant.id], {
      weight: round((quant.weight || 0) + weight),
      quantity: round((quant.quantity || 0) + weight),
    });
  else
    db.create('stock.quant', {
      product_id: productId,
      location_id: locationId,
      weight,
      quantity: weight,
    });
}

// A bulk-out order ships to customers: without a destination of its own it
// goes to the first customer location.
export function defaultBulkDestination(db, rec) {
  if (rec.transit_type !== 'bulk_out' || rec.location_dest_id) return;
  const [customers] = db.search('stock.location', [['usage', '=', 'customer']], {
    order: 'id',
    limit: 1,
  });
  if (customers) rec.location_dest_id = customers;
}
