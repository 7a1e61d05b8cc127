import { Directive } from '@angular/core';

import { ShownOrder, StateAction } from '../order-view';
import { TransitOrderLine, TransitType } from '../transit-order';
import { CompletableEvent, OrderListPage } from './order-list.page';

/** Route name of the crate order create screen. */
export const TRANSIT_ORDER_CREATE_PAGE = 'TransitOrderCreatePage';
/** Route name of the crate order details screen. */
export const DETAILS_TRANSIT_ORDER = 'DetailsTransitOrder';

/** What the crate create screen is opened with, for a new order and for an update alike. */
export type CreateScreenParams = { usage: 'internal' | 'customer'; type?: 'in' };

/**
 * The three crate order lists. Their lines name a crate tag, and "Create
 * New" and "Update" open the crate create screen with the list's usage.
 */
@Directive()
export abstract class TransitOrderListPage extends OrderListPage {
  protected abstract readonly orderType: TransitType;
  protected abstract readonly createParams: CreateScreenParams;

  /** The inventory-in tiles show the tag of `barcode_id`, the others that of `lot_id`. */
  get isInventoryIn(): boolean {
    return this.tagField === 'barcode_id';
  }

  get transitOrders(): ShownOrder[] {
    return this.orders();
  }

  getTransitOrder(): Promise<void> {
    return this.loadFirstPage();
  }

  getMoreTransitOrders(event: CompletableEvent): Promise<void> {
    return this.loadNextPage(event);
  }

  createTransitOrder(): Promise<void> {
    return this.createOrder();
  }

  // Offered to the lists, and opened by no control.

  async deleteSaleOrder(_order: ShownOrder): Promise<void> {
    await this.alerts.confirmDelete();
  }

  async showErrAlert(error: unknown): Promise<void> {
    void this.loader.hide();
    await this.alerts.showTitledError(error);
  }

  filterActiveLineId(lines: readonly TransitOrderLine[]): TransitOrderLine[] {
    return lines.filter((line) => line.isActive);
  }

  protected stateCallType(_action: StateAction): string {
    return this.orderType;
  }

  protected openDetails(order: ShownOrder): Promise<boolean> {
    return this.push(DETAILS_TRANSIT_ORDER, { order, title: this.title });
  }

  protected openCreate(copy?: ShownOrder): Promise<boolean> {
    return this.push(
      TRANSIT_ORDER_CREATE_PAGE,
      copy ? { order: copy, ...this.createParams } : { ...this.createParams },
    );
  }
}
