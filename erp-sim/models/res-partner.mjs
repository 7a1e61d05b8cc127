// res.partner: "Company, Contact" names, and pictures kept in all sizes.
import { builtin } from '../lib/errors.mjs';

// The leading bytes of the picture formats the server's image library reads.
const PICTURE_SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];

function isPicture(base64) {
  const bytes = Buffer.from(base64, 'base64');
  return PICTURE_SIGNATURES.some((signature) => signature.every((b, i) => bytes[i] === b));
}

export default {
  model: 'res.partner',
  displayName(db, rec) {
    const parent = rec.parent_id && db.record('res.partner', rec.parent_id);
    return parent && !rec.is_company ? `${parent.name}, ${rec.name}` : rec.name || '';
  },
  // The real server resizes; the simulator keeps the uploaded picture for
  // every size so that a written picture reads back from image_small. As the
  // resize does, it refuses a text that is no picture.
  prepareWrite(db, vals) {
    if (!('image' in vals)) return vals;
    if (vals.image && (typeof vals.image !== 'string' || !isPicture(vals.image)))
      throw builtin('OSError', 'cannot identify image file <_io.BytesIO object at 0x7f5c3a2e1d58>');
    return { ...vals, image_medium: vals.image, image_small: vals.image };
  },
};
