import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { dumpAllStores } from './support/store-dump.mjs';

describe('foundation in the browser', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  it('the ERP client logs in, calls a model and sees an expired session', async () => {
    const { page, context } = await stack.open();
    const outcome = await page.evaluate(
      async ({ login, password, url }) => {
        const erp = window.vennickTest.service('erp');
        erp.setUrl(url);
        const info = await erp.login('demo', login, password);
        const partners = await erp.call('res.partner', 'read', [[info.partner_id], ['name']], {});
        return { uid: info.uid, partner: partners[0] };
      },
      { ...demoLogin, url: stack.serverUrl },
    );
    assert.ok(outcome.uid > 0);
    assert.equal(typeof outcome.partner.name, 'string');

    await stack.expireSessions();
    const expired = await page.evaluate(() =>
      window.vennickTest
        .service('erp')
        .call('res.users', 'read', [[1], ['name']], {})
        .then(
          () => null,
          (error) => error,
        ),
    );
    assert.equal(expired.title, 'session_expired');
    assert.equal(expired.status, 200);

    const paths = (await stack.log()).map((entry) => entry.path);
    assert.deepEqual(paths.slice(0, 2), [
      '/web/session/authenticate',
      '/web/dataset/call_kw/res.partner/read',
    ]);
    await context.close();
  });

  it('the bus runs handlers in order before publish returns and drops them as asked', async () => {
    const { page, context } = await stack.open();
    const calls = await page.evaluate(() => {
      const bus = window.vennickTest.service('bus');
      const calls = [];
      const first = (n) => calls.push(`first:${n}`);
      bus.subscribe('t', first);
      bus.subscribe('t', (n) => calls.push(`second:${n}`));
      bus.publish('t', 1);
      calls.push('returned');
      bus.unsubscribe('t', first);
      bus.publish('t', 2);
      bus.unsubscribe('t');
      bus.publish('t', 3);
      return calls;
    });
    assert.deepEqual(calls, ['first:1', 'second:1', 'returned', 'second:2']);
    await context.close();
  });

  it('keeps the key/value store across a reload and the settings across a store clear', async () => {
    const { page, context } = await stack.open();
    await page.evaluate(async () => {
      await window.vennickTest.service('store').set('Products', [{ id: 1, name: 'Lobster' }]);
      window.vennickTest.service('settings').set('scan_btn_key_code', '139');
    });
    await page.reload();
    await page.waitForFunction(() => 'vennickTest' in window);
    const afterReload = await page.evaluate(() =>
      window.vennickTest.service('store').get('Products'),
    );
    assert.deepEqual(afterReload, [{ id: 1, name: 'Lobster' }]);

    const afterClear = await page.evaluate(async () => {
      const store = window.vennickTest.service('store');
      await store.clear();
      return {
        products: await store.get('Products'),
        key: window.vennickTest.service('settings').get('scan_btn_key_code'),
      };
    });
    assert.deepEqual(afterClear, { products: null, key: '139' });
    await context.close();
  });

  it('finds no password in clear in any store', async () => {
    const { page, context } = await stack.open();
    const stored = await page.evaluate(
      async ({ login, password, url }) => {
        const secure = window.vennickTest.service('secure');
        window.vennickTest.service('erp').setUrl(url);
        await secure.set(`account:${login}`, password);
        await window.vennickTest.service('erp').login('demo', login, password);
        return secure.get(`account:${login}`);
      },
      { ...demoLogin, url: stack.serverUrl },
    );
    assert.equal(stored, demoLogin.password);
    const everything = await dumpAllStores(page);
    assert.ok(everything.length > 0);
    assert.ok(!everything.includes(demoLogin.password), 'a password was found in clear');
    await context.close();
  });

  it('opens a screen by route name with object parameters and shows its segment', async () => {
    const { page, context, consoleLines } = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    // Let the start-up choose its root first, so it does not replace ours.
    await page.locator('page-user form').waitFor();
    const data = { is_serial: 1, lines: { name: 'RF000101' }, line_obj: [] };
    await page.evaluate(
      (data) => window.vennickTest.open('TraceabilityDetailsPage', { data }, { root: true }),
      data,
    );
    await page.locator('page-traceability-details .lot-name', { hasText: 'RF000101' }).waitFor();
    await page.waitForFunction(() => location.hash === '#/TraceabilityDetailsPage');
    assert.ok(consoleLines.some((line) => line.startsWith('Traceability Details Data:-')));

    const refused = await page.evaluate(() =>
      window.vennickTest.open('NoSuchPage').then(
        () => 'opened',
        (error) => error.message,
      ),
    );
    assert.equal(refused, 'No route named NoSuchPage');
    await context.close();
  });

  // Each screen that takes parameters from its opener, and what shows that it read them.
  const parameterScreens = [
    {
      route: 'TraceabilityDetailsPage',
      params: { data: { is_serial: 1, lines: { name: 'RF000102' }, line_obj: [] } },
      shown: (page) =>
        page.locator('page-traceability-details .lot-name', { hasText: 'RF000102' }).waitFor(),
    },
    {
      route: 'DashboardFilterPage',
      params: { currentDate: '2026-12-05' },
      shown: (page) =>
        page.waitForFunction(
          () =>
            document.querySelector('page-dashboard-filter ion-input[name="date"] input')?.value ===
            '12/05/2026',
        ),
    },
    {
      route: 'RozDashboardDetailsPage',
      params: { mode: 'ungraded_crates', location: { id: 12 } },
      shown: (page) =>
        page
          .locator('page-roz-dashboard-details ion-title', { hasText: 'Ungraded Species' })
          .waitFor(),
    },
  ];

  it('pushed screens read their parameters as fields, with no deprecation warning', async () => {
    const { page, context, consoleLines } = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    await page.locator('page-user form').waitFor();
    await page.evaluate(
      ({ login, password, url }) => {
        const erp = window.vennickTest.service('erp');
        erp.setUrl(url);
        return erp.login('demo', login, password);
      },
      { ...demoLogin, url: stack.serverUrl },
    );
    for (const { route, params, shown } of parameterScreens) {
      await page.evaluate(
        ([route, params]) => window.vennickTest.open(route, params),
        [route, params],
      );
      await shown(page);
    }
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const warnings = consoleLines.filter((line) => /deprecated/i.test(line));
    assert.deepEqual(warnings, []);
    await context.close();
  });
});
