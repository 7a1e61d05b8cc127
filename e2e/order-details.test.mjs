/*
 * Drives the details screen of a crate order in a browser page against a simulated server, and
 * checks what it draws, which calls its state actions send and how it follows changes made
 * elsewhere. One stack serves the whole suite and is reset before each test. A test opens a list,
 * taps a card to reach the details, then acts through the popover or publishes a notice as the
 * app's services would. The server's call log is the second witness: its length is noted before an
 * action, and the entries after that mark are compared with what the action should have sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  chooseAction,
  choosePopoverEntry,
  detailRows,
  openRoot,
  opensCreate,
  orderCalls,
  popoverEntries,
  publish,
  serverQuiet,
  setNetwork,
  withOrdersFromServer,
} from './support/orders.mjs';
import { startStack } from './support/stack.mjs';
import { alertText, holdsThroughout, pressBack, screen, toastText } from './support/ui.mjs';

const LIST = 'page-transit-order';
const DETAILS = 'page-details-transit-order';
/**
 * Day and minute are fixed while the hour is left open: "5 Mar 5:04 PM" and "5 Mar 12:04 PM"
 * match, "5 Mar 5:34 PM" and "6 Mar 1:04 AM" do not.
 */
const DATE = /^5 Mar \d{1,2}:04 [AP]M$/;

/** Waits until the simulator received an order call of that method since `from`. */
async function waitForCall(stack, from, method, timeout = 15000) {
  const until = Date.now() + timeout;
  // The log is read before the clock is looked at, so a call that arrives during the last pause
  // still counts. The mark in from keeps an earlier call of the same method from ending the wait
  // at once.
  while (!(await orderCalls(stack, from)).some((call) => call.method === method)) {
    if (Date.now() > until) throw new Error(`no transit.order ${method} call`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('crate order details', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // If startStack threw, stack is still undefined; the optional call keeps this hook from adding a
  // second error that hides the first.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  // Reaches the details the way a worker does, through the list's card. It returns what stack.open
  // gave, because the caller has to close the context and may open a second one in the same test.
  async function openDetails(listName, reference) {
    const opened = await stack.open();
    const { page } = opened;
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, listName);
    // The card is found by its reference text. The comma selector matches the tiles as well as the
    // reference, and first() takes whichever comes first in the document, since Playwright refuses
    // to click when several elements match.
    await screen(page, LIST)
      .locator('.order-card', { hasText: reference })
      .locator('.tiles, .reference')
      .first()
      .click();
    // The rows are drawn after the screen itself appears; without this wait a caller that reads or
    // counts at once could see an empty screen.
    await screen(page, DETAILS).locator('ion-list.rows').waitFor();
    return opened;
  }

  // Turns each card into its visible text lines, trimmed and without blanks, so a test can compare
  // by position: the first entry of the first card is its tag code, such as 100200300101.
  const lineCards = (page) =>
    screen(page, DETAILS)
      .locator('.line-card')
      .evaluateAll((cards) =>
        cards.map((card) =>
          card.innerText
            .split('\n')
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      );

  it('shows a transit order with a card for every line', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    const details = screen(page, DETAILS);
    assert.equal(await details.locator('ion-title').innerText(), 'Transit Order');
    // The expected destination comes from the simulator's own record, so this test does not depend
    // on how the sample data names location 14.
    const [dest] = await stack.data('stock.location/14');
    const rows = await detailRows(page, DETAILS);
    // Compared as an ordered slice: the screen must keep these three rows first and in this order.
    // Later checks rely on it too, reading the state at index 1 and the date at index 3.
    assert.deepEqual(rows.slice(0, 3), [
      ['Transit Order', 'VF/INT/L4001'],
      ['State', 'Draft'],
      ['Target Location', dest.display_name ?? dest.name],
    ]);
    assert.equal(rows[3][0], 'Scheduled Date');
    assert.match(rows[3][1], DATE);
    const lines = await lineCards(page);
    assert.equal(lines.length, 6);
    assert.deepEqual(lines[0].slice(0, 1), ['100200300101']);
    // Joining with a bar puts the whole card into one string, so the pattern also checks that the
    // source follows the weight directly.
    assert.match(lines[0].join('|'), /Product: .*Ungraded Lobster\|Weight: 100\|Source: .*Grading/);
    // A line without a source shows the label alone.
    assert.match(lines[1].join('|'), /Weight: 98\|Source:$/);
    await context.close();
  });

  it('lists only the tagged lines of an inventory-in order, and an empty date when it has none', async () => {
    const { page, context } = await openDetails('InventoryInPage', 'VF/IN/L4003');
    assert.equal(await screen(page, DETAILS).locator('ion-title').innerText(), 'New Inventory In');
    const table = await screen(page, DETAILS)
      .locator('table.lines')
      .evaluate((t) => [...t.rows].map((r) => [...r.cells].map((c) => c.textContent.trim())));
    assert.deepEqual(table[0], ['Serial No', 'Product', 'Weight']);
    // The heading row is cut off and the serials are compared as one list, so an untagged line
    // drawn as a further row would fail here, as would a changed order.
    assert.deepEqual(
      table.slice(1).map((r) => r[0]),
      ['100200300403', '100200300404', '100200300405', '100200300407'],
    );
    assert.match(table[1][1], /Ungraded Lobster/);
    assert.equal(table[1][2], '90');
    await context.close();

    const second = await openDetails('TransitOrderPage', 'VF/INT/L4005');
    const rows = await detailRows(second.page, DETAILS);
    // An order without a date keeps the row with an empty value; the row is not left out, so the
    // positions of the rows stay the same.
    assert.deepEqual(rows[3], ['Scheduled Date', '']);
    await second.context.close();
  });

  it('runs the state actions, follows the new state and opens the update', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    const details = screen(page, DETAILS);
    await details.locator('.more').click();
    assert.deepEqual(await popoverEntries(page), ['Update', 'Validate', 'Cancel']);
    // The mark is taken with the popover already open, so what is counted from here on belongs to
    // the chosen action.
    let from = (await stack.log()).length;
    await choosePopoverEntry(page, 'Validate');
    await details.locator('ion-item', { hasText: 'Validated' }).waitFor();
    const calls = await orderCalls(stack, from);
    // Button calls carry their record ids in args, while a search carries its condition in domain,
    // so each call is reduced to the part that names the order. The order of the two matters: the
    // server is asked to validate 4001 first, and the screen then reads that order back by id.
    assert.deepEqual(
      calls.slice(0, 2).map((c) => [c.method, c.method.startsWith('button') ? c.args : c.domain]),
      [
        ['button_validate', [[4001]]],
        ['search_read', [['id', '=', 4001]]],
      ],
    );
    // Validate sends this one key; the cancel further down adds the transit type to it.
    assert.deepEqual(calls[0].context, { default_is_transit_order: 1 });
    // After them only the reads of the merge that the state call starts in the background.
    assert.deepEqual(
      calls.slice(2).filter((c) => !['search_read', 'read'].includes(c.method)),
      [],
    );
    assert.equal(await details.locator('ion-title').innerText(), 'Transit Order');

    await details.locator('.more').click();
    // The menu follows the state just read back: Draft offers Update, Validate and Cancel,
    // Validated offers Cancel, and a cancelled order offers SetAsDraft.
    assert.deepEqual(await popoverEntries(page), ['Cancel']);
    // A count of 1 makes the first cancel fail and lets the second one below reach the server
    // normally.
    await stack.fail({
      method: 'button_cancel',
      count: 1,
      mode: 'error',
      message: 'Refused <b>now</b>',
    });
    await choosePopoverEntry(page, 'Cancel');
    const alert = await alertText(page);
    // The server's text is shown as it is, not read as markup.
    assert.match(alert, /Error[\s\S]*Refused <b>now<\/b>/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // A refused call must leave the state row as it was; Cancel here would mean that the screen
    // had changed ahead of the server's answer.
    assert.deepEqual((await detailRows(page, DETAILS))[1], ['State', 'Validated']);

    await details.locator('.more').click();
    // The mark is moved past the refused cancel, which would otherwise be the first call found and
    // be compared in place of the accepted one.
    from = (await stack.log()).length;
    await choosePopoverEntry(page, 'Cancel');
    await details.locator('ion-item', { hasText: 'Cancel' }).waitFor();
    const [cancel] = await orderCalls(stack, from);
    assert.deepEqual(cancel.context, {
      default_is_transit_order: 1,
      default_transit_type: 'internal',
    });
    await details.locator('.more').click();
    assert.deepEqual(await popoverEntries(page), ['SetAsDraft']);
    await choosePopoverEntry(page, 'SetAsDraft');
    await details.locator('ion-item', { hasText: 'Draft' }).waitFor();

    await details.locator('.more').click();
    await choosePopoverEntry(page, 'Update');
    const create = screen(page, 'page-create-transit-order');
    await opensCreate(create, { title: 'Transit Order', type: 'internal', update: true });
    await context.close();
  });

  it('reads the shown order again after a notice that names it, and says when it cannot', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    // The record is changed on the server alone, so the page can learn of the new name and state
    // by nothing but the notice published below.
    await stack.change('transit.order', 4001, { transit_order: 'VF/INT/L4001-b', state: 'cancel' });
    let from = (await stack.log()).length;
    await publish(page, 'transitOrderUpdated', 4002);
    // A wrongly sent read would show up a moment after the notice, so the log is watched for a
    // while instead of being checked once.
    await holdsThroughout(
      async () => (await orderCalls(stack, from)).length === 0,
      300,
      'another order asks nothing',
    );

    await publish(page, 'transitOrderUpdated', 4001);
    await screen(page, DETAILS).locator('ion-item', { hasText: 'VF/INT/L4001-b' }).waitFor();
    const rows = await detailRows(page, DETAILS);
    assert.deepEqual(rows[1], ['State', 'Cancel']);
    assert.match(rows[3][1], DATE);
    // The mark still dates from before the notice for 4002, so this exact list proves that both
    // notices together caused a single read, the one for 4001.
    assert.deepEqual(
      (await orderCalls(stack, from)).map((c) => c.domain),
      [[['id', '=', 4001]]],
    );
    assert.equal(await screen(page, DETAILS).locator('ion-title').innerText(), 'Transit Order');

    await stack.fail({
      path: '/web/dataset/search_read',
      count: 1,
      mode: 'error',
      message: 'Read refused',
    });
    await publish(page, 'transitOrderUpdated', 4001);
    // The pattern for any character including line breaks is needed because the alert's heading
    // and its message may stand on separate lines.
    assert.match(await alertText(page), /Error[\s\S]*Read refused/);
    await context.close();
  });

  it('an accepted change whose read-back fails is said, and the merged order then shows', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    const details = screen(page, DETAILS);
    // The planned failure hits the first matching read, whoever sends it. Waiting for a quiet
    // server keeps a read left over from opening the list from using it up before the validate.
    await serverQuiet(stack);
    // The read right after the validate fails; the merge the validate starts reads it.
    await stack.fail({
      path: '/web/dataset/search_read',
      model: 'transit.order',
      count: 1,
      mode: 'error',
      message: 'Read refused',
    });
    await details.locator('.more').click();
    await choosePopoverEntry(page, 'Validate');
    // The message must say that the change itself stood, so that the worker does not repeat an
    // action the server has already accepted.
    assert.match(await alertText(page), /changed, but it could not be read back/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The test does nothing further to refresh the screen; the new state has to arrive through the
    // background merge.
    await details.locator('ion-item', { hasText: 'Validated' }).waitFor();
    await details.locator('.more').click();
    assert.deepEqual(await popoverEntries(page), ['Cancel']);
    await context.close();
  });

  it('an update answered after the worker left its screen closes nothing else', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    const details = screen(page, DETAILS);
    await details.locator('.more').click();
    await choosePopoverEntry(page, 'Update');
    const create = screen(page, 'page-create-transit-order');
    // Six lines found means that the create screen has taken over the whole order, so the update
    // below sends a complete one.
    await create.locator('.found-count', { hasText: '6' }).waitFor();
    await serverQuiet(stack);
    // The delay holds the answer back long enough for the screen to be left while the write is
    // still open.
    await stack.fail({
      model: 'transit.order',
      method: 'write',
      count: 1,
      mode: 'delay',
      delayMs: 1500,
    });
    const from = (await stack.log()).length;
    await create.locator('ion-button.update').click();
    // The screen may be left only once the write has reached the server; going back earlier would
    // test a different case, an update that was never sent.
    await waitForCall(stack, from, 'write');
    // The worker goes back while the server is still answering.
    await pressBack(page);
    await create.waitFor({ state: 'detached' });
    // The write's answer is in once its copy is read back.
    await waitForCall(stack, from, 'read');
    await serverQuiet(stack);
    // If the late answer closed a screen of its own accord, it would now hit the details screen
    // and the active route would be the list's.
    assert.equal(
      await page.evaluate(() => window.vennickTest.activeRoute()),
      'DetailsTransitOrder',
    );
    await details.locator('ion-list.rows').waitFor();
    await context.close();
  });

  it('refuses every action offline and has no actions for a returned order', async () => {
    const { page, context } = await openDetails('TransitOrderPage', 'VF/INT/L4001');
    await setNetwork(page, 'disconnected');
    const from = (await stack.log()).length;
    for (const label of ['Update', 'Validate', 'Cancel']) {
      await screen(page, DETAILS).locator('.more').click();
      await popoverEntries(page);
      await choosePopoverEntry(page, label);
      assert.equal(await toastText(page), 'This functionality is not available offline');
    }
    // The complete log is compared, not just the order calls, so a request of another kind would
    // be noticed as well.
    assert.equal((await stack.log()).length, from);
    assert.equal(
      await page.evaluate(() => window.vennickTest.activeRoute()),
      'DetailsTransitOrder',
    );
    await context.close();

    const second = await openDetails('TransitOrderPage', 'VF/INT/L4004');
    // count() does not wait, but openDetails has already waited for the rows, so a zero here is
    // not merely a screen that has yet to draw.
    assert.equal(await screen(second.page, DETAILS).locator('.more').count(), 0);
    await second.context.close();
  });
});
