import { sameId } from '../services/stamp-merge';
import {
  ServerTransitOrder,
  ServerTransitOrderLine,
  TransitOrder,
  TransitOrderLine,
} from './transit-order';

export { sameId };

export function newestFirst<T extends { id: number }>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => Number(b.id) - Number(a.id));
}

/** The line ids of all the orders, joined in order, for one line read. */
export function lineIdsOf(orders: readonly ServerTransitOrder[]): number[] {
  return orders.flatMap((order) => (Array.isArray(order.move_line_ids) ? order.move_line_ids : []));
}

/**
 * Puts each order's lines in the places of their ids. An id the line read did
 * not answer (a line removed in between) is left out rather than kept as a
 * bare number among the records.
 */
export function placeLines(
  orders: readonly ServerTransitOrder[],
  lines: readonly TransitOrderLine[],
): TransitOrder[] {
  const byId = new Map(lines.map((line) => [String(line.id), line]));
  return orders.map((order) => ({
    ...order,
    move_line_ids: (Array.isArray(order.move_line_ids) ? order.move_line_ids : [])
      .map((id) => byId.get(String(id)))
      .filter((line): line is TransitOrderLine => line !== undefined),
    isActive: true,
    isModified: false,
    isFromServer: true,
  }));
}

/** A line as read, with the local flags and its picture. */
export function localLine(line: ServerTransitOrderLine, picture: string): TransitOrderLine {
  return { ...line, isActive: true, isModified: false, isFromServer: true, product_image: picture };
}

/** The product id of a line, from its many-to-one pair; nothing for a line without product. */
export function productIdOf(line: ServerTransitOrderLine): number | undefined {
  return Array.isArray(line.product_id) ? line.product_id[0] : undefined;
}

/** The list with every order of that id replaced; `replaced` tells whether any was. */
export function replaceOrder(
  list: readonly TransitOrder[],
  fresh: TransitOrder,
): { list: TransitOrder[]; replaced: boolean } {
  let replaced = false;
  const next = list.map((order) => {
    if (!sameId(order.id, fresh.id)) return order;
    replaced = true;
    return fresh;
  });
  return { list: next, replaced };
}
