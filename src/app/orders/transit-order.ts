import { ErpPair } from '../services/user-location-record';
import { ChangeStamp } from '../services/stamp-merge';

export type { ErpPair } from '../services/user-location-record';

/** The six kinds of `transit.order`, told apart by its `transit_type`. */
export type TransitType = 'in' | 'internal' | 'out' | 'bulk_in' | 'bulk_internal' | 'bulk_out';

export type TransitOrderState = 'draft' | 'validate' | 'cancel' | 'return';

/** Key/value store keys of the local order lists, one per order type. */
export const INVENTORY_IN_ORDERS_KEY = 'InventoryInOrders';
export const INTERNAL_MOVE_ORDERS_KEY = 'InternalMoveOrders';
export const INVENTORY_OUT_ORDERS_KEY = 'InventoryOutOrders';
export const BULK_INVENTORY_IN_ORDERS_KEY = 'BulkInventoryInOrders';
export const BULK_INVENTORY_MOVE_ORDERS_KEY = 'BulkInventoryMoveOrders';
export const BULK_INVENTORY_OUT_ORDERS_KEY = 'BulkInventoryOutOrders';

export type OrderListKey =
  | typeof INVENTORY_IN_ORDERS_KEY
  | typeof INTERNAL_MOVE_ORDERS_KEY
  | typeof INVENTORY_OUT_ORDERS_KEY
  | typeof BULK_INVENTORY_IN_ORDERS_KEY
  | typeof BULK_INVENTORY_MOVE_ORDERS_KEY
  | typeof BULK_INVENTORY_OUT_ORDERS_KEY;

export const ORDER_LIST_KEYS: Readonly<Record<TransitType, OrderListKey>> = {
  in: INVENTORY_IN_ORDERS_KEY,
  internal: INTERNAL_MOVE_ORDERS_KEY,
  out: INVENTORY_OUT_ORDERS_KEY,
  bulk_in: BULK_INVENTORY_IN_ORDERS_KEY,
  bulk_internal: BULK_INVENTORY_MOVE_ORDERS_KEY,
  bulk_out: BULK_INVENTORY_OUT_ORDERS_KEY,
};

/**
 * The lists of every type but "in", in the order a save writes them. Every
 * read, save and merge works on one family: "in" alone, or these five.
 */
export const OTHER_FAMILY_SAVE_ORDER: readonly TransitType[] = [
  'internal',
  'out',
  'bulk_in',
  'bulk_internal',
  'bulk_out',
];

/** The same five lists in the order a merge joins them into one local list. */
export const OTHER_FAMILY_READ_KEYS: readonly OrderListKey[] = [
  INVENTORY_OUT_ORDERS_KEY,
  INTERNAL_MOVE_ORDERS_KEY,
  BULK_INVENTORY_IN_ORDERS_KEY,
  BULK_INVENTORY_MOVE_ORDERS_KEY,
  BULK_INVENTORY_OUT_ORDERS_KEY,
];

/** Set on every order and line read from the server; the list cards and paging honour `isActive`. */
export interface LocalFlags {
  isActive: boolean;
  isModified: boolean;
  isFromServer: boolean;
}

/**
 * One `transit.order.line` as `read` answers it. Inventory-in lines name
 * their crate tag through `barcode_id`, the other crate lines through
 * `lot_id`; bulk lines have no tag and carry their weight in pounds as
 * `qty_done`.
 */
export interface ServerTransitOrderLine {
  id: number;
  product_id: ErpPair;
  weight?: number;
  location_src_id?: ErpPair;
  barcode_id?: ErpPair;
  lot_id?: ErpPair;
  product_uom_id?: ErpPair;
  qty_done?: number;
  [field: string]: unknown;
}

/** A line as the local lists hold it. */
export interface TransitOrderLine extends ServerTransitOrderLine, LocalFlags {
  /** "data:image/png;base64,…" of the line's product in the local product list. */
  product_image: string;
}

/** The fields of a `transit.order` that the server and the local lists share. */
export interface TransitOrderFields {
  id: number;
  transit_order: string;
  transit_type: TransitType | string;
  partner_id: ErpPair;
  transit_vehicle_id: ErpPair;
  location_src_id: ErpPair;
  location_dest_id: ErpPair;
  responsible_id: ErpPair;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  scheduled_date: string | false;
  state: TransitOrderState | string;
  /** The server's change stamp; the merge sync compares it as text. */
  __last_update: string | false;
  [field: string]: unknown;
}

/** A `transit.order` as `read` answers it: its lines are ids. */
export interface ServerTransitOrder extends TransitOrderFields {
  move_line_ids: number[];
}

/** A `transit.order` as the local lists hold it, its lines in place of their ids. */
export interface TransitOrder extends TransitOrderFields, LocalFlags {
  move_line_ids: TransitOrderLine[];
}

/** What the stamp search answers for each order of a family. */
export type OrderStamp = ChangeStamp;

/** The twelve order fields every order read asks for. */
export const ORDER_FIELDS = [
  'id',
  'transit_order',
  'transit_type',
  'partner_id',
  'transit_vehicle_id',
  'location_src_id',
  'location_dest_id',
  'responsible_id',
  'scheduled_date',
  'move_line_ids',
  'state',
  '__last_update',
] as const;

/**
 * The ERP's command triples for `move_line_ids` in a create or write. Values
 * inside them name many-to-one fields by bare id.
 */
export type LineCommand =
  | [0, false, Record<string, unknown>]
  | [1, number, Record<string, unknown>]
  | [2, number, false]
  | [4, number, false];

export const addLine = (values: Record<string, unknown>): LineCommand => [0, false, values];
export const changeLine = (id: number, values: Record<string, unknown>): LineCommand => [
  1,
  id,
  values,
];
export const removeLine = (id: number): LineCommand => [2, id, false];
export const keepLine = (id: number): LineCommand => [4, id, false];

/** Order values of a create or write: the order's own fields and its line commands. */
export interface TransitOrderValues {
  location_dest_id?: number | false;
  location_src_id?: number | false;
  partner_id?: number | false;
  move_line_ids?: LineCommand[];
  [field: string]: unknown;
}

/** What `get_default_value` answers: bare ids of a new order's product and destination. */
export interface TransitOrderDefaults {
  product_id: number | false;
  location_id: number | false;
  [field: string]: unknown;
}

export interface OrderAction {
  key: 'update' | 'validate' | 'cancel' | 'draft';
  label: string;
}

export interface OrderStateInfo {
  label: string;
  colour: string;
  actions: readonly OrderAction[];
}

export const ORDER_STATES: Readonly<Record<TransitOrderState, OrderStateInfo>> = {
  draft: {
    label: 'Draft',
    colour: '#f53d3d',
    actions: [
      { key: 'update', label: 'Update' },
      { key: 'validate', label: 'Validate' },
      { key: 'cancel', label: 'Cancel' },
    ],
  },
  validate: {
    label: 'Validated',
    colour: '#308155',
    actions: [{ key: 'cancel', label: 'Cancel' }],
  },
  cancel: { label: 'Cancel', colour: '#333', actions: [{ key: 'draft', label: 'SetAsDraft' }] },
  // Only ever set on the server; such an order offers no actions at all.
  return: { label: 'Return', colour: '#f53d3d', actions: [] },
};

/** The state's label, or nothing for a state the app does not know. */
export function stateName(state: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ORDER_STATES, state)
    ? ORDER_STATES[state as TransitOrderState].label
    : undefined;
}

/**
 * The failure of a validate that followed a successful create. The order
 * stands on the server as a draft under `orderId`, so the screen must not
 * offer to create it again.
 */
export interface SavedAsDraftError {
  orderId: number;
  title: string;
  message: string;
  /** The validate's own error, as the ERP client gave it. */
  cause: unknown;
  [field: string]: unknown;
}

export function isSavedAsDraftError(value: unknown): value is SavedAsDraftError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SavedAsDraftError).orderId === 'number' &&
    'cause' in value
  );
}
