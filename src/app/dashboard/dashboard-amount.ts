/**
 * A total as the worker reads it: rounded to two decimals, so that sums of
 * server amounts never show binary fractions (0.30000000000000004), and
 * otherwise plain (no grouping, no fixed decimals). An absent value reads as
 * empty text after its label.
 */
export function totalText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return amountText(value);
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** One amount as the server sent it. */
export function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
