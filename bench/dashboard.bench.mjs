// The dashboard as the worker meets it after a login: the end-to-end build in
// Chromium at a 6x CPU slowdown, the real product store over IndexedDB, and
// the ERP answered from memory. Timed from making the dashboard the root to
// all its sections drawn. Not a test: nothing passes or fails on timing.

import { serveStatic } from '../e2e/support/static-server.mjs';
import { ensureE2eBuild } from './e2e-build.mjs';

const FACILITY_LOCATIONS = 30;
const DOCKS = 4;
const PRODUCTS = 200;
const PICTURE_BYTES = 4096;
const CPU_SLOWDOWN = 6;
const RUNS = 5;

/**
 * A base64 picture `bytes` characters long, as the store keeps it (three
 * quarters of that once decoded), different for each seed.
 */
function picture(seed, bytes) {
  const data = Buffer.alloc((bytes * 3) / 4);
  for (let i = 0; i < data.length; i++) data[i] = (seed * 31 + i * 7) & 0xff;
  return data.toString('base64');
}

function product(id) {
  const codes = { 1: 'LOB-UNGRADED', 2: 'LOB-LTS' };
  return {
    id,
    __last_update: '2026-03-01 08:00:00',
    active: true,
    name: `Product ${id}`,
    display_name: `[P-${id}] Product ${id}`,
    default_code: codes[id] ?? `P-${id}`,
    tracking: 'serial',
    is_managed_in_facility: true,
    uom_id: [1, 'lb(s)'],
    image_small: picture(id, PICTURE_BYTES),
  };
}

/** Each dock buys 12 products and sells 8, a quarter of the sales in litres. */
function figures() {
  const entries = (dock, count, offset, volumes) =>
    Array.from({ length: count }, (_, i) => ({
      product_id: ((dock * 17 + i * 7 + offset) % PRODUCTS) + 1,
      weight: 10.1 * (i + 1),
      ...(volumes ? { is_volume: i % 4 === 0 } : {}),
    }));
  const docks = Array.from({ length: DOCKS }, (_, dock) => ({
    name: `Dock ${dock + 1}`,
    total_purchase: entries(dock, 12, 0, false),
    total_sold: entries(dock, 8, 3, true),
  }));
  const facility = Array.from({ length: FACILITY_LOCATIONS }, (_, i) => ({
    location_id: 100 + i,
    name: `Tank ${i + 1}`,
    total_facility: 500 + i,
    ungraded_lobster: i % 3 === 0 ? 0 : 120.5,
    lts_lobster: i % 2 === 0 ? 0 : 80,
    product_data: [{ product_id: [3, 'Product 3'], weight: 500 + i }],
  }));
  return {
    dock_locations: docks,
    facility_location: facility,
    daily_total: {
      total_dockside: {
        total_purchase: docks.flatMap((dock) => dock.total_purchase),
        total_sold: docks.flatMap((dock) => dock.total_sold),
      },
      total_facility: { ungraded_lobster: 2410 },
    },
  };
}

export async function runDashboardBench(browser) {
  const app = await serveStatic(ensureE2eBuild());
  const answer = JSON.stringify({ jsonrpc: '2.0', id: 1, result: figures() });
  const session = JSON.stringify({
    jsonrpc: '2.0',
    id: 1,
    result: { uid: 7, session_id: 'bench', db: 'bench' },
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
  try {
    // The ERP is the app's own origin here, answered from memory.
    await context.route(`${app.url}/web/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = path.endsWith('/get_dock_facility_data') ? answer : session;
      return route.fulfill({ contentType: 'application/json', body });
    });
    await context.addInitScript((url) => {
      localStorage.setItem('TaggerAppUrl', url);
      localStorage.setItem('DororiruRev:isTermsAndConditionsChecked', 'true');
    }, app.url);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => 'vennickTest' in window);
    await page.locator('ion-nav#app > .ion-page').first().waitFor({ state: 'attached' });
    const products = Array.from({ length: PRODUCTS }, (_, i) => product(i + 1));
    await page.evaluate(
      (list) => window.vennickTest.service('store').set('Products', list),
      products,
    );

    // One request before timing, so that the route's own first answer is not counted.
    await page.evaluate(() =>
      fetch('/web/session/get_session_info', { method: 'POST', body: '{}' }).then((r) => r.text()),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(async (facilityCount) => {
          const drawn = () => {
            const screens = document.querySelectorAll('page-roz-dashboard:not(.ion-page-hidden)');
            const screen = screens[screens.length - 1];
            return (
              screen?.querySelector('.daily-card') &&
              screen.querySelectorAll('.facility-card').length === facilityCount
            );
          };
          const start = performance.now();
          await window.vennickTest.open('RozDashboardPage', {}, { root: true });
          await new Promise((resolve) => {
            const check = () => (drawn() ? resolve() : requestAnimationFrame(check));
            check();
          });
          // The frame that paints them.
          await new Promise((resolve) => requestAnimationFrame(() => resolve()));
          return performance.now() - start;
        }, FACILITY_LOCATIONS),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const later = runs.slice(1).sort((a, b) => a - b);
    return {
      facilityLocations: FACILITY_LOCATIONS,
      docks: DOCKS,
      products: PRODUCTS,
      pictureBytes: PICTURE_BYTES,
      slowdown: CPU_SLOWDOWN,
      firstMs: runs[0],
      laterMedianMs: later[Math.floor(later.length / 2)],
      laterMaxMs: later[later.length - 1],
      laterRuns: later.length,
    };
  } finally {
    await context.close();
    await app.close();
  }
}
