import { ChangeDetectionStrategy, Component } from '@angular/core';

import { BulkInventoryInPage } from '../bulk-inventory-in/bulk-inventory-in.page';
import { ORDER_LIST_IMPORTS } from '../order-list/order-list.page';
import { BULK_INVENTORY_MOVE_ORDERS_KEY, TransitType } from '../transit-order';

/** The bulk moves: species weights moved between facility locations. It has a route and no menu entry. */
@Component({
  // The three bulk lists share this element name, as their stylesheets and tests know it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'page-bulkInventory',
  // Selector, template and styles are the other lists' too; this attribute alone
  // gives the list a component id, and with it a style scope, of its own.
  host: { 'data-order-list': 'bulk-inventory-move' },
  templateUrl: '../order-list/order-list.page.html',
  styleUrl: '../order-list/order-list.page.scss',
  imports: ORDER_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkInventoryMovePage extends BulkInventoryInPage {
  override title = 'Bulk Inventory Move';
  override transit_type: TransitType = 'bulk_internal';
  override dbType: string = BULK_INVENTORY_MOVE_ORDERS_KEY;
}
