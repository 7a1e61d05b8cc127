import { TestBed } from '@angular/core/testing';

import { TransitOrderSyncService } from '../orders/transit-order-sync.service';
import { EventBus } from '../platform/event-bus.service';
import { CrateSyncService } from './crate-sync.service';
import { LoaderService } from './loader.service';
import { LocationSyncService } from './location-sync.service';
import { ProductSyncService } from './product-sync.service';
import { SyncOrchestrator } from './sync-orchestrator.service';
import { SyncProgressService } from './sync-progress.service';
import { SessionRevalidator } from '../session/revalidate-session.service';

describe('SyncOrchestrator', () => {
  let calls: string[];
  let failing: string | null;
  /** How many more times each step answers that the session has expired. */
  let expired: Map<string, number>;
  let reloginFails: boolean;
  let orchestrator: SyncOrchestrator;
  let progress: SyncProgressService;

  const EXPIRED = { status: 200, title: 'session_expired', message: 'Session expired', data: null };

  const step = (name: string) => async () => {
    calls.push(name);
    if (failing === name) throw 'Network is not available';
    const left = expired.get(name) ?? 0;
    if (left > 0) {
      expired.set(name, left - 1);
      throw EXPIRED;
    }
  };

  beforeEach(() => {
    calls = [];
    failing = null;
    expired = new Map();
    reloginFails = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SessionRevalidator,
          useValue: {
            revalidateSession: async () => {
              calls.push('relogin');
              if (reloginFails) throw 'Invalid Username or Password';
            },
          },
        },
        { provide: LoaderService, useValue: { show: step('show'), hide: step('hide') } },
        {
          provide: LocationSyncService,
          useValue: {
            sync: step('locations'),
            syncLocation: step('push'),
            syncFacilityLocation: step('facility'),
          },
        },
        { provide: CrateSyncService, useValue: { sync: step('crates') } },
        { provide: ProductSyncService, useValue: { sync: step('products') } },
        {
          provide: TransitOrderSyncService,
          useValue: {
            syncAllTransitOrderToLocal: (flag: boolean) => step(`orders:${flag}`)(),
            syncAllInTransitOrderToLocal: (flag: boolean) => step(`in-orders:${flag}`)(),
          },
        },
      ],
    });
    const bus = TestBed.inject(EventBus);
    progress = TestBed.inject(SyncProgressService);
    for (const topic of [
      'sync_start',
      'sync_done',
      'sync_failed',
      'sync:finished',
      'sync:dashboard',
    ]) {
      bus.subscribe(topic, (payload?: unknown) =>
        calls.push(payload === undefined ? topic : `${topic}(${payload})`),
      );
    }
    bus.subscribe('update_status', (text: unknown, percentage: unknown) =>
      calls.push(`status(${text},${percentage})`),
    );
    orchestrator = TestBed.inject(SyncOrchestrator);
  });

  it('runs the server-to-local sync in its order and hides the overlay', async () => {
    await orchestrator.serverToLocal();
    expect(calls).toEqual([
      'show',
      'sync_start',
      'status(Gathering required data,0)',
      'locations',
      'products',
      'facility',
      'sync:dashboard',
      'orders:true',
      'in-orders:true',
      'sync_done',
      'sync:finished',
      'status(Finished,100)',
      'hide',
    ]);
  });

  it('ends the server-to-local sync at its first failure, hiding the overlay', async () => {
    failing = 'locations';
    await orchestrator.serverToLocal();
    expect(calls).toEqual([
      'show',
      'sync_start',
      'status(Gathering required data,0)',
      'locations',
      'hide',
      // The sync status answers the failure at once, before later listeners hear it.
      'status(Network is not available,undefined)',
      'sync_failed(Network is not available)',
    ]);
    expect(progress.currentStatus()).toBe('pending');
  });

  it('runs the full refresh and reports done before the order merges', async () => {
    await orchestrator.syncAll();
    expect(calls).toEqual([
      'sync_start',
      'locations',
      'crates',
      'products',
      'status(Syncing tagger location,undefined)',
      'push',
      'facility',
      'sync_done',
      'sync:finished',
      'status(Finished,100)',
      'orders:true',
      'in-orders:true',
    ]);
  });

  describe('the full refresh meeting an expired session', () => {
    it.each(['locations', 'crates', 'products', 'push', 'facility', 'orders:true'])(
      'logs in again and runs "%s" once more, then goes on to the end',
      async (name) => {
        expired.set(name, 1);
        await orchestrator.syncAll();
        const at = calls.indexOf(name);
        expect(calls.slice(at, at + 3)).toEqual([name, 'relogin', name]);
        expect(calls.at(-1)).toBe('in-orders:true');
        expect(calls.filter((call) => call === 'relogin')).toHaveLength(1);
        expect(calls.some((call) => call.startsWith('sync_failed'))).toBe(false);
      },
    );

    it('ends with the re-login error when the re-login fails', async () => {
      expired.set('locations', 1);
      reloginFails = true;
      await orchestrator.syncAll();
      expect(calls).toEqual([
        'sync_start',
        'locations',
        'relogin',
        'status(Invalid Username or Password,undefined)',
        'sync_failed(Invalid Username or Password)',
      ]);
    });

    it('ends with the expiry when the step meets it again after the re-login', async () => {
      expired.set('products', 2);
      await orchestrator.syncAll();
      expect(calls.slice(-4, -2)).toEqual(['relogin', 'products']);
      expect(calls.at(-1)).toMatch(/^sync_failed/);
      expect(progress.currentStatus()).toBe('pending');
      expect(progress.getCurrentStatusString()).toEqual(EXPIRED);
    });
  });

  it('reports a failed order merge of the full refresh after done', async () => {
    failing = 'orders:true';
    await orchestrator.syncAll();
    expect(calls.slice(-3)).toEqual([
      'orders:true',
      'status(Network is not available,undefined)',
      'sync_failed(Network is not available)',
    ]);
    expect([progress.currentStatus(), progress.getCurrentPercentage()]).toEqual(['pending', 0]);
  });

  it.each([
    ['the full refresh', (o: SyncOrchestrator) => o.syncAll()],
    ['the finished-sync mark', (o: SyncOrchestrator) => o.markFinished()],
  ])('skips %s while a sync runs', async (_name, run) => {
    TestBed.inject(EventBus).publish('sync_start');
    calls = [];
    await run(orchestrator);
    expect(calls).toEqual([]);
  });

  it('marks a finished sync without calling any service', () => {
    orchestrator.markFinished();
    expect(calls).toEqual(['sync_start', 'sync_done', 'sync:finished', 'status(Finished,100)']);
  });
});
