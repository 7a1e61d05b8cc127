import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { timedOut } from '../platform/erp-error';
import { LoaderService } from '../services/loader.service';
import { NetworkService } from '../services/network.service';
import { NavigationService } from '../shell/navigation.service';
import { OrderSaveFlow, UNANSWERED_SEND_TEXT } from './order-save-flow';
import { OrderScreenAlerts } from './order-screen-alerts.service';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('OrderSaveFlow', () => {
  let flow: OrderSaveFlow;
  let close: ReturnType<typeof vi.fn>;
  // The page element of the screen that provides the flow.
  const screen = document.createElement('div');

  beforeEach(() => {
    close = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        OrderSaveFlow,
        { provide: ElementRef, useValue: new ElementRef(screen) },
        { provide: LoaderService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: NavigationService, useValue: { close } },
        { provide: OrderScreenAlerts, useValue: { showError: vi.fn(async () => undefined) } },
        { provide: NetworkService, useValue: { networkStatus: 'connected' } },
      ],
    });
    flow = TestBed.inject(OrderSaveFlow);
  });

  describe('once', () => {
    it.each([
      ['answered', (work: ReturnType<typeof deferred>) => work.resolve()],
      ['failed', (work: ReturnType<typeof deferred>) => work.reject(new Error('Timeout'))],
    ])('is busy until the work has %s, and a tap meanwhile runs nothing', async (_, settle) => {
      const work = deferred();
      const first = vi.fn(() => work.promise);
      const second = vi.fn(() => Promise.resolve());
      const running = flow.once(first);
      expect(flow.busy()).toBe(true);
      await flow.once(second);
      expect(second).not.toHaveBeenCalled();
      expect(flow.busy()).toBe(true);
      settle(work);
      await running.catch(() => undefined);
      expect(flow.busy()).toBe(false);
      await flow.once(second);
      expect(second).toHaveBeenCalledTimes(1);
    });
  });
  describe('send', () => {
    it.each([
      ['an accepted save', () => Promise.resolve()],
      [
        'a create whose validate failed',
        () => Promise.reject({ orderId: 7, cause: new Error('Tank is full') }),
      ],
    ])('%s closes its own screen only', async (_, request) => {
      await flow.send('Saving Order', request);
      expect(close.mock.calls).toEqual([[screen]]);
    });

    const refused = { status: 200, title: 'Server Error', message: 'Tank is full' };
    it.each<[string, unknown, unknown]>([
      ['a refused send shows its failure', refused, refused],
      [
        'an unanswered send warns that the order may be there',
        timedOut('/web/dataset/call_kw'),
        `The server did not answer in time. ${UNANSWERED_SEND_TEXT}`,
      ],
    ])('%s, and keeps the screen open', async (_, failure, text) => {
      const alerts = TestBed.inject(OrderScreenAlerts);
      expect(await flow.send('Saving Order', () => Promise.reject(failure))).toBe(false);
      expect(alerts.showError).toHaveBeenCalledWith(text);
      expect(close).not.toHaveBeenCalled();
    });
  });
});
