import { ShownOrder, pairName, stateColour, titleCase } from '../order-view';

/** Lines drawn as tiles on a card; further lines are counted. */
export const TILES_PER_CARD = 4;

export interface OrderTile {
  name: string;
  /** The crate tag's code; bulk lines have none. */
  tag: string | null;
  /** "Weight: …" on a crate line, "Done: …" on a bulk line. */
  amount: string;
  picture: string;
}

/** What a card shows of its order, worked out once per order it is given. */
export interface OrderCard {
  order: ShownOrder;
  id: number;
  reference: string;
  hidden: boolean;
  more: boolean;
  tiles: OrderTile[];
  /** Lines beyond the tiles; 0 shows no count. */
  further: number;
  colour: string | undefined;
  stateLabel: string;
  user: string;
}

const text = (value: unknown): string =>
  value === undefined || value === null || value === false ? '' : String(value);

/** The card of an order; `tagField` names the pair of a crate line's tag, null for bulk lines. */
export function orderCard(order: ShownOrder, tagField: 'barcode_id' | 'lot_id' | null): OrderCard {
  const lines = Array.isArray(order.move_line_ids) ? order.move_line_ids : [];
  return {
    order,
    id: order.id,
    reference: text(order.transit_order),
    hidden: order.isActive === false,
    more: order.state !== 'return',
    tiles: lines.slice(0, TILES_PER_CARD).map((line) => ({
      name: pairName(line.product_id),
      tag: tagField ? pairName(line[tagField]) : null,
      amount: tagField ? `Weight: ${text(line.weight)}` : `Done: ${text(line.qty_done)}`,
      picture: typeof line.product_image === 'string' ? line.product_image : '',
    })),
    further: Math.max(0, lines.length - TILES_PER_CARD),
    colour: stateColour(order.state),
    stateLabel: titleCase(order.state_name),
    user: `User: ${pairName(order.responsible_id)}`,
  };
}
