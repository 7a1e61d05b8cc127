/*
 * Drives the bulk order lists, their details screen and their state actions in a real page,
 * against one stack shared by the tests and reset before each. A test either plants made-up orders
 * in the page's own store or loads them from the stack's server, then opens a page and works it
 * through its buttons and menus. Results are checked on two sides: the text drawn on screen, and
 * the calls in the stack's log. The log length is noted before an action, so that only the calls
 * made after it are examined.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  cards,
  chooseAction,
  choosePopoverEntry,
  detailRows,
  openRoot,
  orderCalls,
  popoverEntries,
  publish,
  serverQuiet,
  setNetwork,
  storeOrders,
  waitForReferences,
  withOrdersFromServer,
} from './support/orders.mjs';
import { startStack } from './support/stack.mjs';
import { alertText, eventually, holdsThroughout, screen, toastText } from './support/ui.mjs';

/**
 * The In, Move and Out pages all draw this same element, so tests tell them apart by title and by
 * the orders shown.
 */
const LIST = 'page-bulkInventory';
const DETAILS = 'page-inventory-details';
const PICTURE = 'data:image/png;base64,AAAA';

/**
 * Builds an order as the page's store holds it. `lines` only sets how many move lines are
 * generated, and `rest` is spread last, so it can replace any field, `move_line_ids` included.
 * With id 1 and 6 lines, the line ids run from 100 to 105 and the quantities from 10.5 to 15.5.
 */
function stored(id, type, { lines = 1, state = 'draft', ...rest } = {}) {
  return {
    id,
    transit_order: `BULK-${id}`,
    transit_type: type,
    location_src_id: [14, 'Holding Tank A'],
    location_dest_id: [12, 'Grading'],
    responsible_id: [3, 'Sam Doucet'],
    scheduled_date: '2025-03-05 17:04:00',
    state,
    __last_update: '2025-03-05 17:04:00',
    isActive: true,
    isModified: false,
    isFromServer: true,
    move_line_ids: Array.from({ length: lines }, (_, k) => ({
      id: id * 100 + k,
      product_id: [6, 'Rock Crab'],
      lot_id: false,
      qty_done: 10.5 + k,
      weight: 0,
      isActive: true,
      isModified: false,
      isFromServer: true,
      product_image: PICTURE,
    })),
    ...rest,
  };
}

/** The bulk create screen, opened to update an order of this type with these weights. */
async function updatesOrder(create, title, weights) {
  // Waiting for the count comes first because `count` and `evaluateAll` read the page at once and
  // would see a half-drawn form.
  await create.locator('.line-count', { hasText: `Found : ${weights.length}` }).waitFor();
  assert.equal(await create.locator('ion-title').innerText(), title);
  assert.equal(await create.locator('ion-button.update').count(), 1);
  // Input values are strings, so they are turned into numbers to compare by value. The order of
  // the lines matters too.
  const typed = await create
    .locator('ion-input[name="qty_done"] input')
    .evaluateAll((inputs) => inputs.map((input) => Number(input.value)));
  assert.deepEqual(typed, weights);
}

describe('bulk order lists and details', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // `stack` stays undefined when `startStack` fails, and the optional call keeps the teardown from
  // adding a second error.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  it('draws the three lists from their own stored lists, with their titles', async () => {
    const { page, context } = await stack.open();
    // Each order covers one case: more lines than a card shows, no lines and no responsible user,
    // and an inactive order.
    await storeOrders(page, 'BulkInventoryInOrders', [
      stored(1, 'bulk_in', { lines: 6 }),
      stored(2, 'bulk_in', { lines: 0, state: 'return', responsible_id: false }),
      stored(3, 'bulk_in', { isActive: false }),
    ]);
    await storeOrders(page, 'BulkInventoryMoveOrders', [stored(4, 'bulk_internal', { lines: 4 })]);
    // The generated line is copied with its product set to false, to see how a tile copes without
    // a product name.
    await storeOrders(page, 'BulkInventoryOutOrders', [
      stored(5, 'bulk_out', {
        move_line_ids: [{ ...stored(5, 'bulk_out').move_line_ids[0], product_id: false }],
      }),
    ]);
    const title = () => screen(page, LIST).locator('ion-title').innerText();

    await openRoot(page, 'BulkInventoryInPage');
    // BULK-2 is drawn ahead of BULK-1 although it was stored after it, and the inactive BULK-3 is
    // left out.
    await waitForReferences(page, LIST, ['BULK-2', 'BULK-1']);
    assert.equal(await title(), 'Bulk Inventory In');
    const [returned, six] = await cards(page, LIST);
    // Only the first four of the six lines become tiles, 10.5 to 13.5, and the remaining two are
    // counted as "+2".
    assert.deepEqual(
      six.tiles,
      [0, 1, 2, 3].map((k) => ['Rock Crab', `Done: ${10.5 + k}`]),
    );
    assert.deepEqual(
      [six.count, six.state, six.user, six.more],
      ['+2', 'Draft', 'User: Sam Doucet', true],
    );
    // With no responsible user the label stays and the name is empty. This returned order also has
    // no button for more actions.
    assert.deepEqual(
      [returned.more, returned.square, returned.state, returned.user, returned.tiles],
      [false, 'rgb(245, 61, 61)', 'Return', 'User:', []],
    );

    await openRoot(page, 'BulkInventoryMovePage');
    await waitForReferences(page, LIST, ['BULK-4']);
    assert.equal(await title(), 'Bulk Inventory Move');
    // Four lines just fill the tiles, so the count is absent rather than "+0".
    assert.equal((await cards(page, LIST))[0].count, null);

    await openRoot(page, 'BulkInventoryOutPage');
    await waitForReferences(page, LIST, ['BULK-5']);
    assert.equal(await title(), 'Bulk Inventory Out');
    assert.deepEqual((await cards(page, LIST))[0].tiles, [['', 'Done: 10.5']]);

    await context.close();
  });

  it('pages, reloads on the notices and refreshes from the server', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    // The server's orders are read back from the page's store, so the totals below follow however
    // many there are.
    const server = await page.evaluate(() =>
      window.vennickTest.service('store').get('BulkInventoryInOrders'),
    );
    // Twelve extra orders, ids 100 to 111, guarantee more than one page of ten.
    const many = Array.from({ length: 12 }, (_, i) => stored(100 + i, 'bulk_in'));
    await storeOrders(page, 'BulkInventoryInOrders', [...server, ...many]);
    await openRoot(page, 'BulkInventoryInPage');
    const list = screen(page, LIST);
    await eventually(
      page,
      () => document.querySelectorAll('page-bulkinventory .order-card').length === 10,
    );
    // Reaching the bottom brings in the rest. The expected total is passed as an argument because
    // the check runs inside the page and cannot see this test's variables.
    await list.locator('ion-content').evaluate((c) => c.scrollToBottom(0));
    await eventually(
      page,
      (n) => document.querySelectorAll('page-bulkinventory .order-card').length === n,
      12 + server.length,
    );

    // Pull-to-refresh merges the non-"in" family: the twelve made-up orders leave.
    await stack.change('transit.order', 4007, { transit_order: 'VF/BIN/L4007-b' });
    const from = (await stack.log()).length;
    // The refresher's event is fired directly, which runs the refresh without imitating a drag.
    await list
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    await list.locator('.order-card', { hasText: 'VF/BIN/L4007-b' }).waitFor();
    await eventually(
      page,
      (n) => document.querySelectorAll('page-bulkinventory .order-card').length === n,
      server.length,
    );
    assert.deepEqual((await orderCalls(stack, from))[0].domain, [['transit_type', '!=', 'in']]);

    // The stored list is about to be replaced, so earlier server traffic has to end first or it
    // could write over it.
    await serverQuiet(stack);
    await storeOrders(page, 'BulkInventoryInOrders', [stored(200, 'bulk_in')]);
    // BULK-200 exists only in the page's store, so seeing it after the notice shows that the list
    // was read from there again.
    await publish(page, 'transitOrderSyncCompleted');
    await waitForReferences(page, LIST, ['BULK-200']);

    await setNetwork(page, 'disconnected');
    await list
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    assert.equal(await toastText(page), 'This functionality is not available offline');
    await context.close();
  });

  it('runs the state actions with the list type and opens the create screen', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'BulkInventoryMovePage');
    const list = screen(page, LIST);
    const card = list.locator('.order-card', { hasText: 'VF/BINT/L4006' });
    await card.waitFor();
    // Without a fourth argument the helper picks nothing and gives back the menu entries, here
    // those of a draft order.
    assert.deepEqual(await chooseAction(page, LIST, 'VF/BINT/L4006'), [
      'Update',
      'Validate',
      'Cancel',
    ]);
    let from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/BINT/L4006', 'Cancel');
    await card.locator('.state-name', { hasText: 'Cancel' }).waitFor();
    const [cancel] = await orderCalls(stack, from);
    // The ids travel as a list inside the argument list, and the context carries the type of the
    // list the action was started from.
    assert.deepEqual(
      [cancel.method, cancel.args, cancel.context],
      [
        'button_cancel',
        [[4006]],
        { default_is_transit_order: 1, default_transit_type: 'bulk_internal' },
      ],
    );
    // Only one call is made to fail, so the later SetAsDraft in this test can succeed.
    await stack.fail({ method: 'button_draft', count: 1, mode: 'error', message: 'Draft refused' });
    await chooseAction(page, LIST, 'VF/BINT/L4006', 'SetAsDraft');
    assert.match(await alertText(page), /Error[\s\S]*Draft refused/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    await setNetwork(page, 'disconnected');
    // Noted after going offline. The log must then keep this length through both the menu action
    // and the add button.
    from = (await stack.log()).length;
    await chooseAction(page, LIST, 'VF/BINT/L4006', 'SetAsDraft');
    assert.equal(await toastText(page), 'This functionality is not available offline');
    await list.locator('ion-fab-button').click();
    await holdsThroughout(async () => (await stack.log()).length === from);
    await setNetwork(page, 'connected');

    // Back online, the same button opens an empty form, with a save button where an existing order
    // has an update one.
    await list.locator('ion-fab-button').click();
    const create = screen(page, 'page-create');
    await create.locator('.line-count', { hasText: 'Found : 0' }).waitFor();
    assert.equal(await create.locator('ion-title').innerText(), 'Bulk Inventory MOve');
    assert.equal(await create.locator('ion-button.save').count(), 1);
    // `create` is used again for the update below, so the first form must leave the page before
    // that, or the locator could match the old one.
    await create.locator('ion-back-button').click();
    await create.waitFor({ state: 'detached' });

    // The order is still cancelled, since the first attempt was refused and the second never left
    // the page. It must be a draft again before Update is chosen.
    await chooseAction(page, LIST, 'VF/BINT/L4006', 'SetAsDraft');
    await card.locator('.state-name', { hasText: 'Draft' }).waitFor();
    await chooseAction(page, LIST, 'VF/BINT/L4006', 'Update');
    await updatesOrder(create, 'Bulk Inventory MOve', [120.5, 40.25, 10, 5, 2.5]);
    await context.close();
  });

  it('shows a bulk order with its locations and lines, and runs its actions', async () => {
    const { page, context } = await stack.open();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'BulkInventoryMovePage');
    await screen(page, LIST)
      .locator('.order-card', { hasText: 'VF/BINT/L4006' })
      .locator('.reference')
      .click();
    const details = screen(page, DETAILS);
    await details.locator('ion-list.rows').waitFor();
    assert.equal(await details.locator('ion-title').innerText(), 'Bulk Inventory MOve');
    const rows = await detailRows(page, DETAILS);
    assert.deepEqual(
      rows.map((r) => r[0]),
      ['Transit Order', 'State', 'Source Location', 'Destination Location', 'Scheduled Date'],
    );
    assert.deepEqual(rows.slice(0, 2), [
      ['Transit Order', 'VF/BINT/L4006'],
      ['State', 'Draft'],
    ]);
    assert.match(rows[2][1], /Holding Tank A/);
    assert.match(rows[3][1], /Grading/);
    // `t.rows` includes the heading row, so "Done" comes first in the second column and the first
    // order line is `table[1]`.
    const table = await details
      .locator('table.lines')
      .evaluate((t) => [...t.rows].map((r) => [...r.cells].map((c) => c.textContent.trim())));
    assert.deepEqual(
      table.map((r) => r[1]),
      ['Done', '120.5', '40.25', '10', '5', '2.5'],
    );
    assert.match(table[1][0], /Rock Crab/);

    // Validate and set-as-draft send the id alone; cancel sends the order's type.
    let from = (await stack.log()).length;
    await details.locator('.more').click();
    assert.deepEqual(await popoverEntries(page), ['Update', 'Validate', 'Cancel']);
    await choosePopoverEntry(page, 'Validate');
    // The new state on screen shows that the action has finished, so its call is already in the
    // log when it is read.
    await details.locator('ion-item', { hasText: 'Validated' }).waitFor();
    const [validate] = await orderCalls(stack, from);
    assert.deepEqual(
      [validate.method, validate.args, validate.context],
      ['button_validate', [[4006]], { default_is_transit_order: 1 }],
    );
    from = (await stack.log()).length;
    await details.locator('.more').click();
    await choosePopoverEntry(page, 'Cancel');
    await details.locator('ion-item', { hasText: 'Cancel' }).waitFor();
    const [cancel] = await orderCalls(stack, from);
    assert.deepEqual(cancel.context, {
      default_is_transit_order: 1,
      default_transit_type: 'bulk_internal',
    });
    // Returning to draft restores the state in which the menu offers Update, which the end of this
    // test needs.
    await details.locator('.more').click();
    await choosePopoverEntry(page, 'SetAsDraft');
    await details.locator('ion-item', { hasText: 'Draft' }).waitFor();

    // A notice naming it reads it again from the server.
    await stack.change('transit.order', 4006, { transit_order: 'VF/BINT/L4006-b' });
    // Noted after the server's copy is renamed, so the first order call found is the read set off
    // by the notice.
    from = (await stack.log()).length;
    await publish(page, 'transitOrderUpdated', 4006);
    await details.locator('ion-item', { hasText: 'VF/BINT/L4006-b' }).waitFor();
    assert.deepEqual((await orderCalls(stack, from))[0].domain, [['id', '=', 4006]]);
    // The title must survive the order being replaced by the copy just read.
    assert.equal(await details.locator('ion-title').innerText(), 'Bulk Inventory MOve');

    await details.locator('.more').click();
    await choosePopoverEntry(page, 'Update');
    await updatesOrder(
      screen(page, 'page-create'),
      'Bulk Inventory MOve',
      [120.5, 40.25, 10, 5, 2.5],
    );
    await context.close();
  });

  it('names its header by the type it is handed and leaves out the rows an order lacks', async () => {
    const { page, context } = await stack.open();
    const order = stored(7, 'bulk_in', { location_dest_id: false, scheduled_date: false });
    // Opens the details page directly with chosen parameters, so the test decides whether a type
    // is handed over beside the order.
    const open = (params) =>
      page.evaluate((p) => window.vennickTest.open('BulkInventoryDetailsPage', p), params);
    await open({ order });
    const details = screen(page, DETAILS);
    await details.locator('ion-list.rows').waitFor();
    // The order itself says `bulk_in`, yet the general title appears, because the header follows
    // the separate `transit_type` parameter, which is not given here.
    assert.equal(await details.locator('ion-title').innerText(), 'Species Details');
    // Both location rows are gone although only the destination is false, so the source row does
    // not depend on its own field alone. A false date keeps its row, with an empty value.
    assert.deepEqual(await detailRows(page, DETAILS), [
      ['Transit Order', 'BULK-7'],
      ['State', 'Draft'],
      ['Scheduled Date', ''],
    ]);
    await open({ order: stored(8, 'bulk_out'), transit_type: 'bulk_out' });
    // The previous details page had a title too, so the new order's reference is awaited before
    // the title is read.
    await screen(page, DETAILS).locator('ion-item', { hasText: 'BULK-8' }).waitFor();
    assert.equal(
      await screen(page, DETAILS).locator('ion-title').innerText(),
      'Bulk Inventory Out',
    );
    await context.close();
  });
});
