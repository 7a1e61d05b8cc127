import { TestBed } from '@angular/core/testing';

import { LoaderService } from '../services/loader.service';
import { NetworkService } from '../services/network.service';
import { NavigationService } from '../shell/navigation.service';
import { OrderSaveFlow } from './order-save-flow';
import { OrderScreenAlerts } from './order-screen-alerts.service';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('OrderSaveFlow', () => {
  let flow: OrderSaveFlow;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        OrderSaveFlow,
        { provide: LoaderService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: NavigationService, useValue: { pop: vi.fn() } },
        { provide: OrderScreenAlerts, useValue: { showError: vi.fn() } },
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
});
