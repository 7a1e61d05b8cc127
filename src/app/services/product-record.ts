import { ErpPair } from './user-location-record';
import { ChangeStamp } from './stamp-merge';

/** Key of the local product list in the key/value store. */
export const PRODUCTS_KEY = 'Products';

/** The fields a full product read asks for, in the order the server is asked. */
export const PRODUCT_FIELDS = [
  'id',
  'lst_price',
  'qty_available',
  'active',
  'default_code',
  'image_small',
  '__last_update',
  'name',
  'type',
  'is_bet',
  'is_bycatches',
  'list_price',
  'standard_price',
  'categ_name',
  'lobster_product_id',
  'average_weight',
  'tracking',
  'uom_id',
  'uom_po_id',
  'currency_id',
  'item_ids',
  'weight',
  'volume',
  'is_managed_in_purchase',
  'is_managed_in_facility',
  'responsible_id',
  'display_name',
] as const;

/**
 * One `product.product` record as the ERP reads it. Only the typed fields are
 * used by the app; the rest of the requested fields are kept as they came.
 */
export interface ProductRecord {
  id: number;
  __last_update: string;
  active: boolean;
  name: string;
  display_name: string;
  default_code: string | false;
  /** "serial" for crate-tagged products, "none" for species kept by weight. */
  tracking: string;
  is_managed_in_facility: boolean;
  uom_id: ErpPair;
  lst_price?: number;
  /** Base64 picture without a data-URL prefix. */
  image_small: string | false;
  [field: string]: unknown;
}

/** The first answer of a product sync: just enough to tell what changed. */
export type ProductStamp = ChangeStamp;
