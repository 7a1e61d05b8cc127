import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import {
  eventually,
  noteLoadingTexts,
  screen,
  storeValue,
  submitLogin,
  typeInto,
} from './support/ui.mjs';

/** A request of the simulator's log as model.method, or its path for the session routes. */
const label = (entry) =>
  entry.model ? `${entry.model}.${entry.method ?? 'search_read'}` : entry.path;

const ORDER_LISTS = {
  in: 'InventoryInOrders',
  internal: 'InternalMoveOrders',
  out: 'InventoryOutOrders',
  bulk_in: 'BulkInventoryInOrders',
  bulk_internal: 'BulkInventoryMoveOrders',
  bulk_out: 'BulkInventoryOutOrders',
};

describe('syncs after login and on refresh', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function loggedIn() {
    const opened = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
      // Overlays can open and close between two polls: note each one as it comes.
      initScripts: [noteLoadingTexts],
    });
    const { page } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    await page.waitForFunction(() => window.loadingTexts.includes('Syncing'));
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    return opened;
  }

  it('fills the local store after a login, in the sync order', async () => {
    const { page, context } = await loggedIn();
    const orders = await stack.data('transit.order');
    for (const [type, key] of Object.entries(ORDER_LISTS)) {
      const stored = (await storeValue(page, key)) ?? [];
      const expected = orders.filter((order) => order.transit_type === type).map((o) => o.id);
      assert.deepEqual(
        stored.map((order) => order.id).sort((a, b) => a - b),
        expected.sort((a, b) => a - b),
        `${key} holds the ${type} orders`,
      );
    }
    assert.ok((await storeValue(page, 'Products')).length > 0);
    assert.ok((await storeValue(page, 'StockLocations')).length > 0);
    const location = await storeValue(page, 'user_location');
    assert.ok(location.default_location_id, 'the facility location was fetched');

    const calls = (await stack.log()).map(label);
    const first = (name) => calls.indexOf(name);
    const syncOrder = [
      'stock.location.search_read',
      'product.product.search_read',
      'transit.order.get_facility_location',
      'transit.order.search_read',
    ];
    const positions = syncOrder.map(first);
    assert.ok(
      positions.every((p) => p >= 0),
      `all sync requests were sent: ${positions}`,
    );
    assert.deepEqual(
      [...positions].sort((a, b) => a - b),
      positions,
    );
    // The merge of every type but "in" runs first, then that of the "in" orders.
    const log = await stack.log();
    const stampSearch = (op) =>
      log.findIndex(
        (e) =>
          e.model === 'transit.order' &&
          e.path.endsWith('/search_read') &&
          JSON.stringify(e.params.domain) === JSON.stringify([['transit_type', op, 'in']]),
      );
    assert.ok(stampSearch('!=') >= 0, 'the other family was searched');
    assert.ok(stampSearch('!=') < stampSearch('='), 'then the "in" family');
    // The login sync runs no crate sync and no push of a default location.
    assert.deepEqual(
      calls.filter((c) => c.startsWith('crates.crates') || c === 'res.users.write'),
      [],
    );
    await context.close();
  });

  it('reads only the order that changed on the next full refresh', async () => {
    const { page, context } = await loggedIn();
    const [changed] = (await stack.data('transit.order')).filter((o) => o.transit_type === 'out');
    await stack.change('transit.order', changed.id, { scheduled_date: '2031-01-02 03:04:05' });
    const seen = (await stack.log()).length;
    await page.evaluate(() => window.vennickTest.publish('sync:All'));
    await eventually(
      page,
      async ({ key, id }) => {
        const list = (await window.vennickTest.service('store').get(key)) ?? [];
        return list.find((o) => o.id === id)?.scheduled_date === '2031-01-02 03:04:05';
      },
      { key: ORDER_LISTS.out, id: changed.id },
    );
    const fresh = (await stack.log()).slice(seen);
    const reads = fresh.filter((e) => e.model === 'transit.order' && e.method === 'read');
    assert.deepEqual(
      reads.map((e) => e.args[0]),
      [[changed.id]],
    );
    await context.close();
  });
});
