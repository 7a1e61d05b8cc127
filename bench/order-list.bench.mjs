// The order list screen over a full local store, in Chromium at 6x CPU
// throttle: the time from making the list the root to its first ten cards
// drawn, and the time of one infinite-scroll page. Runs the end-to-end build
// (built first when it is missing), which lets the page open screens by name.

import { serveStatic } from '../e2e/support/static-server.mjs';
import { ensureE2eBuild } from './e2e-build.mjs';

const ORDERS = 5000;
const LINES_PER_ORDER = 4;
const PRODUCTS = 2000;
const PRODUCTS_IN_USE = 50;
const PICTURE_BYTES = 4096;
const THROTTLE = 6;
const RUNS = 3;
/** How long the first page is looked at before the scroll. */
const SETTLE_MS = 1000;

/** Fills the store as the merge sync leaves it: the merge benchmark's orders and products. */
export async function fill(page, { allOneType }) {
  await page.evaluate(
    async ({ orders, lines, products, inUse, bytes, allOneType }) => {
      const picture = (seed) => {
        const data = new Uint8Array((bytes * 3) / 4);
        for (let i = 0; i < data.length; i++) data[i] = (seed * 31 + i * 7) & 0xff;
        return btoa(String.fromCharCode(...data));
      };
      const store = window.vennickTest.service('store');
      const service = window.vennickTest.service('orders');
      await store.set(
        'Products',
        Array.from({ length: products }, (_, i) => ({
          id: i + 1,
          __last_update: '2026-03-01 08:00:00',
          active: true,
          name: `Product ${i + 1}`,
          display_name: `[P-${i + 1}] Product ${i + 1}`,
          default_code: `P-${i + 1}`,
          tracking: 'serial',
          is_managed_in_facility: true,
          uom_id: [1, 'lb(s)'],
          image_small: picture(i + 1),
        })),
      );
      const types = ['internal', 'out', 'bulk_in', 'bulk_internal', 'bulk_out'];
      const pictures = new Map();
      const all = Array.from({ length: orders }, (_, i) => {
        const id = i + 1;
        const type = allOneType ? 'internal' : types[i % types.length];
        const bulk = type.startsWith('bulk');
        return {
          id,
          transit_order: `TO/${String(id).padStart(5, '0')}`,
          transit_type: type,
          partner_id: [10 + (id % 30), `Grower ${id % 30}`],
          transit_vehicle_id: [id % 12, `Truck ${id % 12}`],
          location_src_id: [20 + (id % 8), `WH/Bay ${id % 8}`],
          location_dest_id: [30 + (id % 5), `WH/Dock ${id % 5}`],
          responsible_id: [2, 'Warehouse Lead'],
          scheduled_date: '2026-03-01 06:00:00',
          state: id % 7 === 0 ? 'draft' : 'validate',
          __last_update: '2026-03-01 08:00:00',
          isActive: true,
          isModified: false,
          isFromServer: true,
          move_line_ids: Array.from({ length: lines }, (_, k) => {
            const lineId = id * 10 + k;
            const productId = 1 + ((id * lines + k) % inUse);
            if (!pictures.has(productId)) {
              pictures.set(productId, `data:image/png;base64,${picture(productId)}`);
            }
            return {
              id: lineId,
              product_id: [productId, `[P-${productId}] Product ${productId}`],
              product_uom_id: [1, 'lb(s)'],
              location_src_id: [20 + (id % 8), `WH/Bay ${id % 8}`],
              lot_id: bulk ? false : [lineId, `CR-${lineId}`],
              weight: bulk ? 0 : 40 + (lineId % 25),
              qty_done: bulk ? 800 + (lineId % 400) : 1,
              isActive: true,
              isModified: false,
              isFromServer: true,
              product_image: pictures.get(productId),
            };
          }),
        };
      });
      await service.saveAllOrders(all);
    },
    {
      orders: ORDERS,
      lines: LINES_PER_ORDER,
      products: PRODUCTS,
      inUse: PRODUCTS_IN_USE,
      bytes: PICTURE_BYTES,
      allOneType,
    },
  );
}

/** One cold opening: the page loaded anew, so nothing of the store is in memory. */
async function measure(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'vennickTest' in window);
  await page.locator('ion-nav#app > .ion-page').first().waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const figures = await page.evaluate(async (SETTLE_MS) => {
    const shown = () =>
      document.querySelectorAll('page-transit-order:not(.ion-page-hidden) .order-card').length;
    // The watching runs outside the app's change detection, so it costs the app nothing.
    const outside = window.Zone ? window.Zone.root : { run: (fn) => fn() };
    const frame = () =>
      new Promise((resolve) => outside.run(() => requestAnimationFrame(() => resolve())));
    const until = async (count) => {
      while (shown() < count) await frame();
      // The cards are in the page; one more frame has them painted.
      await frame();
    };
    const start = performance.now();
    void window.vennickTest.open('TransitOrderPage', {}, { root: true });
    await until(10);
    const firstPage = performance.now() - start;
    // A worker looks at the first cards before scrolling on.
    await new Promise((resolve) => outside.run(() => setTimeout(resolve, SETTLE_MS)));
    const content = document.querySelector('page-transit-order ion-content');
    const scrolled = performance.now();
    await content.scrollToBottom(0);
    await until(20);
    const nextPage = performance.now() - scrolled;
    return { firstPage, nextPage };
  }, SETTLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return figures;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runOrderListBench(browser) {
  const app = await serveStatic(ensureE2eBuild());
  const results = [];
  try {
    for (const allOneType of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
      try {
        const page = await context.newPage();
        await page.goto(app.url);
        await page.waitForFunction(() => 'vennickTest' in window);
        await fill(page, { allOneType });
        const listed = await page.evaluate(
          async () => (await window.vennickTest.service('store').get('InternalMoveOrders')).length,
        );
        await page.close();
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(context, app.url));
        results.push({
          listed,
          firstPageMs: median(runs.map((r) => r.firstPage)),
          nextPageMs: median(runs.map((r) => r.nextPage)),
          runs,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  return {
    orders: ORDERS,
    lines: LINES_PER_ORDER,
    products: PRODUCTS,
    pictureBytes: PICTURE_BYTES,
    throttle: THROTTLE,
    results,
  };
}
