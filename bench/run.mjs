// npm run bench: bundles the product-sync benchmark, runs it in Chromium and
// prints the figures. Not a test: nothing here passes or fails on timing.
import { build } from 'esbuild';

import { launchBrowser } from '../e2e/support/browser.mjs';

const ORIGIN = 'http://bench.localhost';

const bundle = await build({
  entryPoints: [new URL('./product-sync.bench.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  minify: true,
  tsconfig: new URL('../tsconfig.app.json', import.meta.url).pathname,
  logLevel: 'error',
});

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // IndexedDB needs a real origin; both files are answered from memory.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/bench.js') {
      return route.fulfill({ contentType: 'text/javascript', body: bundle.outputFiles[0].text });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script src="/bench.js"></script>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  const figures = await page.evaluate(() => window.runBench());
  const ms = (value) => `${value.toFixed(1)} ms`;
  const requests = (list) =>
    list.map((entry) => (entry.ids ? `${entry.path} (${entry.ids} ids)` : entry.path)).join(', ');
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
} finally {
  await browser.close();
}
