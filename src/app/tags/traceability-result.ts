/** One movement of the crate: columns 1 to 3 hold its date-time (UTC), from and to. */
export interface MovementRow {
  columns: unknown[];
  [key: string]: unknown;
}

/** A part the server may leave out, or send as null or false. */
type Absent = null | false;

/**
 * The answer of "/api/get_tracibility" for one tag number. Without
 * `is_serial` the tag counts as unknown; a known tag's harvest values and
 * moves may each be missing.
 */
export interface TraceabilityResult {
  is_serial?: number | string | boolean | null;
  warning?: unknown;
  lines?: { name?: string } | Absent;
  ppo_dict?:
    | Absent
    | {
        name?: string;
        ppo_date?: string;
        ppo_time?: string;
        harvester?: string;
        product?: string;
        lbs?: number | string;
        fishing_area?: string;
        location?: string;
      };
  line_obj?: MovementRow[] | Absent;
  [key: string]: unknown;
}
