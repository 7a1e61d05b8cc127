// The start-up figures: the production build served locally, each start in a
// fresh browser context at 6× CPU throttle. Run alone with
// `node bench/startup.mjs [app dir] [runs]`; `npm run bench` runs it last.
// STARTUP_COMPARE_DIR=<a built app> measures that build in the same run.
// Not a test: nothing here passes or fails on timing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { serveStatic } from '../e2e/support/static-server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TERMS_ACCEPTED = 'DororiruRev:isTermsAndConditionsChecked';
const CPU_THROTTLE = 6;
const DEFAULT_RUNS = 15;

/**
 * The two first screens: what counts as each being ready (its buttons shown
 * and upgraded), and the settings the start finds.
 */
const STARTS = {
  terms: { selector: 'ion-footer ion-button.hydrated', settings: {}, preload: true },
  login: {
    selector: 'ion-button.login-button.hydrated',
    settings: { [TERMS_ACCEPTED]: 'true' },
    preload: true,
  },
};

/**
 * Another build measured in the same run, in turns with the app's starts
 * (the toolkit's side-menu starter, built the same way outside this
 * repository): its folder and what counts as its first screen being ready.
 */
const COMPARED = process.env.STARTUP_COMPARE_DIR
  ? {
      name: 'compared',
      dir: process.env.STARTUP_COMPARE_DIR,
      selector: process.env.STARTUP_COMPARE_SELECTOR ?? 'ion-menu-button.hydrated',
    }
  : null;

/**
 * Runs in the page before any of its code: notes the long tasks and the
 * moment the first screen's buttons are in the page, upgraded, on a screen
 * that is no longer hidden. Checked at every DOM change, without layout.
 */
function watchStart(selector) {
  const start = { longTasks: [], readyAt: null };
  window.__start = start;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      start.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const shown = (element) => {
    const page = element.closest('.ion-page');
    return !page?.matches('.ion-page-hidden, .ion-page-invisible');
  };
  const check = () => {
    if (start.readyAt !== null) return;
    if ([...document.querySelectorAll(selector)].some(shown)) start.readyAt = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

async function startOnce(browser, url, { selector, settings = {}, preload = false }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(settings));
    await context.addInitScript(watchStart, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const files = [];
    page.on('requestfinished', (request) => files.push(new URL(request.url()).pathname));
    await page.goto(url);
    await page.waitForFunction(() => window.__start.readyAt !== null, null, { timeout: 60_000 });
    // The paint entries are reported once the frame has been presented.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
    // The app's background loads, where the build has them, until all have been tried.
    if (preload) {
      await page.waitForFunction(
        () => performance.getEntriesByName('code-preload-done').length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
    }
    const timings = await page.evaluate(() => {
      const start = window.__start;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
      const resources = performance.getEntriesByType('resource');
      return {
        readyMs: start.readyAt,
        firstPaintMs: paint,
        // The document itself, and every file asked for before the first paint.
        requestsBeforePaint:
          1 + resources.filter((entry) => paint !== null && entry.startTime < paint).length,
        longestTaskMs: Math.max(
          0,
          ...start.longTasks.filter((task) => task.at < start.readyAt).map((task) => task.ms),
        ),
        preloadDoneMs: performance.getEntriesByName('code-preload-done')[0]?.startTime ?? null,
        // What the worker could feel while typing on the first screen.
        longestTaskAfterReadyMs: Math.max(
          0,
          ...start.longTasks.filter((task) => task.at >= start.readyAt).map((task) => task.ms),
        ),
        loadedBeforeReady: resources
          .filter((entry) => entry.responseEnd <= start.readyAt)
          .map((entry) => new URL(entry.name).pathname),
      };
    });
    return { ...timings, files };
  } finally {
    await context.close();
  }
}

function fileSizes(appDir, paths) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  const unique = [...new Set(paths.map((path) => (path === '/' ? '/index.html' : path)))];
  for (const path of unique) {
    // A path the build lacks (a favicon it has none of) is answered with the page itself.
    if (!existsSync(join(appDir, path))) continue;
    const content = readFileSync(join(appDir, path));
    files++;
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const range = (values, unit = ' ms') =>
  `median ${median(values).toFixed(0)}${unit} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

/**
 * Measures `runs` starts of each of `starts` ({ name, dir, selector, settings }),
 * taking turns, each build served on its own, and the first load's files.
 */
export async function measureStarts(starts, runs = DEFAULT_RUNS) {
  const servers = new Map();
  for (const dir of new Set(starts.map((start) => start.dir))) {
    servers.set(dir, await serveStatic(dir));
  }
  const browser = await launchBrowser();
  const results = Object.fromEntries(starts.map((start) => [start.name, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const start of starts) {
        results[start.name].push(await startOnce(browser, servers.get(start.dir).url, start));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
  return Object.fromEntries(
    starts.map(({ name, dir }) => {
      const list = results[name];
      return [
        name,
        {
          runs: list.length,
          readyMs: list.map((r) => r.readyMs),
          firstPaintMs: list.map((r) => r.firstPaintMs),
          requestsBeforePaint: list.map((r) => r.requestsBeforePaint),
          longestTaskMs: list.map((r) => r.longestTaskMs),
          preloadDoneMs: list.map((r) => r.preloadDoneMs).filter((ms) => ms !== null),
          longestTaskAfterReadyMs: list.map((r) => r.longestTaskAfterReadyMs),
          firstLoad: fileSizes(dir, list[0].loadedBeforeReady.concat('/')),
          loaded: [...new Set(list[0].loadedBeforeReady)],
        },
      ];
    }),
  );
}

/** The app's two first screens, from the build in `appDir`. */
export function measureStartup(appDir, runs = DEFAULT_RUNS) {
  const starts = Object.entries(STARTS).map(([name, start]) => ({ name, dir: appDir, ...start }));
  return measureStarts(COMPARED ? [...starts, COMPARED] : starts, runs);
}

const LABELS = {
  terms: 'first start, terms buttons',
  login: 'terms accepted, login button',
  compared: `compared build (${process.env.STARTUP_COMPARE_DIR})`,
};

export function printStartup(figures) {
  console.log(`start-up, production build, Chromium at ${CPU_THROTTLE}× CPU throttle`);
  for (const [kind, f] of Object.entries(figures)) {
    const label = LABELS[kind] ?? kind;
    console.log(`${label} (${f.runs} runs): ready ${range(f.readyMs)}`);
    console.log(`  first paint ${range(f.firstPaintMs)}`);
    console.log(`  requests before first paint ${range(f.requestsBeforePaint, '')}`);
    console.log(`  longest task before ready ${range(f.longestTaskMs)}`);
    if (f.preloadDoneMs.length > 0) {
      console.log(`  background loads done ${range(f.preloadDoneMs)}`);
      console.log(`  longest task from ready to then ${range(f.longestTaskAfterReadyMs)}`);
    }
    console.log(
      `  first load: ${kB(f.firstLoad.raw)} raw, ${kB(f.firstLoad.gzip)} gzip, ${f.firstLoad.files} files`,
    );
  }
  if (figures.compared) {
    const ratio = (kind) => median(figures[kind].readyMs) / median(figures.compared.readyMs);
    console.log(
      `ready, median against the compared build: terms ${ratio('terms').toFixed(2)}×, login ${ratio('login').toFixed(2)}×`,
    );
  }
}

/** Builds the production app first, so the figures are of the code as it stands. */
export function buildApp() {
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return join(ROOT, 'dist', 'app', 'browser');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = process.argv[2] ?? buildApp();
  const runs = Number(process.argv[3] ?? DEFAULT_RUNS);
  const figures = await measureStartup(appDir, runs);
  printStartup(figures);
  if (process.env.STARTUP_FILES) {
    for (const kind of ['terms', 'login']) console.log(kind, figures[kind].loaded.join(' '));
  }
}
