import {
  OrderStamp,
  ServerTransitOrder,
  ServerTransitOrderLine,
  TransitOrder,
  TransitOrderLine,
} from './transit-order';

/** Ids arrive as numbers from the server and as route or form texts from screens. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * Stamps are compared as text, and any difference counts, an older stamp
 * too: the server's copy is the one to keep, whatever its clock says.
 */
export function sameStamp(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export function newestFirst<T extends { id: number }>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => Number(b.id) - Number(a.id));
}

export interface MergePlan {
  /** Ids the local list does not hold, in the server's order. */
  newIds: number[];
  /** Ids whose stored stamp differs from the server's, in the server's order. */
  changedIds: number[];
  /** Stored orders whose stamp matches, as stored and in stored order. */
  kept: TransitOrder[];
}

/**
 * Works out what a merge must read. A stored order the server no longer
 * lists lands in none of the three, and so leaves its list with the save.
 */
export function planMerge(
  local: readonly TransitOrder[],
  stamps: readonly OrderStamp[],
): MergePlan {
  const stored = new Map<string, TransitOrder>();
  for (const order of local) {
    const key = String(order.id);
    if (!stored.has(key)) stored.set(key, order);
  }
  const seen = new Set<string>();
  const newIds: number[] = [];
  const changedIds: number[] = [];
  const unchanged = new Set<TransitOrder>();
  for (const stamp of stamps) {
    const key = String(stamp.id);
    if (seen.has(key)) continue;
    seen.add(key);
    const order = stored.get(key);
    if (!order) newIds.push(stamp.id);
    else if (sameStamp(order.__last_update, stamp.__last_update)) unchanged.add(order);
    else changedIds.push(stamp.id);
  }
  return { newIds, changedIds, kept: local.filter((order) => unchanged.has(order)) };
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
