/** Key of the locally known crates in the key/value store. */
export const CRATES_KEY = 'Crates';

/** The crate fields read from the ERP, in the order the server is asked. */
export const CRATE_FIELDS = ['id', 'name', 'display_name', 'weight', 'state'] as const;

/** One `crates.crates` record, tagged with the stock location it was offered for. */
export interface CrateRecord {
  id: number;
  name: string;
  display_name: string;
  weight: number;
  state: string;
  /** Id of the stored stock location for which the server offered the crate. */
  dock_location: number;
  isPacked: boolean;
}
