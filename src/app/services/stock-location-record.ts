import { ErpPair } from './user-location-record';

/** Key of every stock location, replaced whole by each stock-location sync. */
export const STOCK_LOCATIONS_KEY = 'StockLocations';
/** Key of the internal and grading locations, kept for offline use. */
export const INTERNAL_LOCATIONS_KEY = 'InternalLocations';

/** The fields of a stock-location sync, in the order the server is asked. */
export const STOCK_LOCATION_FIELDS = [
  'display_name',
  'id',
  'is_dock',
  'is_grading',
  'is_show_inventory_out',
  'location_id',
  'name',
  'parent_left',
  'usage',
] as const;

/**
 * One `stock.location` record. "StockLocations" holds the fields above;
 * "InternalLocations" holds every field the server answers, `is_facility`
 * among them.
 */
export interface StockLocationRecord {
  id: number;
  name: string;
  display_name: string;
  /** "internal", "customer" or another of the ERP's usages. */
  usage?: string;
  /** The parent location. */
  location_id?: ErpPair;
  is_dock?: boolean;
  is_grading?: boolean;
  is_show_inventory_out?: boolean;
  is_facility?: boolean;
  location_type?: string | false;
  parent_left?: number;
  [field: string]: unknown;
}
