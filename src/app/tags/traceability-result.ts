/** One movement of the crate: columns 1 to 3 hold its date-time (UTC), from and to. */
export interface MovementRow {
  columns: unknown[];
  [key: string]: unknown;
}

/** The answer of "/api/get_tracibility" for one tag number. */
export interface TraceabilityResult {
  is_serial?: number | string | boolean;
  warning?: string;
  lines?: { name?: string };
  ppo_dict?: {
    name?: string;
    ppo_date?: string;
    ppo_time?: string;
    harvester?: string;
    product?: string;
    lbs?: number | string;
    fishing_area?: string;
    location?: string;
  };
  line_obj?: MovementRow[];
  [key: string]: unknown;
}
