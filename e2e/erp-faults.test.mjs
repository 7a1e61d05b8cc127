import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { eventually, screen, storeValue, submitLogin } from './support/ui.mjs';

const TERMS = 'DororiruRev:isTermsAndConditionsChecked';
/** A short time limit for requests, so a held answer fails the sync within the test. */
const TEST_REQUEST_TIMEOUT = 1500;
/** An inventory-out order of the seed. */
const OUT_ORDER = 7;
/** A date of its own for each fault's change of the order. */
const dateFor = (mode) => `2031-01-0${FAULTS.findIndex((fault) => fault[1] === mode) + 1} 03:04:05`;

/** The sync status: its state and the text (or the error's message) it shows. */
const syncStatus = (page) =>
  page.evaluate(() => {
    const progress = window.vennickTest.service('syncProgress');
    const text = progress.getCurrentStatusString();
    return { status: progress.currentStatus(), text: text?.message ?? text };
  });

const publishSyncAll = (page) => page.evaluate(() => window.vennickTest.publish('sync:All'));

/**
 * Three steps of "sync:All", each with a change on the server (a different
 * one per fault) that the faulty sync must not store and the good one must.
 */
const FAMILIES = [
  {
    name: 'product sync',
    model: 'product.product',
    keys: ['Products'],
    change: (stack, mode) => stack.change('product.product', 1, { name: `Lobster ${mode}` }),
    stored: { key: 'Products', id: 1, field: 'name', value: (mode) => `Lobster ${mode}` },
  },
  {
    name: 'stock-location sync',
    model: 'stock.location',
    keys: ['StockLocations', 'Crates'],
    change: (stack, mode) => stack.change('stock.location', 3, { name: `Halifax ${mode}` }),
    stored: { key: 'StockLocations', id: 3, field: 'name', value: (mode) => `Halifax ${mode}` },
  },
  {
    name: 'order merge',
    model: 'transit.order',
    keys: [
      'InternalMoveOrders',
      'InventoryOutOrders',
      'BulkInventoryInOrders',
      'BulkInventoryMoveOrders',
      'BulkInventoryOutOrders',
      'InventoryInOrders',
    ],
    change: (stack, mode) =>
      stack.change('transit.order', OUT_ORDER, { scheduled_date: dateFor(mode) }),
    stored: { key: 'InventoryOutOrders', id: OUT_ORDER, field: 'scheduled_date', value: dateFor },
  },
];

const FAULTS = [
  [
    'an answer of the wrong shape',
    'wrong-shape',
    "The server's answer is not of the form this request expects",
  ],
  [
    'an HTML page with status 200',
    'html200',
    "The server's answer is not an ERP answer (HTTP 200)",
  ],
  ['a held answer', 'hold', 'The server did not answer in time'],
];

describe('an ERP that answers wrongly, late or not at all', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function loggedIn() {
    const opened = await stack.open({ settings: { [TERMS]: 'true' } });
    const { page } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    await screen(page, 'page-roz-dashboard').waitFor();
    // The login's sync ends with the merge of the "in" orders.
    const inMerge = (entry) =>
      entry.model === 'transit.order' &&
      JSON.stringify(entry.params?.domain) === JSON.stringify([['transit_type', '=', 'in']]);
    for (let waited = 0; !(await stack.log()).some(inMerge); waited += 100) {
      if (waited > 15000) throw new Error('the login sync did not reach the order merges');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Its save is the last thing the login's sync does.
    await eventually(
      page,
      async () => (await window.vennickTest.service('store').get('InventoryInOrders')) !== null,
    );
    await eventually(page, () => {
      const progress = window.vennickTest.service('syncProgress');
      return (
        progress.currentStatus() === 'done' && progress.getCurrentStatusString() === 'Finished'
      );
    });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    await page.evaluate((ms) => {
      window.vennickTest.service('erp').requestTimeout = ms;
    }, TEST_REQUEST_TIMEOUT);
    return opened;
  }

  const storedLists = (page, keys) => Promise.all(keys.map((key) => storeValue(page, key)));

  for (const family of FAMILIES) {
    it(`keeps every stored list through the faults of the ${family.name}, and the next good sync stores the server's data`, async () => {
      const { page, context } = await loggedIn();
      for (const [name, mode, text] of FAULTS) {
        await family.change(stack, mode);
        const before = await storedLists(page, family.keys);
        await stack.fail({ path: '/web/dataset/search_read', model: family.model, mode });
        await publishSyncAll(page);
        await eventually(
          page,
          () => window.vennickTest.service('syncProgress').currentStatus() === 'pending',
          undefined,
          TEST_REQUEST_TIMEOUT + 15000,
        );
        assert.deepEqual(await syncStatus(page), { status: 'pending', text }, name);
        assert.deepEqual(await storedLists(page, family.keys), before, `${name}: lists unchanged`);
        assert.equal(await page.locator('ion-loading').count(), 0, 'no overlay is left');

        await publishSyncAll(page);
        const { key, id, field, value } = family.stored;
        await eventually(
          page,
          async (wanted) =>
            (await window.vennickTest.service('store').get(wanted.key)).find(
              (record) => record.id === wanted.id,
            )?.[wanted.field] === wanted.value,
          { key, id, field, value: value(mode) },
        );
        await eventually(page, () => {
          const progress = window.vennickTest.service('syncProgress');
          return (
            progress.currentStatus() === 'done' && progress.getCurrentStatusString() === 'Finished'
          );
        });
      }
      await context.close();
    });
  }

  it('heals an expired session: the next full refresh logs in again and stores the server data', async () => {
    const { page, context } = await loggedIn();
    await stack.expireSessions();
    await stack.change('product.product', 1, { name: 'After expiry' });
    const seen = (await stack.log()).length;
    await publishSyncAll(page);
    await eventually(
      page,
      async () =>
        (await window.vennickTest.service('store').get('Products')).find((p) => p.id === 1)
          ?.name === 'After expiry',
    );
    // The product sync is the third step; the sequence then goes on to its end.
    await eventually(page, () => {
      const progress = window.vennickTest.service('syncProgress');
      return (
        progress.currentStatus() === 'done' && progress.getCurrentStatusString() === 'Finished'
      );
    });
    const log = (await stack.log()).slice(seen);
    assert.equal(log.filter((e) => e.path === '/web/session/authenticate').length, 1);
    await context.close();
  });
});
