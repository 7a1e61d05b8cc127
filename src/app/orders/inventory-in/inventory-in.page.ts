import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ORDER_LIST_IMPORTS } from '../order-list/order-list.page';
import { CreateScreenParams, TransitOrderListPage } from '../order-list/transit-order-list.page';
import { INVENTORY_IN_ORDERS_KEY } from '../transit-order';
import { IN_TRANSIT_ORDER_SYNC_COMPLETED } from '../transit-order-sync.service';

/** The inventory-in orders: new tagged crates received into the facility. */
@Component({
  selector: 'page-transit-order',
  // Selector, template and styles are the other lists' too; this attribute alone
  // gives the list a component id, and with it a style scope, of its own.
  host: { 'data-order-list': 'inventory-in' },
  templateUrl: '../order-list/order-list.page.html',
  styleUrl: '../order-list/order-list.page.scss',
  imports: ORDER_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryInPage extends TransitOrderListPage {
  title = 'New Inventory In';
  protected readonly orderType = 'in';
  protected override readonly tagField = 'barcode_id';
  protected readonly createParams: CreateScreenParams = { usage: 'internal', type: 'in' };

  protected get storeKey(): string {
    return INVENTORY_IN_ORDERS_KEY;
  }

  protected get completionTopic(): string {
    return IN_TRANSIT_ORDER_SYNC_COMPLETED;
  }

  /** Handed to no screen; it shows nothing. */
  handleCallBack(_flag?: unknown): void {
    // Nothing to do: the list follows the store through the notices.
  }

  protected runMerge(): Promise<void> {
    return this.transitOrderSyncService.syncAllInTransitOrderToLocal(false, true);
  }
}
