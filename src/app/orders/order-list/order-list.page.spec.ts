import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { networkMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { TransitOrderPage } from '../transit-order/transit-order.page';
import { SLOW_PAGE_DELAY } from './order-list.page';
import { OrderScreenAlerts } from '../order-screen-alerts.service';
import { TransitOrder } from '../transit-order';
import { TransitOrderSyncService } from '../transit-order-sync.service';

/** An answer the test hands out when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const order = (id: number, state = 'draft', reference = `REF-${id}`) =>
  ({
    id,
    state,
    transit_order: reference,
    move_line_ids: [],
    isActive: true,
  }) as unknown as TransitOrder;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrderListPage', () => {
  let service: {
    getOrderByPageNumber: ReturnType<typeof vi.fn>;
    getOrderById: ReturnType<typeof vi.fn>;
    validateOrder: ReturnType<typeof vi.fn>;
    cancelOrder: ReturnType<typeof vi.fn>;
    draftOrder: ReturnType<typeof vi.fn>;
    syncAllTransitOrderToLocal: ReturnType<typeof vi.fn>;
  };
  let alerts: { showError: ReturnType<typeof vi.fn>; showOffline: ReturnType<typeof vi.fn> };
  let popover: { create: ReturnType<typeof vi.fn> };
  let network: { networkStatus: string };
  let loader: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let page: TransitOrderPage;
  const shown = () =>
    (page as unknown as { orders: () => TransitOrder[] }).orders().map((o) => o.transit_order);
  const infiniteOff = () =>
    (page as unknown as { infiniteDisabled: () => boolean }).infiniteDisabled();

  beforeEach(() => {
    service = {
      getOrderByPageNumber: vi.fn(),
      getOrderById: vi.fn(),
      validateOrder: vi.fn(),
      cancelOrder: vi.fn(),
      draftOrder: vi.fn(),
      syncAllTransitOrderToLocal: vi.fn(),
    };
    alerts = { showError: vi.fn(), showOffline: vi.fn() };
    popover = { create: vi.fn(async () => ({ present: async () => undefined })) };
    network = { networkStatus: 'connected' };
    loader = { show: vi.fn(), hide: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: TransitOrderSyncService, useValue: service },
        { provide: OrderScreenAlerts, useValue: alerts },
        { provide: PopoverController, useValue: popover },
        { provide: NetworkService, useValue: network },
        { provide: LoaderService, useValue: loader },
        { provide: NavigationService, useValue: { push: vi.fn() } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TransitOrderPage());
  });

  it('shows the newest first-page read when two overlap, and drops a page of the list before it', async () => {
    const older = deferred<TransitOrder[]>();
    const newer = deferred<TransitOrder[]>();
    const second = deferred<TransitOrder[]>();
    service.getOrderByPageNumber
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(newer.promise);
    const first = page.getTransitOrder();
    const more = page.getMoreTransitOrders({ target: { complete: vi.fn() } });
    const reload = page.getTransitOrder();
    newer.resolve([order(3)]);
    await reload;
    older.resolve([order(1), order(2)]);
    second.resolve([order(0)]);
    await Promise.all([first, more]);
    expect(shown()).toEqual(['REF-3']);
  });

  it.each([
    ['a page read at once opens no overlay', false],
    ['a slow page read shows "Fetching Orders" until it is in', true],
  ])('%s', async (_, slow) => {
    vi.useFakeTimers();
    try {
      const answer = deferred<TransitOrder[]>();
      service.getOrderByPageNumber.mockReturnValueOnce(answer.promise);
      const read = page.getTransitOrder();
      if (slow) await vi.advanceTimersByTimeAsync(SLOW_PAGE_DELAY);
      expect(loader.show.mock.calls).toEqual(slow ? [['Fetching Orders']] : []);
      answer.resolve([order(1)]);
      await read;
      await vi.advanceTimersByTimeAsync(SLOW_PAGE_DELAY);
      expect(loader.show).toHaveBeenCalledTimes(slow ? 1 : 0);
      expect(loader.hide).toHaveBeenCalledTimes(slow ? 1 : 0);
      expect(shown()).toEqual(['REF-1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('switches scrolling off at an empty page and on again at every first-page read', async () => {
    service.getOrderByPageNumber.mockResolvedValueOnce([order(1)]).mockResolvedValueOnce([]);
    await page.getTransitOrder();
    const complete = vi.fn();
    await page.getMoreTransitOrders({ target: { complete } });
    expect(complete).toHaveBeenCalled();
    expect(infiniteOff()).toBe(true);
    service.getOrderByPageNumber.mockResolvedValueOnce([order(1)]);
    await page.getTransitOrder();
    expect(infiniteOff()).toBe(false);
    expect(page.currentPage).toBe(1);
  });

  it('keeps the newest answer on a card when an older one comes after it', async () => {
    page.listenEvent();
    service.getOrderByPageNumber.mockResolvedValue([order(1)]);
    await page.getTransitOrder();
    const validated = deferred<TransitOrder>();
    service.validateOrder.mockReturnValue(validated.promise);
    service.getOrderById.mockResolvedValue(order(1, 'cancel', 'REF-1 updated'));
    const action = page.action('validate', { id: 1, callback: vi.fn() });
    TestBed.inject(EventBus).publish('transitOrderUpdated', 1);
    // the notice was asked for later and is shown; the earlier answer then changes nothing
    await tick();
    validated.resolve(order(1, 'validate'));
    await action;
    expect(shown()).toEqual(['REF-1 updated']);
    expect(service.validateOrder).toHaveBeenCalledWith(1, 'internal');
    page.unSubscribeSyncEvent();
  });

  it('offers no action for an order that is no longer loaded', async () => {
    service.getOrderByPageNumber.mockResolvedValue([order(1)]);
    await page.getTransitOrder();
    const tap = (id: string) =>
      ({
        currentTarget: { dataset: { orderId: id } },
        stopPropagation: vi.fn(),
      }) as unknown as Event;
    await page.presentPopover(tap('1'));
    await page.presentPopover(tap('2'));
    const lists = popover.create.mock.calls.map(
      ([options]) => options.componentProps.popoverData.customList,
    );
    expect(lists).toEqual([
      [
        { key: 'update', value: 'Update' },
        { key: 'validate', value: 'Validate' },
        { key: 'cancel', value: 'Cancel' },
      ],
      [],
    ]);
  });

  it.each([
    ['offline', networkMessages.unavailable, 'showOffline'],
    ['refused', { title: 'Odoo Server Error', message: 'No' }, 'showError'],
  ])(
    'says why a pull-to-refresh failed (%s) and keeps the list',
    async (_case, failure, shownBy) => {
      service.getOrderByPageNumber.mockResolvedValue([order(1)]);
      await page.getTransitOrder();
      service.syncAllTransitOrderToLocal.mockRejectedValue(failure);
      const complete = vi.fn();
      await page.doRefresh({ target: { complete } });
      expect(complete).toHaveBeenCalled();
      expect(alerts[shownBy as 'showError' | 'showOffline']).toHaveBeenCalledTimes(1);
      expect(service.syncAllTransitOrderToLocal).toHaveBeenCalledWith(false, true);
      expect(service.getOrderByPageNumber).toHaveBeenCalledTimes(1);
      expect(shown()).toEqual(['REF-1']);
    },
  );
});
