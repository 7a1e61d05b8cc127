import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ORDER_DETAILS_IMPORTS, OrderDetailsPage } from '../order-details/order-details.page';
import { TRANSIT_ORDER_CREATE_PAGE } from '../order-list/transit-order-list.page';
import { ShownOrder, StateAction } from '../order-view';
import { TransitOrder } from '../transit-order';

/** The create screen's parameters for an update, by the order's type. */
const UPDATE_PARAMS: Record<string, { usage: string; type?: string }> = {
  in: { usage: 'internal', type: 'in' },
  internal: { usage: 'internal' },
  out: { usage: 'customer' },
};

/** One crate order with its lines and its state's actions. */
@Component({
  selector: 'page-details-transit-order',
  templateUrl: '../order-details/order-details.page.html',
  styleUrl: '../order-details/order-details.page.scss',
  imports: ORDER_DETAILS_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsTransitOrder extends OrderDetailsPage {
  protected readonly bulk = false;

  protected load(): void {
    if (this.given.title) this.header.set(this.given.title);
    if (this.given.order) this.showOrder(this.given.order);
  }

  protected reRead(id: number): Promise<TransitOrder> {
    const domain = [['id', '=', id]];
    return this.shown()?.transit_type === 'in'
      ? this.transitOrderSyncService.getOnlineINOrderWithCondition(domain)
      : this.transitOrderSyncService.getOnlineOrderWithCondition(domain);
  }

  protected callState(action: StateAction, order: ShownOrder): Promise<TransitOrder | undefined> {
    const type = String(order.transit_type);
    const service = this.transitOrderSyncService;
    if (action === 'cancel') return service.cancelOrder(order.id, type);
    if (action === 'validate') return service.validateOrder(order.id, type);
    return service.draftOrder(order.id, type);
  }

  /** The create screen only reads the order it is handed. */
  protected openUpdate(order: ShownOrder): Promise<boolean> {
    const params = UPDATE_PARAMS[String(order.transit_type)] ?? UPDATE_PARAMS['internal'];
    return this.navigation.push(TRANSIT_ORDER_CREATE_PAGE, { order, ...params });
  }
}
