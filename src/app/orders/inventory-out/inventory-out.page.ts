import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ORDER_LIST_IMPORTS } from '../order-list/order-list.page';
import { CreateScreenParams, TransitOrderListPage } from '../order-list/transit-order-list.page';
import { INVENTORY_OUT_ORDERS_KEY } from '../transit-order';
import { TRANSIT_ORDER_SYNC_COMPLETED } from '../transit-order-sync.service';

/** The inventory-out orders: tagged crates shipped to customers. */
@Component({
  selector: 'page-transit-order',
  // Selector, template and styles are the other lists' too; this attribute alone
  // gives the list a component id, and with it a style scope, of its own.
  host: { 'data-order-list': 'inventory-out' },
  templateUrl: '../order-list/order-list.page.html',
  styleUrl: '../order-list/order-list.page.scss',
  imports: ORDER_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryOutPage extends TransitOrderListPage {
  title = 'Inventory Out';
  protected readonly orderType = 'out';
  protected override readonly tagField = 'lot_id';
  protected readonly createParams: CreateScreenParams = { usage: 'customer' };

  protected get storeKey(): string {
    return INVENTORY_OUT_ORDERS_KEY;
  }

  protected get completionTopic(): string {
    return TRANSIT_ORDER_SYNC_COMPLETED;
  }

  protected runMerge(): Promise<void> {
    return this.transitOrderSyncService.syncAllTransitOrderToLocal(false, true);
  }
}
