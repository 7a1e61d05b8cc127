// Model-specific behaviour, keyed by model name. Models without a file here
// get the generic ORM methods only.
import stockLocation from './stock-location.mjs';
import transitOrder from './transit-order.mjs';
import transitOrderLine from './transit-order-line.mjs';
import resPartner from './res-partner.mjs';
import resUsers from './res-users.mjs';
import productProduct from './product-product.mjs';
import cratesCrates from './crates-crates.mjs';
import crateBarcode from './crate-barcode.mjs';

export const HOOKS = Object.fromEntries(
  [
    stockLocation,
    transitOrder,
    transitOrderLine,
    resPartner,
    resUsers,
    productProduct,
    cratesCrates,
    crateBarcode,
  ].map((m) => [m.model, m]),
);
