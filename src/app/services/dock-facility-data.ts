import { ErpPair } from './user-location-record';

/** One product's amount at a dock or for the day. */
export interface ProductWeightEntry {
  /** A bare product id, matched against the local products. */
  product_id: number;
  /** Pounds, or litres when `is_volume` is true. */
  weight: number;
  is_volume?: boolean;
  [field: string]: unknown;
}

export interface DockLocationSummary {
  name: string;
  total_purchase?: ProductWeightEntry[];
  total_sold?: ProductWeightEntry[];
  [field: string]: unknown;
}

export interface FacilityProductWeight {
  product_id: ErpPair;
  /** Pounds. */
  weight: number;
}

export interface FacilityLocationSummary {
  location_id: unknown;
  name: string;
  /** Pounds. */
  total_facility: number;
  ungraded_lobster: number;
  lts_lobster: number;
  product_data?: FacilityProductWeight[];
  [field: string]: unknown;
}

export interface DailyTotalSummary {
  total_dockside: {
    total_purchase?: ProductWeightEntry[];
    total_sold?: ProductWeightEntry[];
    [field: string]: unknown;
  };
  total_facility: { ungraded_lobster: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** The dashboard figures as `get_dock_facility_data` answers them, unchanged. */
export interface DockFacilityData {
  dock_locations: DockLocationSummary[];
  facility_location: FacilityLocationSummary[];
  daily_total: DailyTotalSummary;
  [field: string]: unknown;
}

/** The `stock.location` methods that answer the crate lines of one location. */
export const CRATE_LINE_METHODS = [
  'get_graded_crates_count_domain',
  'get_ungraded_crates_count_domain',
  'get_inward_count_domain',
  'get_outward_count_domain',
  'get_total_weight_count_domain',
] as const;

export type CrateLineMethod = (typeof CRATE_LINE_METHODS)[number];

/** One crate answered by a crate-line method. */
export interface CrateLine {
  product_id: ErpPair;
  /** The lot's name is the crate's RFID tag number; false for an untagged crate. */
  lot_id: ErpPair;
  /** Pounds. */
  weight: number;
  /** Where the crate came from, on inward lines; shown as the server gives it. */
  from_location?: unknown;
  /** Where the crate went, on outward lines; shown as the server gives it. */
  to_location?: unknown;
  [field: string]: unknown;
}
