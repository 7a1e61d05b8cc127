/** The answer of "/api/get_tracibility" for one tag number. */
export interface TraceabilityResult {
  is_serial?: number;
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
  line_obj?: { columns: unknown[] }[];
  [key: string]: unknown;
}
