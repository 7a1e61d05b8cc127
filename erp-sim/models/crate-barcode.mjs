// crate.barcode: hands out fresh tag numbers and registers each as a free tag,
// so a number written onto a crate can be scanned into an inventory-in order.
import { builtin } from '../lib/errors.mjs';

const MAX_PER_CALL = 100;

export default {
  model: 'crate.barcode',
  methods: {
    generate_barcodes: {
      kind: 'model',
      fn: ({ db, model }, { args }) => {
        const count = args.length > 2 ? Number(args[2]) : 1;
        if (!Number.isInteger(count) || count < 0 || count > MAX_PER_CALL)
          throw builtin('ValueError', `invalid tag count ${JSON.stringify(args[2])}`);
        let last = Math.max(
          Number(db.state.first_tag_number || 100200300900) - 1,
          ...db.all('res.barcode').map((b) => Number(b.barcode) || 0),
        );
        const numbers = [];
        for (let i = 0; i < count; i++) {
          const number = String(++last);
          db.create('res.barcode', { barcode: number, in_use: false });
          numbers.push(number);
        }
        return numbers;
      },
    },
  },
};
