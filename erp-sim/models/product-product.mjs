// product.product: "[CODE] Name", as the product pickers show it.
export default {
  model: 'product.product',
  displayName: (db, rec) =>
    rec.default_code ? `[${rec.default_code}] ${rec.name}` : rec.name || '',
};
