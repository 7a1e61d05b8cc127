// Runs in Chromium: the real product sync and store over IndexedDB, with the
// ERP answered from memory so that the figures are the app's own work.
import '@angular/compiler';
import {
  HttpBackend,
  HttpEvent,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Observable, of } from 'rxjs';

import { KeyValueStore } from '../src/app/platform/key-value-store.service';
import { OdooClient } from '../src/app/platform/odoo-client.service';
import { SecureStorage } from '../src/app/platform/secure-storage';
import { NetworkService } from '../src/app/services/network.service';
import { ProductRecord } from '../src/app/services/product-record';
import { ProductSyncService } from '../src/app/services/product-sync.service';
import { MemorySecureStorage } from '../src/testing/memory-secure-storage';

const PRODUCTS = 2000;
const PICTURE_BYTES = 4096;
const CHANGED = 10;
const RUNS = 25;

interface Logged {
  path: string;
  ids?: number;
}

class MemoryErp implements HttpBackend {
  readonly log: Logged[] = [];
  products: ProductRecord[] = [];

  handle(request: HttpRequest<any>): Observable<HttpEvent<unknown>> {
    const path = new URL(request.url).pathname;
    const params = request.body.params;
    let result: unknown = null;
    if (path === '/web/dataset/search_read') {
      result = {
        length: this.products.length,
        records: this.products.map(({ id, __last_update }) => ({ id, __last_update })),
      };
      this.log.push({ path });
    } else if (path === '/web/dataset/call_kw/product.product/read') {
      const ids = new Set<number>(params.args[0]);
      result = this.products.filter((product) => ids.has(product.id)).map((p) => ({ ...p }));
      this.log.push({ path, ids: ids.size });
    }
    return of(new HttpResponse({ status: 200, url: request.url, body: { result } }));
  }
}

function picture(seed: number): string {
  const bytes = new Uint8Array((PICTURE_BYTES * 3) / 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (seed * 31 + i * 7) & 0xff;
  return btoa(String.fromCharCode(...bytes));
}

function product(id: number, stamp: string): ProductRecord {
  return {
    id,
    __last_update: stamp,
    active: id % 10 !== 0,
    name: `Product ${id}`,
    display_name: `[P-${id}] Product ${id}`,
    default_code: `P-${id}`,
    tracking: id % 2 ? 'serial' : 'none',
    is_managed_in_facility: true,
    uom_id: [1, 'lb(s)'],
    image_small: picture(id),
  };
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function run() {
  const erp = new MemoryErp();
  const { injector } = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: HttpBackend, useValue: erp },
      { provide: SecureStorage, useValue: new MemorySecureStorage() },
      { provide: NetworkService, useValue: { networkStatus: 'connected' } },
      OdooClient,
      KeyValueStore,
    ],
  });
  injector.get(OdooClient).setUrl(location.origin);
  const store = injector.get(KeyValueStore);
  const service = injector.get(ProductSyncService);
  await store.clear();

  erp.products = Array.from({ length: PRODUCTS }, (_, i) => product(i + 1, '2026-03-01 08:00:00'));
  const firstSync = await timed(() => service.sync());
  const firstRequests = erp.log.splice(0);

  for (let i = 0; i < CHANGED; i++) {
    const id = 1 + i * 97;
    erp.products[id - 1] = product(id, '2026-03-02 09:30:00');
  }
  const changedSync = await timed(() => service.sync());
  const changedRequests = erp.log.splice(0);

  const unchangedSync = await timed(() => service.sync());
  const unchangedRequests = erp.log.splice(0);

  await service.getNonBaitProducts();
  const reads: number[] = [];
  let listed = 0;
  for (let i = 0; i < RUNS; i++) {
    reads.push(
      await timed(async () => {
        listed = (await service.getNonBaitProducts()).length;
      }),
    );
  }

  return {
    products: PRODUCTS,
    pictureBytes: PICTURE_BYTES,
    firstSync: { ms: firstSync, requests: firstRequests },
    changedSync: { changed: CHANGED, ms: changedSync, requests: changedRequests },
    unchangedSync: { ms: unchangedSync, requests: unchangedRequests },
    getNonBaitProducts: { listed, runs: RUNS, medianMs: median(reads), maxMs: Math.max(...reads) },
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
