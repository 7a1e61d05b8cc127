import type { BarcodeRecord, LotRecord } from '../transit-order-sync.service';
import { ScannedLine, isValidWeight, pairId, pairName, rowKey, sentWeight } from './scanned-line';

/** What a resolution did to the lines. */
export interface Resolution {
  lines: ScannedLine[];
  /** Some line the look-up was asked about found no usable record. */
  marked: boolean;
}

export interface InResolutionContext {
  /** The chosen destination; a new order drops crates already lying there. */
  destination: number | undefined;
  isUpdate: boolean;
  /** Tag codes of the edited order's own lines. */
  orderTags: ReadonlySet<string>;
  /** Ids of the products the screen offers. */
  productIds: ReadonlySet<number>;
  /** The weight a found crate starts with. */
  crateWeight: number;
  /** The codes the look-up was asked for; lines read since are left for the next one. */
  asked: ReadonlySet<string>;
}

export interface LotResolutionContext {
  destination: number | undefined;
  isUpdate: boolean;
  asked: ReadonlySet<string>;
}

function byCode<T>(records: readonly T[], code: (record: T) => unknown): Map<string, T[]> {
  const found = new Map<string, T[]>();
  for (const record of records) {
    const key = String(code(record));
    found.set(key, [...(found.get(key) ?? []), record]);
  }
  return found;
}

const hasNoWeight = (weight: ScannedLine['crateWeight']) =>
  weight === null || weight === undefined || weight === '';

/**
 * Lines get `isNew` when a look-up starts: every line of a new order, and in
 * an edit the lines that are neither a line of the order nor carry its tag.
 */
export function markNewLines(
  lines: readonly ScannedLine[],
  isUpdate: boolean,
  orderTags: ReadonlySet<string>,
): ScannedLine[] {
  return lines.map((line) => ({
    ...line,
    isNew: !isUpdate || (line.orderLineId === undefined && !orderTags.has(line.name)),
  }));
}

/**
 * The walk both look-ups share. Lines the look-up was not asked about stay
 * as they are; a new order drops a crate whose record lies at the chosen
 * destination. `missing` judges a line without a record, `found` a line by
 * its first record; either answers the line to keep, or null to mark it.
 */
function resolveLines<T extends { location_dest_id?: unknown }>(
  lines: readonly ScannedLine[],
  records: readonly T[],
  code: (record: T) => unknown,
  context: LotResolutionContext,
  missing: (line: ScannedLine) => ScannedLine | null,
  found: (line: ScannedLine, record: T) => ScannedLine | null,
): Resolution {
  const byName = byCode(records, code);
  let marked = false;
  const next: ScannedLine[] = [];
  for (const line of lines) {
    if (!context.asked.has(line.name)) {
      next.push(line);
      continue;
    }
    const matches = byName.get(line.name) ?? [];
    const atDestination =
      !context.isUpdate &&
      context.destination !== undefined &&
      matches.some((record) => pairId(record.location_dest_id) === context.destination);
    if (atDestination) continue;
    const kept = matches.length === 0 ? missing(line) : found(line, matches[0]);
    if (kept === null) {
      marked = true;
      next.push({ ...line, error: true });
    } else {
      next.push(kept);
    }
  }
  return { lines: next, marked };
}

/**
 * Applies a `res.barcode` answer. Each line is judged by the records of its
 * own code, so a duplicate record cannot hide a missing tag. The look-up
 * answers only tags not yet in use: an edited order's own tags may be
 * missing from it, and those lines stay as they are.
 */
export function resolveInLines(
  lines: readonly ScannedLine[],
  records: readonly BarcodeRecord[],
  context: InResolutionContext,
): Resolution {
  return resolveLines(
    lines,
    records,
    (record) => record.barcode,
    context,
    (line) => (context.isUpdate && context.orderTags.has(line.name) ? line : null),
    (line, record) => {
      const product = pairId(record.product_id);
      // A tag of a product the order cannot carry must not go out without it.
      if (product !== undefined && !context.productIds.has(product)) return null;
      return {
        ...line,
        id: record.id,
        error: false,
        ...(line.isNew && hasNoWeight(line.crateWeight)
          ? { crateWeight: context.crateWeight }
          : {}),
      };
    },
  );
}

/** Applies a `stock.production.lot` answer to transit and inventory-out lines. */
export function resolveLotLines(
  lines: readonly ScannedLine[],
  lots: readonly LotRecord[],
  context: LotResolutionContext,
): Resolution {
  return resolveLines(
    lines,
    lots,
    (lot) => lot.name,
    context,
    () => null,
    (line, lot) => ({
      ...line,
      error: false,
      product_id: pairName(lot.product_id) ?? '',
      weight: lot.weight,
    }),
  );
}

/**
 * The inventory-in lines that cannot be sent (their row keys): no tag
 * record, a mark, or a weight the field does not accept. Every new line must
 * carry its tag and a weight, or the server would receive a crate without
 * them. A line of the edited order is kept by its id, so it needs no tag.
 */
export function unsendableInLines(lines: readonly ScannedLine[]): Set<string> {
  return new Set(
    lines
      .filter(
        (line) =>
          line.error ||
          (line.id === undefined && line.orderLineId === undefined) ||
          !isValidWeight(sentWeight(line)),
      )
      .map(rowKey),
  );
}

/** The lines with those row keys marked; the others as they are. */
export function markLines(lines: readonly ScannedLine[], keys: ReadonlySet<string>): ScannedLine[] {
  return lines.map((line) => (keys.has(rowKey(line)) ? { ...line, error: true } : line));
}

/** Each line's first lot of its name, in the order the server answered; one per line. */
export function lotsOfLines(
  lines: readonly ScannedLine[],
  lots: readonly LotRecord[],
): { lots: LotRecord[]; missing: Set<string> } {
  const wanted = new Set(lines.map((line) => line.name));
  const taken = new Set<string>();
  const chosen: LotRecord[] = [];
  for (const lot of lots) {
    const name = String(lot.name);
    if (!wanted.has(name) || taken.has(name)) continue;
    taken.add(name);
    chosen.push(lot);
  }
  return { lots: chosen, missing: new Set([...wanted].filter((name) => !taken.has(name))) };
}
