import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { NavigationService } from '../../shell/navigation.service';
import { BulkInventoryDetailsPage } from '../bulk-inventory-details/bulk-inventory-details.page';
import { DetailsTransitOrder } from '../details-transit-order/details-transit-order.page';
import { OrderScreenAlerts } from '../order-screen-alerts.service';
import { TransitOrder } from '../transit-order';
import { TransitOrderSyncService } from '../transit-order-sync.service';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const order = (extra: Partial<TransitOrder> = {}) =>
  ({
    id: 7,
    transit_type: 'internal',
    transit_order: 'REF-7',
    state: 'draft',
    scheduled_date: '2025-03-05 17:04:00',
    move_line_ids: [],
    ...extra,
  }) as unknown as TransitOrder;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('order details screens', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: { showError: ReturnType<typeof vi.fn>; showOffline: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    service = {
      getOnlineOrderWithCondition: vi.fn(),
      getOnlineINOrderWithCondition: vi.fn(),
      validateOrder: vi.fn(),
      cancelOrder: vi.fn(),
      draftOrder: vi.fn(),
    };
    alerts = { showError: vi.fn(), showOffline: vi.fn() };
    navigation = { push: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: TransitOrderSyncService, useValue: service },
        { provide: OrderScreenAlerts, useValue: alerts },
        { provide: PopoverController, useValue: {} },
        { provide: NetworkService, useValue: { networkStatus: 'connected' } },
        { provide: LoaderService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  function open<T extends DetailsTransitOrder | BulkInventoryDetailsPage>(
    screen: new () => T,
    params: Record<string, unknown>,
  ): T {
    const page = TestBed.runInInjectionContext(() => new screen());
    Object.assign(page, params);
    page.ngOnInit();
    return page;
  }

  const notify = (id: unknown) => TestBed.inject(EventBus).publish('transitOrderUpdated', id);

  it('shows an order without a date with an empty date', () => {
    const page = open(DetailsTransitOrder, { order: order({ scheduled_date: false }), title: 'T' });
    expect(page.order?.sch_date).toBe('');
    expect(page.title).toBe('T');
    expect(page.stateList.map((item) => item.key)).toEqual(['update', 'validate', 'cancel']);
    page.ngOnDestroy();
  });

  it('never lets an answer asked for earlier replace one asked for later', async () => {
    const page = open(DetailsTransitOrder, { order: order(), title: 'Transit Order' });
    const reRead = deferred<TransitOrder>();
    service['getOnlineOrderWithCondition'].mockReturnValue(reRead.promise);
    service['validateOrder'].mockResolvedValue(order({ state: 'validate' }));
    notify(7);
    await page.action('validate');
    expect(page.order?.state_name).toBe('Validated');
    reRead.resolve(order({ state: 'draft', transit_order: 'stale' }));
    await tick();
    expect(page.order).toMatchObject({ state: 'validate', state_name: 'Validated' });
    expect(service['getOnlineOrderWithCondition']).toHaveBeenCalledWith([['id', '=', 7]]);
    expect(service['validateOrder']).toHaveBeenCalledWith(7, 'internal');
    page.ngOnDestroy();
  });

  it('says when the re-read after a notice failed, unless a newer answer is shown', async () => {
    const page = open(DetailsTransitOrder, { order: order({ transit_type: 'in' }), title: 'In' });
    service['getOnlineINOrderWithCondition'].mockRejectedValueOnce({ title: 'x', message: 'gone' });
    notify('7');
    await tick();
    expect(alerts.showError).toHaveBeenCalledWith({ title: 'x', message: 'gone' });

    const late = deferred<TransitOrder>();
    service['getOnlineINOrderWithCondition'].mockReturnValueOnce(late.promise);
    service['cancelOrder'].mockResolvedValue(order({ transit_type: 'in', state: 'cancel' }));
    notify(7);
    await page.action('cancel');
    late.reject(new Error('too late'));
    await tick();
    expect(alerts.showError).toHaveBeenCalledTimes(1);
    expect(page.order?.state).toBe('cancel');
    // another order's notice asks nothing
    notify(8);
    expect(service['getOnlineINOrderWithCondition']).toHaveBeenCalledTimes(2);
    page.ngOnDestroy();
  });

  it.each([
    ['bulk_in', 'Bulk Inventory In'],
    ['bulk_internal', 'Bulk Inventory MOve'],
    ['bulk_out', 'Bulk Inventory Out'],
    [undefined, 'Species Details'],
    ['in', 'Species Details'],
  ])('names the bulk header by the type handed over (%s)', (type, title) => {
    const page = open(BulkInventoryDetailsPage, {
      order: order({ transit_type: 'bulk_out' }),
      transit_type: type,
    });
    expect(page.title).toBe(title);
    page.ngOnDestroy();
  });

  it('sends the bulk validate and set-as-draft with the id alone, the cancel with the type', async () => {
    const page = open(BulkInventoryDetailsPage, {
      order: order({ transit_type: 'bulk_internal' }),
      transit_type: 'bulk_internal',
    });
    service['validateOrder'].mockResolvedValue(undefined);
    service['cancelOrder'].mockResolvedValue(undefined);
    service['draftOrder'].mockResolvedValue(undefined);
    await page.action('validate');
    await page.action('cancel');
    await page.action('draft');
    expect(service['validateOrder'].mock.calls).toEqual([[7]]);
    expect(service['draftOrder'].mock.calls).toEqual([[7]]);
    expect(service['cancelOrder'].mock.calls).toEqual([[7, 'bulk_internal']]);
    // an answer the server could not read back leaves the order shown
    expect(page.order?.transit_order).toBe('REF-7');
    page.ngOnDestroy();
  });
});
