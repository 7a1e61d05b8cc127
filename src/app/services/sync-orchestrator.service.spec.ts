import { TestBed } from '@angular/core/testing';

import { TransitOrderSyncService } from '../orders/transit-order-sync.service';
import { EventBus } from '../platform/event-bus.service';
import { CrateSyncService } from './crate-sync.service';
import { LoaderService } from './loader.service';
import { LocationSyncService } from './location-sync.service';
import { ProductSyncService } from './product-sync.service';
import { SyncOrchestrator } from './sync-orchestrator.service';
import { SyncProgressService } from './sync-progress.service';

describe('SyncOrchestrator', () => {
  let calls: string[];
  let failing: string | null;
  let orchestrator: SyncOrchestrator;
  let progress: SyncProgressService;

  const step = (name: string) => async () => {
    calls.push(name);
    if (failing === name) throw 'Network is not available';
  };

  beforeEach(() => {
    calls = [];
    failing = null;
    TestBed.configureTestingModule({
      providers: [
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
