/** The order types this screen builds; bulk orders have a screen of their own. */
export type CrateOrderType = 'in' | 'internal' | 'out';

/** A weight as the worker's number field holds it. */
export type WeightValue = number | string | null | undefined;

/** What a row of the edited order shows when its line carries no tag. */
export const NO_TAG_TEXT = 'No tag';

/**
 * One crate on the order create screen. `name` is the tag code as read; no
 * two lines share one. A line of the edited order whose crate has no tag
 * has an empty name and is told apart by `orderLineId`.
 */
export interface ScannedLine {
  name: string;
  /** The edited order's line this row stands for; such a row is the order's own, tag or not. */
  orderLineId?: number;
  /** The look-up found no record for the tag, or the line cannot be sent as it stands. */
  error: boolean;
  // Inventory in:
  /** The tag's `res.barcode` record once found. */
  id?: number;
  /** Not a line of the edited order; every line of a new order once looked up. */
  isNew?: boolean;
  /** Pounds; the weight of a new line. */
  crateWeight?: WeightValue;
  /** Pounds; the weight of a line of the edited order. */
  tagWeight?: WeightValue;
  tagProduct?: string;
  // Transit and inventory out:
  /** The name of the lot's product, for display. */
  product_id?: string;
  /** Pounds; the lot's weight. */
  weight?: number;
}

/** The weight that a line would send: a new line's crate weight, else its order weight. */
export function sentWeight(line: ScannedLine): WeightValue {
  return line.isNew ? line.crateWeight : line.tagWeight;
}

/** What the weight field accepts: a number of at least 1. */
export function isValidWeight(weight: WeightValue): boolean {
  if (weight === null || weight === undefined || weight === '') return false;
  const value = Number(weight);
  return Number.isFinite(value) && value >= 1;
}

/** The id of an ERP pair, or undefined for an empty one (false, null, a bare id is taken as is). */
export function pairId(value: unknown): number | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'number' ? value[0] : undefined;
  return typeof value === 'number' ? value : undefined;
}

/** The display name of an ERP pair, or undefined for an empty one. */
export function pairName(value: unknown): string | undefined {
  return Array.isArray(value) && typeof value[1] === 'string' ? value[1] : undefined;
}

/** The key a row is tracked and edited by: its order line, else its tag code. */
export function rowKey(line: ScannedLine): string {
  return line.orderLineId !== undefined ? `line:${line.orderLineId}` : `tag:${line.name}`;
}

/** A line with a tag code to look up; an untagged line of the order has none. */
export function hasTag(line: ScannedLine): boolean {
  return line.name !== '';
}

/** Whether a line is one of the edited order's own, matched by its line id or its tag code. */
export function isOrderOwn(
  line: ScannedLine,
  orderLine: { id: number },
  tag: string | undefined,
): boolean {
  return line.orderLineId === orderLine.id || (tag !== undefined && line.name === tag);
}
