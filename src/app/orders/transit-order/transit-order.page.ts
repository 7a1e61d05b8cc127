import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ORDER_LIST_IMPORTS } from '../order-list/order-list.page';
import { CreateScreenParams, TransitOrderListPage } from '../order-list/transit-order-list.page';
import { INTERNAL_MOVE_ORDERS_KEY } from '../transit-order';
import { TRANSIT_ORDER_SYNC_COMPLETED } from '../transit-order-sync.service';

/** The transit orders: tagged crates moved between facility locations. */
@Component({
  selector: 'page-transit-order',
  // Selector, template and styles are the other lists' too; this attribute alone
  // gives the list a component id, and with it a style scope, of its own.
  host: { 'data-order-list': 'transit-order' },
  templateUrl: '../order-list/order-list.page.html',
  styleUrl: '../order-list/order-list.page.scss',
  imports: ORDER_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransitOrderPage extends TransitOrderListPage {
  title = 'Transit Order';
  protected readonly orderType = 'internal';
  protected override readonly tagField = 'lot_id';
  protected readonly createParams: CreateScreenParams = { usage: 'internal' };

  protected get storeKey(): string {
    return INTERNAL_MOVE_ORDERS_KEY;
  }

  protected get completionTopic(): string {
    return TRANSIT_ORDER_SYNC_COMPLETED;
  }

  /** Handed to no screen; it shows nothing. */
  handleCallBack(_flag?: unknown): void {
    // Nothing to do: the list follows the store through the notices.
  }

  protected runMerge(): Promise<void> {
    return this.transitOrderSyncService.syncAllTransitOrderToLocal(false, true);
  }
}
