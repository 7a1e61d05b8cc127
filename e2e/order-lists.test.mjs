/*
 * Drives the crate order list screens in a browser and compares the cards they draw with what the
 * app's store or the server holds. A test fills the store directly with storeOrders, or brings the
 * orders in from the server with withOrdersFromServer, then opens a list and reads its cards back.
 * Notices are published on the app's own topics to make an open list reload. Tests that look at
 * server traffic note the length of the shared log first and examine only what follows, so that
 * step has to come right before the action under test. One stack serves the suite, with a reset
 * before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  cards,
  chooseAction,
  createRecord,
  handlerCounts,
  openRoot,
  opensCreate,
  orderCalls,
  publish,
  serverQuiet,
  setNetwork,
  STORED_PICTURE as PICTURE,
  storeOrders,
  storedOrder as stored,
  waitForReferences,
  withOrdersFromServer,
} from './support/orders.mjs';
import { startStack } from './support/stack.mjs';
import { alertText, eventually, holdsThroughout, screen, toastText } from './support/ui.mjs';

/**
 * InventoryInPage, TransitOrderPage and InventoryOutPage all render this one element, so the
 * selector can't tell them apart. The title or the references shown have to do that.
 */
const LIST = 'page-transit-order';

describe('crate order lists', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // The optional chaining matters when startStack rejects: stack is then undefined, and the hook
  // must not add a second error to the real one.
  after(() => stack?.close());
  // The tests leave changes on the shared server, such as the renamed order 4003 and the new
  // states of 4001, so the next one begins with a reset.
  beforeEach(() => stack.reset());

  it('draws the cards of each list from its stored orders', async () => {
    const { page, context } = await stack.open();
    // Five and four lines sit on either side of the four-tile limit: five gives four tiles and
    // '+1', four gives four tiles and no count.
    await storeOrders(page, 'InventoryInOrders', [
      stored(1, 'in', { lines: 5 }),
      stored(2, 'in', { lines: 4, state: 'validate' }),
    ]);
    // An edge case per order: more lines than tiles, no lines and no responsible user, a state the
    // list doesn't know, an inactive order, and a line without a lot. The orders must be stored
    // under the key that belongs to the route opened later.
    await storeOrders(page, 'InternalMoveOrders', [
      stored(3, 'internal', { lines: 12, state: 'cancel' }),
      stored(4, 'internal', { lines: 0, state: 'return', responsible_id: false }),
      stored(5, 'internal', { state: 'processed' }),
      stored(6, 'internal', { isActive: false }),
      stored(7, 'internal', {
        move_line_ids: [{ ...stored(7, 'internal').move_line_ids[0], lot_id: false }],
      }),
    ]);

    await openRoot(page, 'InventoryInPage');
    await waitForReferences(page, LIST, ['REF-2', 'REF-1']);
    assert.equal(await screen(page, LIST).locator('ion-title').innerText(), 'New Inventory In');
    // The higher id comes first, so the card of order 2 precedes that of order 1. The names here
    // stand for the number of lines.
    const [four, five] = await cards(page, LIST);
    // Line k weighs 89 + k, so the tiles read 90 to 93. The count is null, not '+0', when the
    // tiles cover the lines exactly.
    assert.deepEqual(four, {
      reference: 'REF-2',
      more: true,
      tiles: [1, 2, 3, 4].map((k) => [`Product ${k}`, `BC-2-${k}`, `Weight: ${89 + k}`]),
      pictures: [PICTURE, PICTURE, PICTURE, PICTURE],
      count: null,
      square: 'rgb(48, 129, 85)',
      state: 'Validated',
      user: 'User: Morgan Leblanc',
    });
    assert.equal(five.tiles.length, 4);
    assert.equal(five.count, '+1');
    assert.equal(five.square, 'rgb(245, 61, 61)');
    assert.equal(five.state, 'Draft');

    await openRoot(page, 'TransitOrderPage');
    // Newest first; the inactive order has no card.
    await waitForReferences(page, LIST, ['REF-7', 'REF-5', 'REF-4', 'REF-3']);
    assert.equal(await screen(page, LIST).locator('ion-title').innerText(), 'Transit Order');
    // Named by what sets them apart, in the order 7, 5, 4, 3. A change to the sorting breaks these
    // names before anything else.
    const [untagged, unknown, returned, twelve] = await cards(page, LIST);
    // A lot_id of false leaves an empty text in the tile, not the word "false" and not a missing
    // entry.
    assert.deepEqual(untagged.tiles, [['Product 1', '', 'Weight: 90']]);
    // The internal list labels a tile with the lot name, where the inventory-in list above showed
    // a BC- code.
    assert.deepEqual(twelve.tiles[0], ['Product 1', 'LOT-3-1', 'Weight: 90']);
    // Twelve lines less the four drawn leaves eight.
    assert.equal(twelve.count, '+8');
    assert.equal(twelve.square, 'rgb(51, 51, 51)');
    assert.equal(twelve.state, 'Cancel');
    // With responsible_id false the user line keeps its bare label, and an order without lines
    // draws no tiles.
    assert.deepEqual(
      [returned.more, returned.square, returned.state, returned.user, returned.tiles],
      [false, 'rgb(245, 61, 61)', 'Return', 'User:', []],
    );
    // The state 'processed' gets no coloured square and an empty name, yet `more` is still true.
    // The menu behind it is what turns out empty.
    assert.deepEqual([unknown.more, unknown.square, unknown.state], [true, null, '']);
    // An unknown state offers nothing to do.
    assert.deepEqual(await chooseAction(page, LIST, 'REF-5'), []);

    await openRoot(page, 'InventoryOutPage');
    const out = screen(page, LIST);
    // Nothing was stored under InventoryOutOrders in this test, which is what brings up the empty
    // notice.
    await out.locator('.no-records').waitFor();
    assert.equal(await out.locator('.no-records').innerText(), 'No records found.');
    assert.equal(await out.locator('ion-title').innerText(), 'Inventory Out');
    assert.equal(await out.locator('ion-fab-button').innerText(), 'Create New');
    await context.close();
  });

  it('pages ten at a time, stops at the end and reloads the first page on the notices', async () => {
    const { page, context } = await stack.open();
    // 23 orders make two full pages and a last one of three, so the oldest reference shown goes
    // from 14 to 4 to 1.
    const all = Array.from({ length: 23 }, (_, i) => stored(i + 1, 'internal'));
    await storeOrders(page, 'InternalMoveOrders', all);
    await openRoot(page, 'TransitOrderPage');
    // Builds the expected references in descending order, both ends included: refs(14, 23) is the
    // ten from REF-23 down to REF-14.
    const refs = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => `REF-${to - i}`);
    await waitForReferences(page, LIST, refs(14, 23));

    // A duration of 0 makes Ionic jump to the end without an animation.
    const scrollToEnd = () =>
      screen(page, LIST)
        .locator('ion-content')
        .evaluate((content) => content.scrollToBottom(0));
    await scrollToEnd();
    await waitForReferences(page, LIST, refs(4, 23));
    await scrollToEnd();
    await waitForReferences(page, LIST, refs(1, 23));
    // One more scroll with the 23 cards already shown must add none, and the infinite scroll has
    // to end up disabled.
    await scrollToEnd();
    const infinite = screen(page, LIST).locator('ion-infinite-scroll');
    await eventually(
      page,
      () => document.querySelector('page-transit-order ion-infinite-scroll').disabled,
    );

    // A reload by a notice brings the first page back and scrolling on again.
    await screen(page, LIST)
      .locator('ion-content')
      .evaluate((content) => content.scrollToTop(0));
    // The 24th order reaches only the store here. The screen learns of it from the notice
    // published next.
    await storeOrders(page, 'InternalMoveOrders', [...all, stored(24, 'internal')]);
    await publish(page, 'sync:All');
    // Ten cards, 24 down to 15, and not the 24 stored: the reload goes back to the first page
    // instead of keeping the 23 scrolled in.
    assert.deepEqual(await waitForReferences(page, LIST, refs(15, 24)), refs(15, 24));
    // The earlier end of the list had disabled this element. Left that way, the list would stay at
    // its first ten.
    assert.equal(await infinite.evaluate((el) => el.disabled), false);
    await scrollToEnd();
    assert.deepEqual(await waitForReferences(page, LIST, refs(5, 24)), refs(5, 24));

    // A store with a single order shows that the reload replaces the cards and doesn't append to
    // them.
    await storeOrders(page, 'InternalMoveOrders', [stored(30, 'internal')]);
    await publish(page, 'transitOrderSyncCompleted');
    assert.deepEqual(await waitForReferences(page, LIST, ['REF-30']), ['REF-30']);
    // The inventory-in completion is not this list's.
    await storeOrders(page, 'InternalMoveOrders', [stored(31, 'internal')]);
    // The store now holds REF-31, so a list that wrongly reacted would show it. An absence can't
    // be waited for, hence the check that REF-30 stays throughout.
    await publish(page, 'inTransitOrderSyncCompleted');
    const references = async () => (await cards(page, LIST)).map((c) => c.reference).join();
    await holdsThroughout(async () => (await references()) === 'REF-30');
    await context.close();
  });

  it('subscribes its own handlers and removes only those when it is left', async () => {
    const { page, context } = await stack.open();
    const topics = [
      'inTransitOrderSyncCompleted',
      'transitOrderSyncCompleted',
      'sync:All',
      'transitOrderUpdated',
    ];
    // Other parts of the app may listen to the same topics, so the test compares differences
    // against this count, not absolute numbers.
    const before = await handlerCounts(page, topics);
    await openRoot(page, 'InventoryInPage');
    await screen(page, LIST).locator('.no-records').waitFor();
    const shown = await handlerCounts(page, topics);
    // In the order of `topics`: one handler for its own completion, none for the transit list's,
    // and one each for the full sync and for updates.
    assert.deepEqual(
      topics.map((t) => shown[t] - before[t]),
      [1, 0, 1, 1],
    );
    // A count shows only that something subscribed. Publishing the completion shows that the
    // handler reloads the list.
    await storeOrders(page, 'InventoryInOrders', [stored(8, 'in')]);
    await publish(page, 'inTransitOrderSyncCompleted');
    await waitForReferences(page, LIST, ['REF-8']);

    await openRoot(page, 'RozDashboardPage');
    // The counts are compared once the screen has left the document, since until then its handlers
    // may still be registered.
    await page.locator('page-transit-order').waitFor({ state: 'detached' });
    // Equality works both ways: a handler left behind would make a count too high, and removing
    // someone else's would make it too low.
    assert.deepEqual(await handlerCounts(page, topics), before);
    await context.close();
  });

  it('replaces the card of an updated order from the store', async () => {
    const { page, context } = await stack.open();
    await storeOrders(page, 'InventoryOutOrders', [stored(1, 'out'), stored(2, 'out')]);
    await openRoot(page, 'InventoryOutPage');
    await waitForReferences(page, LIST, ['REF-2', 'REF-1']);
    // The store changes more than the notice will name: order 2 gets a new reference and order 3
    // is new, so a full reload would be seen.
    await storeOrders(page, 'InventoryOutOrders', [
      stored(1, 'out', { state: 'validate', transit_order: 'REF-1b' }),
      stored(2, 'out', { transit_order: 'REF-2b' }),
      stored(3, 'out'),
    ]);
    // The payload is the order's id. REF-2 must stay although the store already holds REF-2b for
    // it.
    await publish(page, 'transitOrderUpdated', 1);
    // Only that card changes, in its place; an order not shown adds no card.
    assert.deepEqual(await waitForReferences(page, LIST, ['REF-2', 'REF-1b']), ['REF-2', 'REF-1b']);
    assert.equal((await cards(page, LIST))[1].state, 'Validated');
    await publish(page, 'transitOrderUpdated', 3);
    await holdsThroughout(
      async () => (await cards(page, LIST)).map((c) => c.reference).join() === 'REF-2,REF-1b',
    );
    await context.close();
  });

  it('pull-to-refresh runs the merge sync of its family and shows what it brought', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'InventoryInPage');
    const list = screen(page, LIST);
    await list.locator('.order-card', { hasText: 'VF/IN/L4003' }).waitFor();
    // The rename happens on the server alone, so the new name can reach the card only through the
    // sync.
    await stack.change('transit.order', 4003, { transit_order: 'VF/IN/L4003-renamed' });
    // Noted after the change and before the refresh, so `calls` holds nothing from the first
    // loading of the orders.
    const from = (await stack.log()).length;
    // Dispatches the refresher's event itself, which spares the test a simulated drag.
    const refresh = () =>
      list
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await refresh();
    // hasText matches substrings, so the old name would also match the renamed card. Only the
    // longer name proves the update.
    await list.locator('.order-card', { hasText: 'VF/IN/L4003-renamed' }).waitFor();
    // The first call searches this list's type only, and the single read asks for 4003 alone: the
    // merge fetches just the order that changed.
    const calls = await orderCalls(stack, from);
    assert.deepEqual(calls[0].domain, [['transit_type', '=', 'in']]);
    assert.deepEqual(
      calls.filter((c) => c.method === 'read').map((c) => c.args[0]),
      [[4003]],
    );

    // A refused sync says why; offline says so.
    await serverQuiet(stack);
    await stack.fail({
      path: '/web/dataset/search_read',
      count: 1,
      mode: 'error',
      message: 'Stamp search refused',
    });
    await refresh();
    assert.match(await alertText(page), /Error[\s\S]*Stamp search refused/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await setNetwork(page, 'disconnected');
    const seen = (await stack.log()).length;
    await refresh();
    assert.equal(await toastText(page), 'This functionality is not available offline');
    // An unchanged log length shows that the refusal came before any request was sent.
    assert.equal((await stack.log()).length, seen);
    await context.close();
  });

  it("the demo's lists name their orders after the list's type, with pictures a card can show", async () => {
    const { page, context } = await stack.open();
    const products = await stack.data('product.product');
    // The products go into the store before the lists are opened, so they are there when the cards
    // draw their pictures.
    await page.evaluate(
      (list) => window.vennickTest.service('store').set('Products', list),
      products,
    );
    await withOrdersFromServer(page, stack.serverUrl);
    // Two elements serve the six routes, so the prefix of the references is what shows that a
    // route lists its own type.
    for (const [route, selector, prefix] of [
      ['InventoryInPage', LIST, 'VF/IN/'],
      ['TransitOrderPage', LIST, 'VF/INT/'],
      ['InventoryOutPage', LIST, 'VF/OUT/'],
      ['BulkInventoryInPage', 'page-bulkInventory', 'VF/BIN/'],
      ['BulkInventoryMovePage', 'page-bulkInventory', 'VF/BINT/'],
      ['BulkInventoryOutPage', 'page-bulkInventory', 'VF/BOUT/'],
    ]) {
      await openRoot(page, route);
      const list = screen(page, selector);
      await list.locator('.order-card').first().waitFor();
      const references = (await cards(page, selector)).map((card) => card.reference);
      // The filter keeps the offending references, so a failure prints them instead of a bare
      // false.
      assert.deepEqual(
        references.filter((reference) => !reference.startsWith(prefix)),
        [],
        `${route} shows another type's name`,
      );
      // Every picture of the cards at its own size (off-screen ones load only when scrolled to).
      const sizes = await list.locator('.order-card .tile img').evaluateAll((images) =>
        Promise.all(
          images.map((img) => {
            // A fresh Image loads the source whether or not the tile is in view. A picture that
            // can't be decoded becomes [0, 0], which the size check below rejects.
            const probe = new Image();
            probe.src = img.src;
            return probe.decode().then(
              () => [probe.naturalWidth, probe.naturalHeight],
              () => [0, 0],
            );
          }),
        ),
      );
      // Without this check a list with no pictures would pass, as the loop below would have
      // nothing to test.
      assert.ok(sizes.length > 0, `${route} draws no pictures`);
      for (const [width, height] of sizes) {
        assert.ok(width >= 48 && height >= 48, `${route}: a ${width}×${height} picture`);
      }
    }
    await context.close();
  });

  it('an accepted change whose read-back fails is said, and the merge then shows it', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'TransitOrderPage');
    const card = screen(page, LIST).locator('.order-card', { hasText: 'VF/INT/L4001' });
    await card.waitFor();
    await serverQuiet(stack);
    // The validate itself isn't made to fail, only the first search for orders after it, which is
    // the read-back. With a count of 1 the merge's later search gets through.
    await stack.fail({
      path: '/web/dataset/search_read',
      model: 'transit.order',
      count: 1,
      mode: 'error',
      message: 'Read refused',
    });
    await chooseAction(page, LIST, 'VF/INT/L4001', 'Validate');
    assert.match(await alertText(page), /changed, but it could not be read back/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The read-back failed, so this state can have come only from the merge that follows.
    await card.locator('.state-name', { hasText: 'Validated' }).waitFor();
    // The menu follows the new state too: a validated order offers Cancel alone.
    assert.deepEqual(await chooseAction(page, LIST, 'VF/INT/L4001'), ['Cancel']);
    await context.close();
  });

  it('runs the state actions on the server with their context and shows the answer', async () => {
    const { page, context } = await stack.open();
    // Created before the orders are fetched, so that the fetch brings it into the app. Its state
    // is 'validate' because a validated order can be cancelled.
    const out = await createRecord(stack, 'transit.order', {
      transit_type: 'out',
      transit_order: 'VF/OUT/L4090',
      location_src_id: 14,
      location_dest_id: 3,
      state: 'validate',
    });
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'TransitOrderPage');
    const list = screen(page, LIST);
    const card = list.locator('.order-card', { hasText: 'VF/INT/L4001' });
    await card.waitFor();

    assert.deepEqual(await chooseAction(page, LIST, 'VF/INT/L4001'), [
      'Update',
      'Validate',
      'Cancel',
    ]);
    let from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/INT/L4001', 'Validate');
    await card.locator('.state-name', { hasText: 'Validated' }).waitFor();
    // An action also reads the order back, so the filter keeps the button call and leaves out the
    // rest.
    let [call] = (await orderCalls(stack, from)).filter((c) => c.method.startsWith('button_'));
    // The arguments are one positional value, a list of ids, hence the double brackets around
    // 4001.
    assert.deepEqual(call, {
      method: 'button_validate',
      args: [[4001]],
      context: { default_is_transit_order: 1 },
      domain: undefined,
    });

    assert.deepEqual(await chooseAction(page, LIST, 'VF/INT/L4001'), ['Cancel']);
    from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/INT/L4001', 'Cancel');
    await card.locator('.state-name', { hasText: 'Cancel' }).waitFor();
    [call] = (await orderCalls(stack, from)).filter((c) => c.method.startsWith('button_'));
    // Cancel sends the transit type in addition to the flag that validate sends.
    assert.deepEqual(call.context, {
      default_is_transit_order: 1,
      default_transit_type: 'internal',
    });

    from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/INT/L4001', 'SetAsDraft');
    await card.locator('.state-name', { hasText: 'Draft' }).waitFor();
    [call] = (await orderCalls(stack, from)).filter((c) => c.method.startsWith('button_'));
    assert.deepEqual([call.method, call.args], ['button_draft', [[4001]]]);

    // A refused call says why and leaves the card.
    await stack.fail({ method: 'button_validate', count: 1, mode: 'error', message: 'Not today' });
    await chooseAction(page, LIST, 'VF/INT/L4001', 'Validate');
    assert.match(await alertText(page), /Error[\s\S]*Not today[\s\S]*OK/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    assert.equal(await card.locator('.state-name').innerText(), 'Draft');

    // Inventory out hands its type to the cancel.
    await openRoot(page, 'InventoryOutPage');
    await screen(page, LIST).locator('.order-card', { hasText: 'VF/OUT/L4090' }).waitFor();
    from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/OUT/L4090', 'Cancel');
    await screen(page, LIST)
      .locator('.order-card', { hasText: 'VF/OUT/L4090' })
      .locator('.state-name', { hasText: 'Cancel' })
      .waitFor();
    [call] = (await orderCalls(stack, from)).filter((c) => c.method.startsWith('button_'));
    // The outermost brackets only pair the two compared values. The arguments themselves are
    // [[id]], as for validate.
    assert.deepEqual(
      [call.args, call.context],
      [[[out.id]], { default_is_transit_order: 1, default_transit_type: 'out' }],
    );
    await context.close();
  });

  it('refuses the actions and "Create New" offline, and opens the create screen online', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'InventoryInPage');
    const list = screen(page, LIST);
    await list.locator('.order-card', { hasText: 'VF/IN/L4003' }).waitFor();

    await setNetwork(page, 'disconnected');
    const from = (await stack.log()).length;
    // Each label is a separate choice with its own refusal. The log length is compared once, after
    // the button for a new order has been refused as well.
    for (const label of ['Update', 'Validate', 'Cancel']) {
      await chooseAction(page, LIST, 'VF/IN/L4003', label);
      assert.equal(await toastText(page), 'This functionality is not available offline');
    }
    await list.locator('ion-fab-button').click();
    assert.equal(await toastText(page), 'This functionality is not available offline');
    assert.equal((await stack.log()).length, from, 'nothing was sent');
    assert.equal(await page.evaluate(() => window.vennickTest.activeRoute()), 'InventoryInPage');

    await setNetwork(page, 'connected');
    await list.locator('ion-fab-button').click();
    const create = screen(page, 'page-create-transit-order');
    await opensCreate(create, { title: 'New Inventory In', type: 'in', update: false });
    await page
      .evaluate(() => window.vennickTest.activeRoute())
      .then((r) => assert.equal(r, 'TransitOrderCreatePage'));
    await create.locator('ion-back-button').click();
    // The locator is used again for the update below, so the first create screen has to be gone or
    // it could match that one.
    await create.waitFor({ state: 'detached' });

    await chooseAction(page, LIST, 'VF/IN/L4003', 'Update');
    await opensCreate(create, { title: 'New Inventory In', type: 'in', update: true });
    await context.close();
  });
});
