// Field kinds of the simulated models. Only what rendering and domain
// evaluation need: scalar kind, relation target, one2many inverse. Fields that
// appear in seed records but not here are still accepted and read back raw.

const m2o = (relation) => ({ type: 'many2one', relation });
/**
 * inverse names the many2one on the related model that points back. Nothing is stored on this
 * side: rawValue scans the related table for it. extra carries flags such as cascade, which makes
 * unlink delete the lines together with their parent.
 */
const o2m = (relation, inverse, extra = {}) => ({ type: 'one2many', relation, inverse, ...extra });
/**
 * The list of ids is stored on the record that declares the field, and no inverse is kept, so the
 * related model does not show the link unless it declares a field of its own.
 */
const m2m = (relation) => ({ type: 'many2many', relation });
/**
 * extra mostly carries a default. load and fieldDefaults test for the presence of that key, so a
 * default of false or 0 would count as well.
 */
const F = (type, extra = {}) => ({ type, ...extra });
/**
 * These constants are shared by many fields, so they must not be modified: a default added to char
 * would apply to every field that uses it. A field that needs a default calls F for an object of
 * its own.
 */
const char = F('char');
/**
 * On create and write any value is turned into true or false by JavaScript truthiness, so the
 * string 'false' is stored as true.
 */
const bool = F('boolean');
/**
 * Unset floats and integers read as 0, and writing false or null to one stores 0. Integers are
 * also truncated on write.
 */
const float = F('float');
const int = F('integer');
const text = F('text');
/**
 * normalize has no branch for binary, selection, datetime, char or text, so such values are stored
 * as given, with null turned into false.
 */
const binary = F('binary');
/**
 * The allowed options are not listed, so a write accepts any value for a selection.
 */
const sel = F('selection');
const dt = F('datetime');

/**
 * The generic ORM methods take all they know about a model from its entry. _rec_name picks the
 * field used as label and defaults to name; _order is the sort for searches that give none and
 * defaults to id; _parent names the many2one that descendants and ancestors climb; _description
 * appears in the error for writing to a deleted record. load creates a table per key and rejects
 * seed data for models not listed. The relation of a one2many must itself be a key here, because
 * all() reads that table without checking that it exists.
 */
export const MODELS = {
  'res.company': {
    _description: 'Companies',
    fields: { name: char, currency_id: m2o('res.currency'), partner_id: m2o('res.partner') },
  },
  'res.currency': {
    _description: 'Currency',
    fields: { name: char, symbol: char, position: sel, decimal_places: int },
  },
  'res.country': { _description: 'Country', fields: { name: char, code: char } },
  'res.country.state': {
    _description: 'Country state',
    fields: { name: char, code: char, country_id: m2o('res.country') },
  },
  'res.partner.title': { _description: 'Partner Title', fields: { name: char, shortcut: char } },
  'res.partner': {
    _description: 'Contact',
    _parent: 'parent_id',
    _order: 'display_name, id',
    fields: {
      active: F('boolean', { default: true }),
      image: binary,
      image_medium: binary,
      image_small: binary,
      is_company: bool,
      company_type: F('selection', { default: 'person' }),
      name: char,
      parent_id: m2o('res.partner'),
      company_name: char,
      type: F('selection', { default: 'contact' }),
      street: char,
      street2: char,
      city: char,
      state_id: m2o('res.country.state'),
      zip: char,
      country_id: m2o('res.country'),
      vat: char,
      phone: char,
      mobile: char,
      user_ids: o2m('res.users', 'partner_id'),
      email: char,
      website: char,
      title: m2o('res.partner.title'),
      lang: F('selection', { default: 'en_US' }),
      child_ids: o2m('res.partner', 'parent_id'),
      comment: text,
      customer: F('boolean', { default: true }),
      user_id: m2o('res.users'),
      company_id: m2o('res.company'),
      currency_id: m2o('res.currency'),
      is_harvester: bool,
      lobster_license_number: char,
      vessel_name: char,
      vessel_registration_number: char,
      log_book_zone: char,
      is_processor: bool,
      location_id: m2o('stock.location'),
    },
  },
  'res.users': {
    _description: 'Users',
    _rec_name: 'name',
    fields: {
      active: F('boolean', { default: true }),
      login: char,
      password: char,
      name: char,
      partner_id: m2o('res.partner'),
      company_id: m2o('res.company'),
      grading_location_id: m2o('stock.location'),
      tz: char,
      lang: char,
      is_admin: bool,
    },
  },
  'product.uom': {
    _description: 'Product Unit of Measure',
    fields: { name: char, uom_type: sel, factor: float },
  },
  'product.product': {
    _description: 'Product',
    _order: 'default_code, name, id',
    fields: {
      lst_price: float,
      qty_available: float,
      active: F('boolean', { default: true }),
      default_code: char,
      image_small: binary,
      name: char,
      type: F('selection', { default: 'product' }),
      is_bet: bool,
      is_bycatches: bool,
      list_price: float,
      standard_price: float,
      categ_name: char,
      lobster_product_id: m2o('product.product'),
      average_weight: float,
      tracking: F('selection', { default: 'none' }),
      uom_id: m2o('product.uom'),
      uom_po_id: m2o('product.uom'),
      currency_id: m2o('res.currency'),
      item_ids: m2m('product.pricelist.item'),
      weight: float,
      volume: float,
      is_managed_in_purchase: bool,
      is_managed_in_facility: bool,
      responsible_id: m2o('res.users'),
    },
  },
  'stock.location': {
    _description: 'Inventory Locations',
    _parent: 'location_id',
    _order: 'display_name, id',
    fields: {
      name: char,
      active: F('boolean', { default: true }),
      usage: F('selection', { default: 'internal' }),
      location_type: sel,
      location_id: m2o('stock.location'),
      child_ids: o2m('stock.location', 'location_id'),
      is_dock: bool,
      is_grading: bool,
      is_facility: bool,
      is_long_term: bool,
      is_show_inventory_out: bool,
      parent_left: int,
      parent_right: int,
      company_id: m2o('res.company'),
      barcode: char,
    },
  },
  'crates.crates': {
    _description: 'Crates',
    fields: {
      name: char,
      weight: float,
      state: F('selection', { default: 'open' }),
      is_graded: bool,
      dock_location: m2o('stock.location'),
      product_id: m2o('product.product'),
      lot_id: m2o('stock.production.lot'),
    },
  },
  'res.barcode': {
    _description: 'Crate tag',
    _rec_name: 'barcode',
    fields: {
      barcode: char,
      in_use: bool,
      product_id: m2o('product.product'),
      location_dest_id: m2o('stock.location'),
      active: F('boolean', { default: true }),
    },
  },
  'stock.production.lot': {
    _description: 'Lot/Serial',
    fields: {
      name: char,
      product_id: m2o('product.product'),
      product_uom_id: m2o('product.uom'),
      location_id: m2o('stock.location'),
      location_dest_id: m2o('stock.location'),
      weight: float,
      harvester_id: m2o('res.partner'),
      purchase_ref: char,
      harvest_date: dt,
      fishing_area: char,
      dock_location_id: m2o('stock.location'),
    },
  },
  'stock.quant': {
    _description: 'Quants',
    fields: {
      product_id: m2o('product.product'),
      location_id: m2o('stock.location'),
      lot_id: m2o('stock.production.lot'),
      weight: float,
      quantity: float,
    },
  },
  'transit.vehicle': {
    _description: 'Transit Vehicle',
    fields: { name: char, license_plate: char },
  },
  'transit.order': {
    _description: 'Transit Order',
    _rec_name: 'transit_order',
    fields: {
      transit_order: char,
      transit_type: sel,
      is_transit_order: bool,
      partner_id: m2o('res.partner'),
      transit_vehicle_id: m2o('transit.vehicle'),
      location_src_id: m2o('stock.location'),
      location_dest_id: m2o('stock.location'),
      responsible_id: m2o('res.users'),
      scheduled_date: dt,
      move_line_ids: o2m('transit.order.line', 'transit_id', { cascade: true }),
      state: F('selection', { default: 'draft' }),
      is_mobile_app: bool,
    },
  },
  'transit.order.line': {
    _description: 'Transit Order Line',
    _rec_name: 'display_label',
    fields: {
      transit_id: m2o('transit.order'),
      barcode_id: m2o('res.barcode'),
      lot_id: m2o('stock.production.lot'),
      product_id: m2o('product.product'),
      product_uom_id: m2o('product.uom'),
      weight: float,
      qty_done: float,
      location_src_id: m2o('stock.location'),
      location_dest_id: m2o('stock.location'),
    },
  },
  'ir.config_parameter': {
    _description: 'System Parameter',
    _rec_name: 'key',
    fields: { key: char, value: text },
  },
  // Holds no records; it exists for its tag-number method.
  'crate.barcode': { _description: 'Crate tag numbers', fields: { name: char } },
};

// Readable defaults per kind, the way 11.0 answers an unset value.
export function emptyValue(def) {
  // rawValue calls this when a declared field is undefined or null on the record. A stored false
  // does not come through here and is returned as it is.
  switch (def.type) {
    // Numbers fall back to 0 rather than false, so unset amounts compare and sort as numbers.
    case 'integer':
    case 'float':
      return 0;
    // Each call builds a new array, so a caller that adds to it does not affect other records.
    // rawValue works out one2many fields before it gets this far, so from there only many2many
    // uses this case.
    case 'one2many':
    case 'many2many':
      return [];
    // Covers text, dates, selections, booleans and many2one, as well as the raw type that fieldDef
    // gives to names known only from the seed.
    default:
      return false;
  }
}
