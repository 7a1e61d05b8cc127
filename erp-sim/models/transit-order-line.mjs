// transit.order.line: named after its order and product, as the ERP lists it.
import { mandatoryMissing, userError } from '../lib/errors.mjs';

export default {
  model: 'transit.order.line',
  displayName(db, rec) {
    const order = db.record('transit.order', rec.transit_id);
    const product = rec.product_id ? db.displayName('product.product', rec.product_id) : '';
    return (
      [order?.transit_order, product].filter(Boolean).join(': ') || `transit.order.line,${rec.id}`
    );
  },
  // Crate lines added to an existing move name only the lot; the product and
  // unit follow from it, as an onchange would fill them on the server.
  beforeCreate(db, rec, env) {
    const lot = rec.lot_id && db.record('stock.production.lot', rec.lot_id);
    const tag = rec.barcode_id && db.record('res.barcode', rec.barcode_id);
    // A crate tag goes onto one inventory-in order only.
    if (tag?.in_use && env?.uid && !env.system)
      throw userError(`The tag ${tag.barcode} is already in use.`);
    if (!rec.product_id) rec.product_id = lot?.product_id || tag?.product_id || false;
    if (!rec.product_uom_id && rec.product_id)
      rec.product_uom_id = db.record('product.product', rec.product_id)?.uom_id || false;
    if (!rec.product_id) throw mandatoryMissing('product_id');
  },
};
