import type { LotRecord } from '../transit-order-sync.service';
import {
  LineCommand,
  TransitOrder,
  TransitOrderValues,
  addLine,
  changeLine,
  keepLine,
  removeLine,
} from '../transit-order';
import { ScannedLine, WeightValue, isOrderOwn, pairId, pairName } from './scanned-line';

/** Every crate of an order counts one of the product's unit. */
const CRATE_UOM = 1;
const CRATE_QTY = 1;

function weightOf(value: WeightValue): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return Number(value);
}

function withDefined(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

/** The tag code that an order line carries: its tag's or its lot's name. */
export function orderLineTag(line: { barcode_id?: unknown; lot_id?: unknown }): string | undefined {
  return pairName(line.barcode_id) ?? pairName(line.lot_id);
}

/** The tag codes of the edited order's lines. */
export function orderTags(order: TransitOrder | undefined): Set<string> {
  const tags = new Set<string>();
  for (const line of order?.move_line_ids ?? []) {
    const tag = orderLineTag(line);
    if (tag !== undefined) tags.add(tag);
  }
  return tags;
}

function inAddCommand(line: ScannedLine, productId: number): LineCommand {
  return addLine(
    withDefined({
      barcode_id: line.id,
      product_id: productId,
      product_uom_id: CRATE_UOM,
      qty_done: CRATE_QTY,
      weight: weightOf(line.crateWeight),
    }),
  );
}

/** A new inventory-in order: one add per line, in list order, all of the one product. */
export function inCreateValues(
  lines: readonly ScannedLine[],
  productId: number,
  destination: number,
): TransitOrderValues {
  return {
    location_dest_id: destination,
    move_line_ids: lines.map((line) => inAddCommand(line, productId)),
  };
}

/** A new transit or inventory-out order: one add per lot, in the server's order. */
export function lotCreateValues(
  lots: readonly LotRecord[],
  destination: number,
): TransitOrderValues {
  return {
    location_dest_id: destination,
    move_line_ids: lots.map((lot) =>
      addLine({
        lot_id: lot.id,
        qty_done: CRATE_QTY,
        location_src_id: pairId(lot.location_id) ?? false,
        product_id: pairId(lot.product_id) ?? false,
        product_uom_id: pairId(lot.product_uom_id) ?? false,
        weight: lot.weight ?? 0,
      }),
    ),
  };
}

/**
 * An edited inventory-in order: the new lines' adds first, in list order,
 * then one command per line of the order, in the order's own line order:
 * kept as it was, changed (weight or product), or removed.
 */
export function inUpdateValues(
  order: TransitOrder,
  lines: readonly ScannedLine[],
  productId: number,
  destination: number,
): TransitOrderValues {
  const adds = newLines(order, lines).map((line) => inAddCommand(line, productId));
  const own = order.move_line_ids.map((orderLine): LineCommand => {
    const tag = orderLineTag(orderLine);
    const line = lines.find((candidate) => isOrderOwn(candidate, orderLine, tag));
    if (!line) return removeLine(orderLine.id);
    const weight = weightOf(line.tagWeight);
    const sameWeight = weight === Number(orderLine.weight);
    const sameProduct = pairId(orderLine.product_id) === productId;
    if (sameWeight && sameProduct) return keepLine(orderLine.id);
    return changeLine(orderLine.id, withDefined({ product_id: productId, weight }));
  });
  return { location_dest_id: destination, move_line_ids: [...adds, ...own] };
}

/**
 * The lines of an edited order that are not on it yet: neither a line of the
 * order (an untagged one included) nor carrying the tag of one.
 */
export function newLines(order: TransitOrder, lines: readonly ScannedLine[]): ScannedLine[] {
  const tags = orderTags(order);
  return lines.filter((line) => line.orderLineId === undefined && !tags.has(line.name));
}

/**
 * An edited transit or inventory-out order: an add per new lot (the server's
 * order; the server fills product and unit from the lot), then each line of
 * the order kept or removed. The order's partner goes back unchanged.
 */
export function lotUpdateValues(
  order: TransitOrder,
  lines: readonly ScannedLine[],
  newLots: readonly LotRecord[],
  destination: number,
): TransitOrderValues {
  const adds = newLots.map((lot) =>
    addLine({
      lot_id: lot.id,
      qty_done: CRATE_QTY,
      location_src_id: pairId(lot.location_id) ?? false,
      weight: lot.weight ?? 0,
    }),
  );
  const own = order.move_line_ids.map((orderLine) => {
    const tag = orderLineTag(orderLine);
    return lines.some((line) => isOrderOwn(line, orderLine, tag))
      ? keepLine(orderLine.id)
      : removeLine(orderLine.id);
  });
  const partner = pairId(order.partner_id);
  return {
    location_dest_id: destination,
    ...(partner !== undefined ? { partner_id: partner } : {}),
    move_line_ids: [...adds, ...own],
  };
}
