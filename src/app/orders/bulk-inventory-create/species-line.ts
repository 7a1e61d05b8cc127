import {
  LineCommand,
  TransitOrder,
  TransitOrderValues,
  addLine,
  changeLine,
  removeLine,
} from '../transit-order';

/** The three bulk order types, told apart by `transit_type`. */
export type BulkTransitType = 'bulk_in' | 'bulk_internal' | 'bulk_out';

export const BULK_TITLES: Readonly<Record<BulkTransitType, string>> = {
  bulk_in: 'Bulk Inventory In',
  bulk_internal: 'Bulk Inventory MOve',
  bulk_out: 'Bulk Inventory Out',
};

/** The header until the screen has taken its type. */
export const UNTYPED_TITLE = 'Create Species';

export function isBulkTransitType(value: unknown): value is BulkTransitType {
  return value === 'bulk_in' || value === 'bulk_internal' || value === 'bulk_out';
}

/** Which locations a type needs: bulk-in has no source, bulk-out no destination. */
export const needsSource = (type: BulkTransitType): boolean => type !== 'bulk_in';
export const needsDestination = (type: BulkTransitType): boolean => type !== 'bulk_out';

/** An id the screen holds for a select: a record id, false for "none" from the server, or unset. */
export type LocationChoice = number | false | undefined;

/**
 * One species line of the bulk create screen. `key` only tells the lines
 * apart on screen and is never sent; lines of an edited order keep the other
 * fields of their stored copy, which are not sent either.
 */
export interface SpeciesLine {
  key: number;
  /** The chosen product's id, or nothing. */
  product_id: number | undefined;
  /** The weight in pounds: the text as typed, or the stored number of an edited line. */
  qty_done: string | number;
  /** The `transit.order.line` id; only lines that came with the edited order have one. */
  id?: number;
  /** The unit of the line's product, set when the order is saved. */
  uom_id?: number;
  [field: string]: unknown;
}

export type WeightProblem = 'required' | 'zero' | 'notNumber' | 'belowOne';

export const WEIGHT_MESSAGES: Readonly<Record<WeightProblem, string>> = {
  required: 'Weight is required.',
  zero: "Weight should be greater than '0'.",
  notNumber: 'Weight should be a number.',
  belowOne: "Weight should be at least '1'.",
};

/** The weight as a number, or NaN when it is empty or no number. */
export function weightOf(qty: unknown): number {
  if (typeof qty === 'number') return qty;
  if (typeof qty !== 'string' || qty.trim() === '') return NaN;
  return Number(qty.trim());
}

/**
 * What keeps a weight from being saved. The weight field's minimum is 1
 * pound: nothing below it may reach the server as `qty_done`. A stored 0
 * reads as a missing weight, a typed 0 as a zero weight.
 */
export function weightProblem(qty: unknown): WeightProblem | null {
  if (qty === undefined || qty === null) return 'required';
  if (typeof qty === 'string' && qty.trim() === '') return 'required';
  if (typeof qty === 'number' && qty === 0) return 'required';
  const value = weightOf(qty);
  if (!Number.isFinite(value)) return 'notNumber';
  if (value === 0) return 'zero';
  return value < 1 ? 'belowOne' : null;
}

export const hasProduct = (line: SpeciesLine): boolean =>
  line.product_id !== undefined && line.product_id !== null && String(line.product_id) !== '';

/** A line that can be sent: a product and a weight of at least one pound. */
export const isComplete = (line: SpeciesLine): boolean =>
  hasProduct(line) && weightProblem(line.qty_done) === null;

/** The id of an ERP pair, or the value itself when it is already an id. */
export function idOf(value: unknown): number | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'number' ? value[0] : undefined;
  if (typeof value === 'number') return value;
  return undefined;
}

/** Deep copies of an edited order's lines, each naming its product by id. */
export function linesOfOrder(order: TransitOrder, nextKey: () => number): SpeciesLine[] {
  return (order.move_line_ids ?? []).map((line) => {
    const copy = structuredClone(line) as Record<string, unknown>;
    return {
      ...copy,
      key: nextKey(),
      id: line.id,
      product_id: idOf(line.product_id),
      qty_done: typeof line.qty_done === 'number' ? line.qty_done : '',
    };
  });
}

function lineValues(line: SpeciesLine): Record<string, unknown> {
  const values: Record<string, unknown> = {
    product_id: line.product_id,
    qty_done: weightOf(line.qty_done),
  };
  // A product the screen does not offer has no known unit: the server's own stands.
  if (line.uom_id !== undefined) values['product_uom_id'] = line.uom_id;
  return values;
}

/** A new order's lines: one add command each. */
export function createCommands(lines: readonly SpeciesLine[]): LineCommand[] {
  return lines.map((line) => addLine(lineValues(line)));
}

/**
 * An edited order's lines: the new lines are added first; then each line the
 * order was opened with is changed when it is still there, else removed.
 */
export function updateCommands(
  lines: readonly SpeciesLine[],
  openedWith: readonly { id: number }[],
): LineCommand[] {
  const added = lines
    .filter((line) => line.id === undefined)
    .map((line) => addLine(lineValues(line)));
  const kept = openedWith.map((original) => {
    const current = lines.find((line) => line.id === original.id);
    return current ? changeLine(original.id, lineValues(current)) : removeLine(original.id);
  });
  return [...added, ...kept];
}

/**
 * The order values of a save. A location that nothing set (the source of a
 * new bulk-in order, the destination of a new bulk-out order) is left out for
 * the server to fill; an edited order's missing source goes as false.
 */
export function orderValues(
  source: LocationChoice,
  destination: LocationChoice,
  commands: LineCommand[],
): TransitOrderValues {
  const values: TransitOrderValues = {};
  if (destination !== undefined) values.location_dest_id = destination;
  if (source !== undefined) values.location_src_id = source;
  values.move_line_ids = commands;
  return values;
}
