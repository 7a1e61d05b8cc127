/** A many-to-one field as the ERP reads it: [id, display name], or false when empty. */
export type ErpPair = [number, string] | false;

/** Key of the user's default locations in the key/value store. */
export const USER_LOCATION_KEY = 'user_location';

/**
 * The facility locations the ERP answers for the signed-in user, stored as
 * they came: a reader takes an id only when it is a number.
 */
export interface FacilityLocations {
  default_facility_id?: number | false;
  default_long_term_id?: number | false;
  [key: string]: unknown;
}

/**
 * The user's default locations, kept as one JSON object. `isModified` alone
 * says that a location chosen on the device still waits to be written to the
 * server; `isActive` and `isFromServer` say that the location was chosen in
 * the app rather than read from the server.
 */
export interface UserLocationRecord {
  /** Missing only in a record the facility-location fetch started. */
  location_id?: ErpPair;
  isActive?: boolean;
  isFromServer?: boolean;
  isModified?: boolean;
  default_location_id?: FacilityLocations | null;
}
