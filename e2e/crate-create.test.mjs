import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { alertText, eventually, screen, storeValue, toastText, typeInto } from './support/ui.mjs';

const SCAN_KEY = 'F9';
const SECOND_FAMILY = { model: 'C72', manufacturer: 'Chainway', platform: 'Android' };

/**
 * The test's own terminal: a phone bridge that records the reader actions,
 * a broadcast plugin that records registrations and lets the test deliver
 * tag readings, and the device.
 */
const terminal = `
  window.__readerCalls = [];
  window.__receivers = [];
  window.__receiverLog = [];
  window.cordova = {
    platformId: 'android',
    exec(success, error, service, action, args) {
      window.__readerCalls.push({ service, action, args });
      setTimeout(() => success && success('OK'), 0);
    },
  };
  window.plugins = {
    intentShim: {
      registerBroadcastReceiver(filter, callback) {
        window.__receivers.push({ filter, callback });
        window.__receiverLog.push('register');
      },
      unregisterBroadcastReceiver() {
        window.__receivers = [];
        window.__receiverLog.push('unregister');
      },
    },
  };
  window.__read = (...tags) => {
    for (const tag of tags)
      for (const receiver of window.__receivers)
        if (receiver.filter.filterActions.includes('broad_real_time_inventory'))
          receiver.callback({
            action: 'broad_real_time_inventory',
            extras: { strTag: tag, rssi: -40, tagArr: 'E200' },
          });
  };
  window.device = ${JSON.stringify(SECOND_FAMILY)};
`;

const readerActions = (page) =>
  page.evaluate(() => window.__readerCalls.map((call) => call.action));

describe('crate order create screen', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function loggedIn({ clock = false } = {}) {
    const opened = await stack.open({
      settings: {
        'DororiruRev:isTermsAndConditionsChecked': 'true',
        scan_btn_key_code: '120',
      },
      initScripts: [terminal],
    });
    const { page } = opened;
    if (clock) await page.clock.install();
    await screen(page, 'page-user').locator('form').waitFor();
    await typeInto(page, 'domain', stack.serverUrl);
    await typeInto(page, 'username', demoLogin.login);
    await typeInto(page, 'password', demoLogin.password);
    await screen(page, 'page-user').getByRole('button', { name: 'Login' }).click();
    await screen(page, 'page-roz-dashboard').waitFor();
    await eventually(page, async () => {
      const location = await window.vennickTest.service('store').get('user_location');
      return !!location?.default_location_id;
    });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    return opened;
  }

  async function openCreate(page, params) {
    await page.evaluate((p) => window.vennickTest.open('TransitOrderCreatePage', p), params);
    const create = screen(page, 'page-create-transit-order');
    await create.waitFor();
    await page.waitForFunction(() => window.__receivers.length > 0);
    return create;
  }

  async function scan(page, ...tags) {
    await page.keyboard.down(SCAN_KEY);
    await page.evaluate((t) => window.__read(...t, ...t), tags);
    await page.keyboard.up(SCAN_KEY);
  }

  const calls = async (model, method) =>
    (await stack.log()).filter((entry) => entry.model === model && entry.method === method);

  it('smoke', async () => {
    const { page, context } = await loggedIn();
    const create = await openCreate(page, { usage: 'internal', type: 'in' });
    await create.locator('.select-search-value', { hasText: 'Ungraded Lobster' }).waitFor();
    await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
    await scan(page, '300000000001', '300000000002');
    await eventually(page, () => true);
    await new Promise((r) => setTimeout(r, 1500));
    console.log(await calls('res.barcode', 'search_read'));
    await page.screenshot({ path: '/tmp/cc/smoke.png' });
    await create.locator('ion-button.save').click();
    await new Promise((r) => setTimeout(r, 1500));
    console.log(JSON.stringify(await calls('transit.order', 'create')));
    await context.close();
  });
});
