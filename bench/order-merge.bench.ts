// Runs in Chromium: the real order merge sync and store over IndexedDB, with
// the ERP answered from memory so that the figures are the app's own work.
// Partly compiled Angular code needs the compiler before any of it loads.
import '@angular/compiler';
import { HttpBackend, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Observable, of } from 'rxjs';

import {
  OTHER_FAMILY_READ_KEYS,
  OTHER_FAMILY_SAVE_ORDER,
  ServerTransitOrder,
  ServerTransitOrderLine,
  TransitType,
} from '../src/app/orders/transit-order';
import { TransitOrderSyncService } from '../src/app/orders/transit-order-sync.service';
import { KeyValueStore } from '../src/app/platform/key-value-store.service';
import { PRODUCTS_KEY, ProductRecord } from '../src/app/services/product-record';
import { ProductSyncService } from '../src/app/services/product-sync.service';
import { median, picture, startBenchApp, timed } from './bench-support';

const ORDERS = 5000;
const LINES_PER_ORDER = 4;
/** Inventory-in orders on the server, which the other family's merge must leave out. */
const IN_ORDERS = 500;
const PRODUCTS = 2000;
const PRODUCTS_IN_USE = 50;
const PICTURE_BYTES = 4096;
const CHANGED = 20;
const RUNS = 5;

const TYPES = OTHER_FAMILY_SAVE_ORDER;
const BULK = new Set<string>(['bulk_in', 'bulk_internal', 'bulk_out']);

interface Logged {
  path: string;
  ids?: number;
}

function pick<T extends object>(record: T, fields: readonly string[]): Partial<T> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (field in record) picked[field] = (record as Record<string, unknown>)[field];
  }
  return picked as Partial<T>;
}

/** A domain of `transit_type` terms only, as the two family merges send it. */
function matches(order: ServerTransitOrder, domain: unknown[]): boolean {
  return domain.every((term) => {
    const [field, operator, value] = term as [string, string, unknown];
    if (field !== 'transit_type') return true;
    return operator === '=' ? order.transit_type === value : order.transit_type !== value;
  });
}

class MemoryErp implements HttpBackend {
  readonly log: Logged[] = [];
  readonly orders = new Map<number, ServerTransitOrder>();
  readonly lines = new Map<number, ServerTransitOrderLine>();

  handle(request: HttpRequest<any>): Observable<HttpEvent<unknown>> {
    const path = new URL(request.url).pathname;
    const params = request.body.params;
    let result: unknown = null;
    if (path === '/web/session/get_session_info') {
      result = { uid: 2, session_id: 'bench-session', db: 'bench' };
      this.log.push({ path });
    } else if (path === '/web/dataset/search_read' && params.model === 'transit.order') {
      const records = [...this.orders.values()]
        .filter((order) => matches(order, params.domain ?? []))
        .map((order) => pick(order, params.fields));
      result = { length: records.length, records };
      this.log.push({ path });
    } else if (path === '/web/dataset/call_kw/transit.order/read') {
      const [ids, fields] = params.args as [number[], string[]];
      result = ids.flatMap((id) => {
        const order = this.orders.get(id);
        return order ? [{ ...pick(order, fields), id }] : [];
      });
      this.log.push({ path, ids: ids.length });
    } else if (path === '/web/dataset/call_kw/transit.order.line/read') {
      const [ids, fields] = params.args as [number[], string[]];
      result = ids.flatMap((id) => {
        const line = this.lines.get(id);
        return line ? [{ ...pick(line, fields), id }] : [];
      });
      this.log.push({ path, ids: ids.length });
    } else {
      this.log.push({ path });
    }
    return of(new HttpResponse({ status: 200, url: request.url, body: { result } }));
  }

  put(id: number, type: TransitType | string, stamp: string): void {
    const lineIds = Array.from({ length: LINES_PER_ORDER }, (_, k) => id * 10 + k);
    this.orders.set(id, {
      id,
      transit_order: `TO/${String(id).padStart(5, '0')}`,
      transit_type: type,
      partner_id: [10 + (id % 30), `Grower ${id % 30}`],
      transit_vehicle_id: [id % 12, `Truck ${id % 12}`],
      location_src_id: [20 + (id % 8), `WH/Bay ${id % 8}`],
      location_dest_id: [30 + (id % 5), `WH/Dock ${id % 5}`],
      responsible_id: [2, 'Warehouse Lead'],
      scheduled_date: '2026-03-01 06:00:00',
      move_line_ids: lineIds,
      state: id % 7 === 0 ? 'draft' : 'validate',
      __last_update: stamp,
    });
    for (const [k, lineId] of lineIds.entries()) {
      const productId = 1 + ((id * LINES_PER_ORDER + k) % PRODUCTS_IN_USE);
      const bulk = BULK.has(type);
      this.lines.set(lineId, {
        id: lineId,
        product_id: [productId, `[P-${productId}] Product ${productId}`],
        product_uom_id: [1, 'lb(s)'],
        location_src_id: [20 + (id % 8), `WH/Bay ${id % 8}`],
        lot_id: bulk ? false : [lineId, `CR-${lineId}`],
        barcode_id: false,
        weight: bulk ? 0 : 40 + (lineId % 25),
        qty_done: bulk ? 800 + (lineId % 400) : 1,
      });
    }
  }
}

function product(id: number): ProductRecord {
  return {
    id,
    __last_update: '2026-03-01 08:00:00',
    active: true,
    name: `Product ${id}`,
    display_name: `[P-${id}] Product ${id}`,
    default_code: `P-${id}`,
    tracking: 'serial',
    is_managed_in_facility: true,
    uom_id: [1, 'lb(s)'],
    image_small: picture(id, PICTURE_BYTES),
  };
}

async function medianOf(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timed(work));
  return median(times);
}

async function run() {
  const erp = new MemoryErp();
  const injector = await startBenchApp(erp);
  const store = injector.get(KeyValueStore);
  const service = injector.get(TransitOrderSyncService);
  // The request log of the page would only slow the figures down.
  console.log = () => undefined;
  // Which lists each merge writes.
  let written: string[] = [];
  const set = store.set.bind(store);
  store.set = (key, value) => {
    written.push(key);
    return set(key, value);
  };

  await store.set(
    PRODUCTS_KEY,
    Array.from({ length: PRODUCTS }, (_, i) => product(i + 1)),
  );
  for (let i = 0; i < ORDERS; i++) erp.put(i + 1, TYPES[i % TYPES.length], '2026-03-01 08:00:00');
  for (let i = 0; i < IN_ORDERS; i++) erp.put(ORDERS + i + 1, 'in', '2026-03-01 08:00:00');

  written = [];
  const firstSync = await timed(() => service.syncAllTransitOrderToLocal());
  const firstRequests = erp.log.splice(0);
  const firstWritten = written.splice(0);

  for (let i = 0; i < CHANGED; i++) {
    const id = 1 + i * 241;
    const order = erp.orders.get(id)!;
    erp.put(id, order.transit_type, '2026-03-02 09:30:00');
    erp.orders.get(id)!.state = 'cancel';
  }
  const changedSync = await timed(() => service.syncAllTransitOrderToLocal());
  const changedRequests = erp.log.splice(0);
  const changedWritten = written.splice(0);

  const unchangedSync = await timed(() => service.syncAllTransitOrderToLocal());
  const unchangedRequests = erp.log.splice(0);
  const unchangedWritten = written.splice(0);

  // The first merge after a start of the app has no stamps in memory yet: a
  // fresh service reads the lists once to compare.
  const restarted = Injector.create({
    providers: [TransitOrderSyncService],
    parent: injector,
  }).get(TransitOrderSyncService);
  const coldSync = await timed(() => restarted.syncAllTransitOrderToLocal());
  const coldRequests = erp.log.splice(0);
  const coldWritten = written.splice(0);

  const lists = await Promise.all(OTHER_FAMILY_READ_KEYS.map((key) => service.getAllOrders(key)));
  const stored = lists.flat();
  const cancelled = stored.filter((order) => order.state === 'cancel').length;
  // What the store holds, as written: lines keep their product's id, not its picture.
  const storedBytes = (
    await Promise.all(OTHER_FAMILY_READ_KEYS.map((key) => store.get(key)))
  ).reduce((sum: number, list) => sum + JSON.stringify(list).length, 0);

  // The parts a merge is made of, each on its own.
  const readLists = await medianOf(() =>
    Promise.all(OTHER_FAMILY_READ_KEYS.map((key) => service.getAllOrders(key))),
  );
  const saveLists = await medianOf(() => service.saveAllOrders(stored));
  const pictureRead = await medianOf(() => injector.get(ProductSyncService).getProductImageById(1));
  const changedIds = changedRequests.find((entry) => entry.path.endsWith('transit.order/read'));
  const readChanged = await medianOf(() =>
    service.getOrdersByIds(Array.from({ length: CHANGED }, (_, i) => 1 + i * 241)),
  );

  return {
    orders: ORDERS,
    lines: ORDERS * LINES_PER_ORDER,
    inOrders: IN_ORDERS,
    products: PRODUCTS,
    productsInUse: PRODUCTS_IN_USE,
    pictureBytes: PICTURE_BYTES,
    stored: stored.length,
    storedMegabytes: storedBytes / 1e6,
    cancelled,
    firstSync: { ms: firstSync, requests: firstRequests, written: firstWritten },
    changedSync: {
      changed: CHANGED,
      ms: changedSync,
      requests: changedRequests,
      written: changedWritten,
    },
    unchangedSync: { ms: unchangedSync, requests: unchangedRequests, written: unchangedWritten },
    coldUnchangedSync: { ms: coldSync, requests: coldRequests, written: coldWritten },
    parts: {
      runs: RUNS,
      readListsMs: readLists,
      saveListsMs: saveLists,
      pictureReadMs: pictureRead,
      readChangedMs: readChanged,
      readChangedIds: changedIds?.ids ?? 0,
    },
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
