import type { PopoverItem } from './popover/popover.page';
import { ORDER_STATES, TransitOrder, TransitOrderState, stateName } from './transit-order';

/** An order as a screen shows it: the stored record with its display fields. */
/** The state changes the more button of a list or a details screen offers. */
export type StateAction = 'cancel' | 'validate' | 'draft';

export type ShownOrder = TransitOrder & {
  /** The state's label; empty for a state the app does not know. Never stored. */
  state_name?: string;
  /** `scheduled_date` in local time. Never stored. */
  sch_date?: string;
};

/** A copy of the order with its state label, so the record it came from stays as read. */
export function withStateName(order: TransitOrder): ShownOrder {
  return { ...order, state_name: stateName(String(order.state)) ?? '' };
}

/** Each word's first letter upper-case, the rest lower-case. */
export function titleCase(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The colour of the state's square, or nothing for a state without one. */
export function stateColour(state: unknown): string | undefined {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATES, state)
    ? ORDER_STATES[state as TransitOrderState].colour
    : undefined;
}

/** The popover entries of the actions a state offers; none for a state the app does not know. */
export function getStateList(state: unknown): PopoverItem[] {
  if (typeof state !== 'string' || !Object.prototype.hasOwnProperty.call(ORDER_STATES, state)) {
    return [];
  }
  return ORDER_STATES[state as TransitOrderState].actions.map(({ key, label }) => ({
    key,
    value: label,
  }));
}

/** The display name of an ERP pair; a pair that is false shows as empty. */
export function pairName(pair: unknown): string {
  return Array.isArray(pair) && pair.length > 1 && pair[1] !== false ? String(pair[1]) : '';
}

/** An independent copy, lines included, for a screen that edits an order. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}
