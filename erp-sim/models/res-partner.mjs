// res.partner: "Company, Contact" names, and pictures kept in all sizes.
export default {
  model: 'res.partner',
  displayName(db, rec) {
    const parent = rec.parent_id && db.record('res.partner', rec.parent_id);
    return parent && !rec.is_company ? `${parent.name}, ${rec.name}` : rec.name || '';
  },
  // The real server resizes; the simulator keeps the uploaded picture for
  // every size so that a written picture reads back from image_small.
  prepareWrite(db, vals) {
    if (!('image' in vals)) return vals;
    return { ...vals, image_medium: vals.image, image_small: vals.image };
  },
};
