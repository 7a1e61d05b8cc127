// The scan path of the crate order create screen on the end-to-end build in
// Chromium at 6x CPU throttle, with a terminal of the first reader family
// whose readings the benchmark sends and the ERP answered from memory:
// - the main-thread time one new line costs with 100 and with 1,000 lines
//   already on the screen (inventory in and transit);
// - a stack read in one burst: 2,000 readings of 1,000 crates, one task each;
// - the scan key released over those 1,000 lines: the look-up and its marks.
// Not a test: nothing here passes or fails on timing.

import { serveStatic } from '../e2e/support/static-server.mjs';
import { ensureE2eBuild } from './e2e-build.mjs';
import { FIRST_FAMILY, terminalScript } from '../e2e/support/terminal.mjs';

const THROTTLE = 6;
const SCAN_KEY_CODE = 120;
const SIZES = [100, 1000];
const NEW_LINES = 10;
const BURST_CRATES = 1000;
/** Every this many crates one has no tag record and gets its red mark. */
const MISSING_EVERY = 100;

const tagOf = (n) => String(300100000000 + n);

/** `res.barcode` records for the asked codes, all free and of no product, a few missing. */
function barcodeAnswer(domain) {
  const codes = domain.find((term) => term[0] === 'barcode')?.[2] ?? [];
  return codes
    .filter((code) => (Number(code) - 300100000000) % MISSING_EVERY !== 0)
    .map((code) => ({
      id: Number(code) - 300100000000,
      barcode: code,
      product_id: false,
      location_dest_id: false,
      in_use: false,
    }));
}

function answerErp(route) {
  const request = route.request();
  const path = new URL(request.url()).pathname;
  let result = [];
  if (path.startsWith('/web/session/')) {
    result = { uid: 7, session_id: 'bench', db: 'bench', user_context: {} };
  } else if (path === '/web/dataset/call_kw/res.barcode/search_read') {
    result = barcodeAnswer(JSON.parse(request.postData() ?? '{}').params?.kwargs?.domain ?? []);
  }
  return route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }),
  });
}

/** The page's own helpers: readings one task each, waits on frames, long tasks. */
function installProbe() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const screen = () => document.querySelector('page-create-transit-order:not(.ion-page-hidden)');
  const rows = () => screen()?.querySelectorAll('.crate-line').length ?? 0;
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry);
  }).observe({ type: 'longtask', buffered: true });
  window.__probe = {
    frame,
    rows,
    /** Each reading its own task, as the reader's broadcasts arrive. */
    send(tags) {
      for (const tag of tags) setTimeout(() => window.__terminal.read(tag, -40, 'E2'), 0);
    },
    async until(check) {
      while (!check()) await frame();
      await frame();
    },
    longTasksSince(start) {
      const durations = longTasks.filter((t) => t.startTime >= start).map((t) => t.duration);
      return { count: durations.length, longest: Math.max(0, ...durations) };
    },
    key(type, keyCode) {
      const event = new KeyboardEvent(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => keyCode });
      document.body.dispatchEvent(event);
    },
  };
}

async function openScreen(context, url, params) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'vennickTest' in window);
  await page.locator('ion-nav#app > .ion-page').first().waitFor({ state: 'attached' });
  await page.evaluate(installProbe);
  await page.evaluate((p) => window.vennickTest.open('TransitOrderCreatePage', p), params);
  await page.waitForFunction(() => window.__terminal.receivers.length > 0);
  // The opening's product and location reads are over.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return page;
}

/** Puts `count` lines on the screen without throttle: each tag read twice. */
async function fillLines(page, first, count) {
  await page.evaluate(
    async ({ tags, total }) => {
      window.__probe.send([...tags, ...tags]);
      await window.__probe.until(() => window.__probe.rows() >= total);
    },
    {
      tags: Array.from({ length: count }, (_, i) => tagOf(first + i)),
      total: count,
    },
  );
}

const taskSeconds = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Main-thread time from a crate's second reading to its line drawn, less the
 * time of the same wait with no reading (the measuring's own frames).
 */
async function perNewLine(page, cdp, lines) {
  const costs = [];
  const idle = [];
  for (let i = 0; i < NEW_LINES; i++) {
    const tag = tagOf(50000 + lines * 100 + i);
    await page.evaluate((t) => window.__terminal.read(t, -40, 'E2'), tag);
    let before = await taskSeconds(cdp);
    await page.evaluate(async (t) => {
      window.__probe.send([t]);
      await window.__probe.until(() =>
        document.querySelector(`page-create-transit-order .crate-line[data-tag="${t}"]`),
      );
      await window.__probe.frame();
    }, tag);
    costs.push((await taskSeconds(cdp)) - before);
    before = await taskSeconds(cdp);
    await page.evaluate(async () => {
      for (let k = 0; k < 3; k++) await window.__probe.frame();
    });
    idle.push((await taskSeconds(cdp)) - before);
  }
  return Math.max(0, (median(costs) - median(idle)) * 1000);
}

async function scanLines(browser, url) {
  const figures = [];
  for (const [kind, params] of [
    ['inventory in', { usage: 'internal', type: 'in' }],
    ['transit', { usage: 'internal' }],
  ]) {
    for (const lines of SIZES) {
      const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
      try {
        await context.route(`${url}/web/**`, answerErp);
        await context.addInitScript(terminalScript({ device: FIRST_FAMILY }));
        await context.addInitScript(settings, url);
        const page = await openScreen(context, url, params);
        await fillLines(page, 1, lines);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        figures.push({ kind, lines, ms: await perNewLine(page, cdp, lines) });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await context.close();
      }
    }
  }
  return figures;
}

function settings(url) {
  localStorage.setItem('TaggerAppUrl', url);
  localStorage.setItem('DororiruRev:isTermsAndConditionsChecked', 'true');
  localStorage.setItem('scan_btn_key_code', String(120));
}

/** The burst of readings on an empty inventory-in screen, then the key's release over it. */
async function burstAndRelease(browser, url) {
  const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
  try {
    await context.route(`${url}/web/**`, answerErp);
    await context.addInitScript(terminalScript({ device: FIRST_FAMILY }));
    await context.addInitScript(settings, url);
    const page = await openScreen(context, url, { usage: 'internal', type: 'in' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const tags = Array.from({ length: BURST_CRATES }, (_, i) => tagOf(i + 1));
    const burst = await page.evaluate(
      async ({ tags, keyCode }) => {
        const probe = window.__probe;
        probe.key('keydown', keyCode);
        const start = performance.now();
        // Each crate read twice, a pass over the stack after another.
        probe.send([...tags, ...tags]);
        await probe.until(() => probe.rows() === tags.length);
        return { ms: performance.now() - start, ...probe.longTasksSince(start) };
      },
      { tags, keyCode: SCAN_KEY_CODE },
    );
    const release = await page.evaluate(
      async ({ missing, keyCode }) => {
        const probe = window.__probe;
        const screen = document.querySelector('page-create-transit-order:not(.ion-page-hidden)');
        const done = () => {
          if (screen.querySelectorAll('.crate-line.line-error').length !== missing) return false;
          return [...screen.querySelectorAll('.crate-line:not(.line-error) input')].every(
            (field) => field.value === '100',
          );
        };
        const start = performance.now();
        probe.key('keyup', keyCode);
        await probe.until(done);
        return { ms: performance.now() - start, ...probe.longTasksSince(start) };
      },
      { missing: BURST_CRATES / MISSING_EVERY, keyCode: SCAN_KEY_CODE },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { burst, release };
  } finally {
    await context.close();
  }
}

export async function runScanBench(browser) {
  const app = await serveStatic(ensureE2eBuild());
  try {
    const perLine = await scanLines(browser, app.url);
    const { burst, release } = await burstAndRelease(browser, app.url);
    return {
      throttle: THROTTLE,
      newLines: NEW_LINES,
      perLine,
      crates: BURST_CRATES,
      missing: BURST_CRATES / MISSING_EVERY,
      burst,
      release,
    };
  } finally {
    await app.close();
  }
}
