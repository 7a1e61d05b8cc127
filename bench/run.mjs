// npm run bench: bundles the product-sync and order-merge benchmarks, runs
// them one after the other in Chromium and prints the figures. Not a test:
// nothing here passes or fails on timing.
import { build } from 'esbuild';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { runDashboardBench } from './dashboard.bench.mjs';
import { runOrderListBench } from './order-list.bench.mjs';
import { runScanBench } from './scan.bench.mjs';

const ORIGIN = 'http://bench.localhost';

const ms = (value) => `${value.toFixed(1)} ms`;
const requests = (list) =>
  list.map((entry) => (entry.ids ? `${entry.path} (${entry.ids} ids)` : entry.path)).join(', ');

async function bundle(file) {
  const result = await build({
    entryPoints: [new URL(file, import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    tsconfig: new URL('../tsconfig.app.json', import.meta.url).pathname,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** Runs one bundle in a fresh context, so that each starts on an empty IndexedDB. */
async function runInPage(browser, script) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // IndexedDB needs a real origin; both files are answered from memory.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/bench.js') {
        return route.fulfill({ contentType: 'text/javascript', body: script });
      }
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script src="/bench.js"></script>',
      });
    });
    await page.goto(`${ORIGIN}/`);
    return await page.evaluate(() => window.runBench());
  } finally {
    await context.close();
  }
}

function printProducts(figures) {
  console.log(`${figures.products} products, ${figures.pictureBytes}-byte pictures`);
  console.log(
    `first sync:     ${ms(figures.firstSync.ms)}; ${requests(figures.firstSync.requests)}`,
  );
  console.log(
    `${figures.changedSync.changed} changed:     ${ms(figures.changedSync.ms)}; ${requests(figures.changedSync.requests)}`,
  );
  console.log(
    `nothing changed: ${ms(figures.unchangedSync.ms)}; ${requests(figures.unchangedSync.requests)}`,
  );
  const read = figures.getNonBaitProducts;
  console.log(
    `getNonBaitProducts (${read.listed} active): median ${ms(read.medianMs)}, max ${ms(read.maxMs)} over ${read.runs} runs`,
  );
}

function printOrders(figures) {
  const sync = (entry) =>
    `${ms(entry.ms)}; ${entry.requests.length} requests: ${requests(entry.requests)}; ` +
    `${entry.written.length} lists written`;
  console.log(
    `${figures.orders} orders of the non-"in" types (${figures.lines} lines, ${figures.inOrders} "in" orders left out), ` +
      `lines over ${figures.productsInUse} of ${figures.products} stored products with ${figures.pictureBytes}-byte pictures`,
  );
  console.log(`first merge:     ${sync(figures.firstSync)}`);
  console.log(`${figures.changedSync.changed} changed:      ${sync(figures.changedSync)}`);
  console.log(`nothing changed: ${sync(figures.unchangedSync)}`);
  console.log(`nothing changed, first merge after a start: ${sync(figures.coldUnchangedSync)}`);
  console.log(
    `stored afterwards: ${figures.stored} orders (${figures.cancelled} cancelled), ${figures.storedMegabytes.toFixed(1)} MB of JSON`,
  );
  const parts = figures.parts;
  console.log(
    `parts (median of ${parts.runs}): read the five lists ${ms(parts.readListsMs)}, ` +
      `save them ${ms(parts.saveListsMs)}, one product picture ${ms(parts.pictureReadMs)}, ` +
      `read ${parts.readChangedIds} orders with their lines ${ms(parts.readChangedMs)}`,
  );
}

function printDashboard(figures) {
  console.log(
    `dashboard made root, ${figures.docks} docks and ${figures.facilityLocations} facility locations, ` +
      `${figures.products} stored products with ${figures.pictureBytes}-byte pictures, ${figures.slowdown}x CPU slowdown`,
  );
  console.log(`first showing (right after the first screen): ${ms(figures.firstMs)}`);
  console.log(
    `again: median ${ms(figures.laterMedianMs)}, max ${ms(figures.laterMaxMs)} over ${figures.laterRuns} runs`,
  );
}

function printOrderList(figures) {
  console.log(
    `order list screen at ${figures.throttle}x CPU throttle, ${figures.orders} stored orders of ${figures.lines} lines, ` +
      `${figures.products} stored products with ${figures.pictureBytes}-byte pictures (median of ${figures.results[0].runs.length} cold openings):`,
  );
  for (const result of figures.results) {
    console.log(
      `  ${result.listed} orders in the list: first ten cards ${ms(result.firstPageMs)}, next page ${ms(result.nextPageMs)}`,
    );
  }
}

function printScan(figures) {
  console.log(
    `crate create screen at ${figures.throttle}x CPU throttle (main-thread time per new line, median of ${figures.newLines}):`,
  );
  for (const entry of figures.perLine) {
    console.log(`  ${entry.kind}, ${entry.lines} lines on screen: ${ms(entry.ms)} per new line`);
  }
  const tasks = (entry) => `${entry.count} long tasks, the longest ${ms(entry.longest)}`;
  console.log(
    `  burst of ${figures.crates * 2} readings (${figures.crates} crates): all lines shown after ${ms(figures.burst.ms)}; ${tasks(figures.burst)}`,
  );
  console.log(
    `  key released over ${figures.crates} lines: look-up and ${figures.missing} marks drawn after ${ms(figures.release.ms)} (with the 400 ms wait for the last readings); ${tasks(figures.release)}`,
  );
}

const [products, orders] = await Promise.all([
  bundle('./product-sync.bench.ts'),
  bundle('./order-merge.bench.ts'),
]);

const browser = await launchBrowser();
try {
  printProducts(await runInPage(browser, products));
  console.log('');
  printOrders(await runInPage(browser, orders));
  console.log('');
  printDashboard(await runDashboardBench(browser));
  console.log('');
  printOrderList(await runOrderListBench(browser));
  console.log('');
  printScan(await runScanBench(browser));
} finally {
  await browser.close();
}

// Start-up: the production build, served locally, at 6× CPU throttle.
const { buildApp, measureStartup, printStartup } = await import('./startup.mjs');
console.log('');
printStartup(await measureStartup(buildApp()));
