import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';

import { EventBus } from '../../platform/event-bus.service';
import { DockFacilityData } from '../../services/dock-facility-data';
import { LocationService } from '../../services/location.service';
import { NetworkService } from '../../services/network.service';
import { ProductSyncService } from '../../services/product-sync.service';
import { NavigationService } from '../../shell/navigation.service';
import { RozDashboardPage } from './roz-dashboard.page';

const figures = (dock: string): DockFacilityData => ({
  dock_locations: [{ name: dock, total_purchase: [{ product_id: 1, weight: 5 }] }],
  facility_location: [],
  daily_total: { total_dockside: {}, total_facility: { ungraded_lobster: 0 } },
});

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RozDashboardPage', () => {
  let answers: ReturnType<typeof deferred<DockFacilityData | undefined>>[];
  let network: { networkStatus: string };
  let toasts: string[];
  let sync: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    answers = [];
    toasts = [];
    network = { networkStatus: 'connected' };
    sync = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkService, useValue: network },
        {
          provide: LocationService,
          useValue: {
            getDashboardLocationData: () => {
              const answer = deferred<DockFacilityData | undefined>();
              answers.push(answer);
              return answer.promise;
            },
          },
        },
        { provide: ProductSyncService, useValue: { getAllProduct: async () => [], sync } },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            },
          },
        },
        { provide: NavigationService, useValue: { push: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(RozDashboardPage, { set: { template: '', imports: [] } });
  });

  function open(): RozDashboardPage {
    const fixture = TestBed.createComponent(RozDashboardPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const docks = (page: RozDashboardPage) => page.DocksideLocations().map((dock) => dock.name);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows only the answer of the newest load', async () => {
    const page = open();
    TestBed.inject(EventBus).publish('sync:dashboard');
    expect(answers).toHaveLength(2);
    answers[1].resolve(figures('Newer'));
    await settle();
    answers[0].resolve(figures('Older'));
    await settle();
    expect(docks(page)).toEqual(['Newer']);
    expect(page.isProcessing()).toBe(false);
  });

  it('keeps the figures on a failed load, says why and ends "Please wait..."', async () => {
    const page = open();
    answers[0].resolve(figures('Shown'));
    await settle();
    TestBed.inject(EventBus).publish('apply:dashboard:filter', '2026-12-05');
    expect(page.isProcessing()).toBe(true);
    answers[1].reject({ status: 200, title: 'Odoo Server Error', message: 'Figures are locked' });
    await settle();
    expect(docks(page)).toEqual(['Shown']);
    expect(page.loadError()).toBe('Figures are locked');
    expect(page.isProcessing()).toBe(false);
    expect(page.filteredDate()).toBe('2026-12-05');
  });

  it('counts no answer (the network dropped) as a failed load', async () => {
    const page = open();
    answers[0].resolve(undefined);
    await settle();
    expect(page.loadError()).not.toBe('');
    expect(page.showTotal()).toBe(false);
  });

  it('offline shows the toast, asks nothing and keeps "Please wait..."', async () => {
    network.networkStatus = 'disconnected';
    const page = open();
    await settle();
    expect(toasts).toEqual(['Please connect with internet to get latest statistics.']);
    expect(answers).toHaveLength(0);
    expect(page.isProcessing()).toBe(true);
  });

  it('runs the product sync after a refresh, also when the load failed', async () => {
    const page = open();
    const refresher = { complete: vi.fn() };
    const refreshed = page.doRefresh(refresher);
    answers[1].reject(new Error('down'));
    await refreshed;
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(sync).toHaveBeenCalledOnce();
  });

  it('hears its topics until it is dropped', () => {
    const fixture = TestBed.createComponent(RozDashboardPage);
    fixture.detectChanges();
    fixture.destroy();
    TestBed.inject(EventBus).publish('sync:dashboard');
    TestBed.inject(EventBus).publish('apply:dashboard:filter', '2026-12-05');
    expect(answers).toHaveLength(1);
  });
});
