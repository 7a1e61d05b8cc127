// Runs in Chromium: the real product sync and store over IndexedDB, with the
// ERP answered from memory so that the figures are the app's own work.
// Partly compiled Angular code needs the compiler before any of it loads.
import '@angular/compiler';
import { HttpBackend, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, of } from 'rxjs';

import { KeyValueStore } from '../src/app/platform/key-value-store.service';
import { ProductRecord } from '../src/app/services/product-record';
import { ProductSyncService } from '../src/app/services/product-sync.service';
import { median, picture, startBenchApp, timed } from './bench-support';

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
    image_small: picture(id, PICTURE_BYTES),
  };
}

async function run() {
  const erp = new MemoryErp();
  const injector = await startBenchApp(erp);
  const store = injector.get(KeyValueStore);
  const service = injector.get(ProductSyncService);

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
