import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CompletableEvent, ORDER_LIST_IMPORTS, OrderListPage } from '../order-list/order-list.page';
import { ShownOrder } from '../order-view';
import { BULK_INVENTORY_IN_ORDERS_KEY, TransitType } from '../transit-order';
import { TRANSIT_ORDER_SYNC_COMPLETED } from '../transit-order-sync.service';

/**
 * The bulk inventory-in orders: species weights received. The move and out
 * lists are this screen with another title, order type and store key.
 */
@Component({
  // The three bulk lists share this element name, as their stylesheets and tests know it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'page-bulkInventory',
  // Selector, template and styles are the other lists' too; this attribute alone
  // gives the list a component id, and with it a style scope, of its own.
  host: { 'data-order-list': 'bulk-inventory-in' },
  templateUrl: '../order-list/order-list.page.html',
  styleUrl: '../order-list/order-list.page.scss',
  imports: ORDER_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkInventoryInPage extends OrderListPage {
  title = 'Bulk Inventory In';
  transit_type: TransitType = 'bulk_in';
  /** The key of the stored list shown. */
  dbType: string = BULK_INVENTORY_IN_ORDERS_KEY;

  get bulkInventoryOrder(): ShownOrder[] {
    return this.orders();
  }

  getBulkInventoryOrder(): Promise<void> {
    return this.loadFirstPage();
  }

  getMoreBulkInventoryOrders(event: CompletableEvent): Promise<void> {
    return this.loadNextPage(event);
  }

  createBulkInventoryOrder(): Promise<void> {
    return this.createOrder();
  }

  protected get storeKey(): string {
    return this.dbType;
  }

  protected get completionTopic(): string {
    return TRANSIT_ORDER_SYNC_COMPLETED;
  }

  protected stateCallType(): string {
    return this.transit_type;
  }

  protected runMerge(): Promise<void> {
    return this.transitOrderSyncService.syncAllTransitOrderToLocal(false, true);
  }

  protected async openDetails(order: ShownOrder): Promise<boolean> {
    const { BulkInventoryDetailsPage } =
      await import('../bulk-inventory-details/bulk-inventory-details.page');
    return this.push(BulkInventoryDetailsPage, { order, transit_type: this.transit_type });
  }

  protected async openCreate(copy?: ShownOrder): Promise<boolean> {
    const { BulkInventoryCreatePage } =
      await import('../bulk-inventory-create/bulk-inventory-create.page');
    return this.push(
      BulkInventoryCreatePage,
      copy
        ? { transit_type: this.transit_type, updateOrder: copy }
        : { transit_type: this.transit_type },
    );
  }
}
