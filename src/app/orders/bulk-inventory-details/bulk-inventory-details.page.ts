import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ORDER_DETAILS_IMPORTS, OrderDetailsPage } from '../order-details/order-details.page';
import { ShownOrder, StateAction, deepCopy } from '../order-view';
import { TransitOrder } from '../transit-order';

export const SPECIES_DETAILS = 'Species Details';

/** The header by the type the opening list hands over; the move type is written so. */
export const BULK_DETAILS_TITLES: Readonly<Record<string, string>> = {
  bulk_in: 'Bulk Inventory In',
  bulk_internal: 'Bulk Inventory MOve',
  bulk_out: 'Bulk Inventory Out',
};

/** One bulk order with its species lines and its state's actions. */
@Component({
  selector: 'page-inventory-details',
  templateUrl: '../order-details/order-details.page.html',
  styleUrl: '../order-details/order-details.page.scss',
  imports: ORDER_DETAILS_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkInventoryDetailsPage extends OrderDetailsPage {
  /** The opening list's order type, handed over as a parameter; it chooses the header. */
  transit_type: string | undefined;

  protected readonly bulk = true;

  constructor() {
    super();
    this.header.set(SPECIES_DETAILS);
  }

  protected load(): void {
    if (this.given.order) this.showOrder(this.given.order);
    this.header.set(
      (this.transit_type !== undefined && BULK_DETAILS_TITLES[this.transit_type]) ||
        SPECIES_DETAILS,
    );
  }

  protected reRead(id: number): Promise<TransitOrder> {
    return this.transitOrderSyncService.getOnlineOrderWithCondition([['id', '=', id]]);
  }

  /** Validate and set-as-draft leave the type at the service's default; its family is the same. */
  protected callState(action: StateAction, order: ShownOrder): Promise<TransitOrder | undefined> {
    const service = this.transitOrderSyncService;
    if (action === 'cancel') return service.cancelOrder(order.id, String(order.transit_type));
    if (action === 'validate') return service.validateOrder(order.id);
    return service.draftOrder(order.id);
  }

  protected async openUpdate(order: ShownOrder): Promise<boolean> {
    const { BulkInventoryCreatePage } =
      await import('../bulk-inventory-create/bulk-inventory-create.page');
    return this.navigation.push(BulkInventoryCreatePage, {
      updateOrder: deepCopy(order),
      transit_type: order.transit_type,
    });
  }
}
