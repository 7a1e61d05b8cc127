// One ERP simulator, one server of the built app and one browser per test file.
import { dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startSim } from '../../erp-sim/sim.mjs';
import { launchBrowser } from './browser.mjs';
import { serveStatic } from './static-server.mjs';
import { noteOverlaysShown } from './ui.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = process.env.E2E_APP_DIR ?? join(ROOT, 'dist', 'e2e', 'browser');

export async function startStack() {
  const sim = await startSim({ port: 0 });
  const app = await serveStatic(APP_DIR);
  const browser = await launchBrowser();
  // The database name is the first label of the host: demo.localhost is loopback.
  const serverUrl = `http://demo.localhost:${sim.port}`;

  const control = async (path, body) => {
    const res = await fetch(`${sim.url}/__sim/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sim control ${path} answered ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };

  return {
    sim,
    app,
    browser,
    serverUrl,
    reset: () => control('reset', {}),
    log: () => control('log'),
    expireSessions: () => control('expire-sessions', {}),
    fail: (rule) => control('fail', rule),
    data: (model) => control(`data/${model}`),
    change: (model, id, values) => control(`data/${model}/${id}`, values),

    /**
     * A fresh browser context (empty stores) pointed at the simulator. Init
     * scripts run before the app's code, e.g. to put a test's own reader
     * plugin at window.cordova. The viewport is a handheld terminal's screen
     * unless a test asks for another.
     */
    async open({
      initScripts = [],
      settings = {},
      path = '/',
      viewport = { width: 400, height: 780 },
    } = {}) {
      const context = await browser.newContext({ viewport });
      await context.addInitScript(
        ({ url, extra }) => {
          if (!sessionStorage.getItem('e2e:seeded')) {
            sessionStorage.setItem('e2e:seeded', '1');
            localStorage.setItem('TaggerAppUrl', url);
            for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
          }
        },
        { url: serverUrl, extra: settings },
      );
      await context.addInitScript(noteOverlaysShown);
      for (const script of initScripts) await context.addInitScript(script);
      const page = await context.newPage();
      const consoleLines = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(`${app.url}${path}`);
      await page.waitForFunction(() => 'vennickTest' in window);
      // Start-up ends by choosing the first root; a screen a test opens before
      // that would be replaced by it.
      await page.locator('ion-nav#app > .ion-page').first().waitFor({ state: 'attached' });
      return { context, page, consoleLines };
    },

    async close() {
      await browser.close();
      await app.close();
      await sim.close();
    },
  };
}

/**
 * One stack for the enclosing describe, its simulator reset before each test, and the
 * browser contexts a test put in `contexts` closed after it: a failed test leaves its page
 * open otherwise, still talking to the simulator. `stack` stands for the started stack.
 */
export function stackPerSuite() {
  let started;
  const contexts = [];
  before(async () => {
    started = await startStack();
  });
  after(() => started?.close());
  beforeEach(() => started.reset());
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  });
  const stack = new Proxy({}, { get: (_, key) => started?.[key] });
  return { stack, contexts };
}
