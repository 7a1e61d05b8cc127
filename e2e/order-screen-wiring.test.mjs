// How the order screens are wired to each other and to the services: which
// reader the crate create screen drives, which create screen and parameters
// each list and details screen opens, which order type their state calls
// carry, how a write reaches the screens below, and that no loading overlay
// outlives the call it covers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  chooseAction,
  choosePopoverEntry,
  detailRows,
  openRoot,
  orderCalls,
  popoverEntries,
  setNetwork,
  withOrdersFromServer,
} from './support/orders.mjs';
import { stackPerSuite } from './support/stack.mjs';
import {
  FIRST_FAMILY,
  SECOND_FAMILY,
  overlayTexts,
  readerCalls,
  signIn,
  terminalScript,
} from './support/terminal.mjs';
import { alertText, eventually, screen, storeValue, toastText } from './support/ui.mjs';

const CRATE_LIST = 'page-transit-order';
const BULK_LIST = 'page-bulkInventory';
const CRATE_DETAILS = 'page-details-transit-order';
const BULK_DETAILS = 'page-inventory-details';
const CRATE_CREATE = 'page-create-transit-order';
const BULK_CREATE = 'page-create';
/** The learnt scan key: F9. */
const SCAN_KEY = { key: 'F9', keyCode: '120' };

/** The screens in the app's navigation stack, the root included. */
const stackDepth = (page) =>
  page.evaluate(() => document.querySelectorAll('ion-nav#app > .ion-page').length);

/** Waits until no loading overlay is left in the page; a forgotten one stays 20 s. */
const overlayGone = (page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 10000 });

/** Waits until the overlay with this text has been shown since the page loaded. */
const overlayShown = (page, text) =>
  eventually(page, (t) => window.__overlayTexts.includes(t), text, 10000);

/**
 * The recorded texts pile up from page load, and overlayShown searches all of them. A step
 * therefore has to empty the record first, or an overlay from an earlier step would satisfy its
 * check.
 */
const clearOverlayTexts = (page) => page.evaluate(() => (window.__overlayTexts = []));

/** The tag codes of an order's lines, as the crate create screen names its lines. */
const orderTags = (order) =>
  order.move_line_ids.map(
    (line) => (order.transit_type === 'in' ? line.barcode_id : line.lot_id)?.[1],
  );

/**
 * Reads the tag from each row's data attribute, in screen order, so the result can be compared
 * directly with orderTags.
 */
const crateLineTags = (create) =>
  create.locator('.crate-line').evaluateAll((rows) => rows.map((row) => row.dataset.tag));

/** The crate create screen as its opener set it up: for a new order, or for this one. */
async function crateCreateOpened(page, { title, type }, order) {
  const create = screen(page, CRATE_CREATE);
  // The line list carries the order type as an attribute. Waiting for it first means that the
  // opener's parameters have been applied before the title and the buttons are read.
  await create.locator(`.line-list[data-type="${type}"]`).waitFor();
  assert.equal(await create.locator('ion-title').innerText(), title);
  const buttons = (await create.locator('ion-footer ion-button').allTextContents()).map((t) =>
    t.trim(),
  );
  // Without an order the screen must be a blank form: two ways to finish it and no lines taken
  // over from an order shown before.
  if (!order) {
    assert.deepEqual(buttons, ['Save', 'Validate']);
    assert.deepEqual(await crateLineTags(create), []);
    return create;
  }
  assert.deepEqual(buttons, ['Update']);
  const tags = orderTags(order);
  // Two empty lists would be equal, so an order without lines would make the comparison below
  // prove nothing.
  assert.ok(tags.length > 0);
  // Compares tags and their order: an inventory-in line is named by its barcode, the other crate
  // types by their lot.
  assert.deepEqual(await crateLineTags(create), tags);
  return create;
}

/**
 * The counterpart of crateCreateOpened for bulk orders, with the same signature so that the wiring
 * tests can use either. Bulk lines are recognised by their quantities here, not by tags.
 */
async function bulkCreateOpened(page, { title }, order) {
  const create = screen(page, BULK_CREATE);
  const lines = order ? order.move_line_ids.length : 0;
  // This is a text match within the count, so "Found : 1" would also accept 12; for an existing
  // order the comparison of the quantities below settles the exact number.
  await create.locator('.line-count', { hasText: `Found : ${lines}` }).waitFor();
  assert.equal(await create.locator('ion-title').innerText(), title);
  const buttons = (await create.locator('ion-footer ion-button').allTextContents()).map((t) =>
    t.trim(),
  );
  assert.deepEqual(buttons, order ? ['Update'] : ['Save', 'Validate']);
  if (order) {
    // An input holds text, while the stored quantity is a number; without the conversion the
    // strict comparison would fail even for equal values.
    const weights = await create
      .locator('ion-input[name="qty_done"] input')
      .evaluateAll((inputs) => inputs.map((input) => Number(input.value)));
    assert.deepEqual(
      weights,
      order.move_line_ids.map((line) => line.qty_done),
    );
  }
  return create;
}

/** Leaves the create screen on top with its back button and waits until it is gone. */
async function leave(page, selector) {
  const shown = screen(page, selector);
  await shown.locator('ion-back-button').click();
  // Waiting for the element to leave the document, and not just to be hidden, keeps the closing
  // screen from being counted or matched by the next step.
  await page.locator(selector).waitFor({ state: 'detached' });
}

describe('order screen wiring', () => {
  const { stack, contexts } = stackPerSuite();

  /** A terminal of the second family unless told, with the learnt scan key and no login screen. */
  async function terminal({ device = SECOND_FAMILY } = {}) {
    // The settings are in place before the app starts, so the scan key already counts as learnt
    // and the terms as accepted; the terminal script is likewise set up when the page is opened.
    const opened = await stack.open({
      settings: {
        'DororiruRev:isTermsAndConditionsChecked': 'true',
        scan_btn_key_code: SCAN_KEY.keyCode,
      },
      initScripts: [terminalScript({ device })],
    });
    // Handing the context to the suite's list is why the tests below close none themselves.
    contexts.push(opened.context);
    return opened.page;
  }

  describe('the reader of the terminal family', () => {
    // The two cases differ in the device description alone; the same screen and the same key press
    // must then reach a different service.
    for (const [name, device, service] of [
      ['first', FIRST_FAMILY, 'RfidScanner'],
      ['second', SECOND_FAMILY, 'CilicoRfidScanner'],
    ]) {
      it(`the crate create screen drives ${service} on a terminal of the ${name} family`, async () => {
        const page = await terminal({ device });
        await signIn(page, stack.serverUrl);
        // The screen is opened directly, without a list beneath it, as the test is about the
        // reader and needs no orders.
        await page.evaluate(() =>
          window.vennickTest.open('TransitOrderCreatePage', { usage: 'internal' }),
        );
        await screen(page, CRATE_CREATE).locator('.line-list').waitFor();
        // The key press has to wait until the screen has registered a receiver; a key sent before
        // the reader is set up could go unheard.
        await page.waitForFunction(() => window.__terminal.receivers.length > 0);
        await page.keyboard.down(SCAN_KEY.key);
        await page.keyboard.up(SCAN_KEY.key);
        // Stopping is the last call of a key press, so once it is there the complete sequence can
        // be compared.
        await eventually(page, () => window.__terminal.calls.some((c) => c.action === 'stop-scan'));
        // The exact list rules out two things at once: a call to the other family's service and a
        // second start of the scan.
        assert.deepEqual(
          (await readerCalls(page)).map((call) => [call.service, call.action]),
          [
            [service, 'rfid-scan'],
            [service, 'stop-scan'],
          ],
        );
      });
    }
  });

  describe('what each list and its details screen open and send', () => {
    // The type is kept for crates because their create screen shows it as an attribute; the bulk
    // check looks at the title alone.
    const crate = (title, type) => ({ kind: 'crate', title, type });
    const bulk = (title) => ({ kind: 'bulk', title });
    // Each row holds the route, the key the list's orders are stored under, the reference of an
    // order to work with, the type its cancel must carry, and the create screen to expect. Titles
    // are compared letter for letter, capitals included, so a change of wording in the app has to
    // be repeated here.
    const LISTS = [
      [
        'InventoryInPage',
        'InventoryInOrders',
        'VF/IN/00002',
        'in',
        crate('New Inventory In', 'in'),
      ],
      [
        'TransitOrderPage',
        'InternalMoveOrders',
        'VF/INT/00002',
        'internal',
        crate('Transit Order', 'internal'),
      ],
      [
        'InventoryOutPage',
        'InventoryOutOrders',
        'VF/OUT/00002',
        'out',
        crate('Inventory Out', 'out'),
      ],
      [
        'BulkInventoryInPage',
        'BulkInventoryInOrders',
        'VF/BIN/00002',
        'bulk_in',
        bulk('Bulk Inventory In'),
      ],
      [
        'BulkInventoryOutPage',
        'BulkInventoryOutOrders',
        'VF/BOUT/00002',
        'bulk_out',
        bulk('Bulk Inventory Out'),
      ],
      [
        'BulkInventoryMovePage',
        'BulkInventoryMoveOrders',
        'VF/BINT/00002',
        'bulk_internal',
        bulk('Bulk Inventory MOve'),
      ],
    ];

    for (const [route, key, reference, type, create] of LISTS) {
      it(`${route}: "Create New", "Update" on a card and on its details, and a cancel of type ${type}`, async () => {
        const page = await terminal();
        await withOrdersFromServer(page, stack.serverUrl);
        // The stored copy is what the screens are compared with later. A key with nothing in it
        // becomes an empty list, so the assertion below can name the missing order where a type
        // error would not.
        const order = ((await storeValue(page, key)) ?? []).find(
          (candidate) => candidate.transit_order === reference,
        );
        assert.ok(order, `${reference} is stored in ${key}`);
        // The kind picks the list, the create screen and the matching check, so that one test body
        // serves both families.
        const listSelector = create.kind === 'crate' ? CRATE_LIST : BULK_LIST;
        const createSelector = create.kind === 'crate' ? CRATE_CREATE : BULK_CREATE;
        const opened = create.kind === 'crate' ? crateCreateOpened : bulkCreateOpened;
        await openRoot(page, route);
        const list = screen(page, listSelector);
        await list.locator('.order-card', { hasText: reference }).waitFor();

        // Offline "Create New" says so and opens nothing: once online, the
        // next tap opens the one create screen over the list.
        await setNetwork(page, 'disconnected');
        await list.locator('ion-fab-button').click();
        assert.equal(await toastText(page), 'This functionality is not available offline');
        await setNetwork(page, 'connected');
        await list.locator('ion-fab-button').click();
        await opened(page, create);
        // Two means the list and one create screen. If the refused tap had merely been postponed,
        // it would have opened a second one and made this three.
        assert.equal(await stackDepth(page), 2);
        await leave(page, createSelector);

        await chooseAction(page, listSelector, reference, 'Update');
        // Passing the order makes the check compare its lines, which shows that the list handed
        // over this very order and not just its type.
        await opened(page, create, order);
        await leave(page, createSelector);

        // The reference is tapped and not the card as a whole, since the card also carries the
        // menu button.
        await list.locator('.order-card', { hasText: reference }).locator('.reference').click();
        const detailsSelector = create.kind === 'crate' ? CRATE_DETAILS : BULK_DETAILS;
        const details = screen(page, detailsSelector);
        await details.locator('ion-list.rows').waitFor();
        await details.locator('.more').click();
        await popoverEntries(page);
        await choosePopoverEntry(page, 'Update');
        // The details screen must open the same create screen with the same order as the card did;
        // only the way there differs.
        await opened(page, create, order);
        // Screens are left from the top down: the create screen covers the details, and the list
        // can be used again once both are gone.
        await leave(page, createSelector);
        await leave(page, detailsSelector);

        const from = (await stack.log()).length;
        // Cancel comes last because a cancelled order no longer offers Update, which the steps
        // above need.
        await chooseAction(page, listSelector, reference, 'Cancel');
        await list
          .locator('.order-card', { hasText: reference })
          .locator('.state-name', { hasText: 'Cancel' })
          .waitFor();
        const buttons = (await orderCalls(stack, from)).filter((c) =>
          c.method.startsWith('button_'),
        );
        // The whole list is compared, so a second button call would fail. The type must be the
        // list's own: the bulk move list sends bulk_internal, not internal.
        assert.deepEqual(buttons, [
          {
            method: 'button_cancel',
            args: [[order.id]],
            context: { default_is_transit_order: 1, default_transit_type: type },
            domain: undefined,
          },
        ]);
      });
    }
  });

  it('an update from the create screen re-reads the open details screen and replaces the card', async () => {
    const page = await terminal();
    await withOrdersFromServer(page, stack.serverUrl);
    await openRoot(page, 'TransitOrderPage');
    const list = screen(page, CRATE_LIST);
    const card = list.locator('.order-card', { hasText: 'VF/INT/L4001' });
    // The order has six lines and a card shows four tiles, hence +2. The same count is checked
    // again at the end to see whether the card followed the update.
    await card.locator('.count', { hasText: '+2' }).waitFor();
    await card.locator('.reference').click();
    const details = screen(page, CRATE_DETAILS);
    await details.locator('ion-list.rows').waitFor();
    // Kept as a function because the number is needed twice, before and after the update, and must
    // be read anew each time.
    const linesShown = () => details.locator('.line-card').count();
    assert.equal(await linesShown(), 6);
    await details.locator('.more').click();
    await popoverEntries(page);
    await choosePopoverEntry(page, 'Update');

    const create = screen(page, CRATE_CREATE);
    // Waiting for this line makes sure that the order has been filled in before one of its lines
    // is removed.
    await create.locator('.crate-line[data-tag="100200300101"]').waitFor();
    await create
      .locator('.crate-line[data-tag="100200300101"]')
      .getByRole('button', { name: 'Remove' })
      .click();
    // Playwright refuses a click that matches several elements, so this line also relies on the
    // screen having a single select-search.
    await create.locator('select-search').click();
    await screen(page, 'select-search-page')
      .locator('ion-item', { hasText: 'Long Term Storage' })
      .click();
    // The choice has to be back on the create screen before the update is sent, or the order could
    // go out with its old destination.
    await create.locator('.select-search-value', { hasText: 'Long Term Storage' }).waitFor();
    // Marked just before the update, so the read that opened the details screen cannot pass for
    // the one expected afterwards.
    const from = (await stack.log()).length;
    await create.locator('ion-button.update').click();
    await page.locator(CRATE_CREATE).waitFor({ state: 'detached' });

    // The details screen shows the server's copy: new destination, one line less.
    await details.locator('ion-item', { hasText: 'Long Term Storage' }).waitFor();
    assert.equal((await detailRows(page, CRATE_DETAILS))[2][0], 'Target Location');
    // Six lines less the removed one. The destination and the line count together show that both
    // parts of the change were read back.
    assert.equal(await linesShown(), 5);
    const reads = (await orderCalls(stack, from)).filter((c) => c.method === 'search_read');
    // Other reads may run alongside, such as those of a sync, so one matching search is enough.
    // Domains are nested arrays, which === would compare by identity; their JSON text is compared
    // instead.
    assert.ok(
      reads.some((c) => JSON.stringify(c.domain) === JSON.stringify([['id', '=', 4001]])),
      'the details screen asked the server for the order',
    );
    await leave(page, CRATE_DETAILS);
    // Five lines leave one beyond the four tiles. The list was covered during the update, so its
    // card must have been replaced while it was out of sight.
    await card.locator('.count', { hasText: '+1' }).waitFor();
    await overlayGone(page);
  });

  describe('no loading overlay outlives its call', () => {
    /** Opens a crate create screen over the root with the opener's parameters. */
    async function openCrateCreate(page, params) {
      // The parameters travel into the page as a serialised copy, so the screen cannot change the
      // test's own object. The function then waits for the lines and for a registered receiver,
      // because some callers send tag reads right away.
      await page.evaluate((p) => window.vennickTest.open('TransitOrderCreatePage', p), params);
      const create = screen(page, CRATE_CREATE);
      await create.locator('.line-list').waitFor();
      await page.waitForFunction(() => window.__terminal.receivers.length > 0);
      return create;
    }

    async function chooseDestination(page, create, name) {
      // Takes the last select-search on the screen as the destination, which also works where
      // another one stands before it.
      await create.locator('select-search').last().click();
      await screen(page, 'select-search-page').locator('ion-item', { hasText: name }).click();
      await create.locator('.select-search-value', { hasText: name }).waitFor();
    }

    const readTwice = (page, tag) =>
      page.evaluate((t) => {
        // Both reads are made within one call into the page, so no round trip of the test falls
        // between them.
        window.__terminal.read(t, -40, 'E200');
        window.__terminal.read(t, -40, 'E200');
      }, tag);

    // An open alert covers the screen, so a test has to close it before it can tap anything else.
    const dismissAlert = (page) => page.locator('ion-alert button', { hasText: 'OK' }).click();

    it('the crate create screen: "Fetching Products", "Saving Order" and "Updating Order"', async () => {
      const page = await terminal();
      await withOrdersFromServer(page, stack.serverUrl);

      // An inventory-in screen syncs the products when it opens.
      await stack.fail({
        model: 'product.product',
        count: 1,
        mode: 'error',
        message: 'Products locked',
      });
      await openCrateCreate(page, { usage: 'internal', type: 'in' });
      // The alert is waited for first. The overlay may have come and gone by then, which is why
      // the next line searches the recorded texts and not the page.
      assert.match(await alertText(page), /Error[\s\S]*Products locked/);
      await overlayShown(page, 'Fetching Products');
      await overlayGone(page);
      await dismissAlert(page);
      await leave(page, CRATE_CREATE);
      // Emptied between the two openings, otherwise the overlay of the failed sync would stand in
      // for that of the successful one.
      await clearOverlayTexts(page);
      const create = await openCrateCreate(page, { usage: 'internal', type: 'in' });
      // The failure was planned for one call, so this second opening gets its products; a
      // filled-in product shows that the sync has been through.
      await create.locator('.select-search-value', { hasText: 'Ungraded Lobster' }).waitFor();
      await overlayShown(page, 'Fetching Products');
      await overlayGone(page);
      await leave(page, CRATE_CREATE);

      // A transit save: refused, then accepted.
      const transit = await openCrateCreate(page, { usage: 'internal' });
      await readTwice(page, '300000000101');
      await transit.locator('.crate-line[data-tag="300000000101"]').waitFor();
      // The save needs a line and a destination; with both given, the refusal that follows comes
      // from the server and not from a check on the screen.
      await chooseDestination(page, transit, 'Grading');
      await clearOverlayTexts(page);
      await stack.fail({ model: 'transit.order', method: 'create', count: 1, message: 'Full' });
      await transit.locator('ion-button.save').click();
      assert.match(await alertText(page), /Error[\s\S]*Full/);
      await overlayShown(page, 'Saving Order');
      await overlayGone(page);
      await dismissAlert(page);
      await clearOverlayTexts(page);
      // Nothing is entered again: the refused save must have left the screen open with its line
      // and destination, so that a second tap is enough.
      await transit.locator('ion-button.save').click();
      // An accepted save closes the screen. The overlay is checked after that, since one left
      // behind would now lie over the screen beneath.
      await page.locator(CRATE_CREATE).waitFor({ state: 'detached' });
      await overlayShown(page, 'Saving Order');
      await overlayGone(page);

      // An update: refused, then accepted.
      const order = ((await storeValue(page, 'InternalMoveOrders')) ?? []).find(
        (candidate) => candidate.id === 4001,
      );
      // The stored order is handed over as a list would do it; its presence turns the form into an
      // update.
      const update = await openCrateCreate(page, { usage: 'internal', order });
      await update.locator('.crate-line[data-tag="100200300101"]').waitFor();
      await clearOverlayTexts(page);
      await stack.fail({ model: 'transit.order', method: 'write', count: 1, message: 'Locked' });
      await update.locator('ion-button.update').click();
      assert.match(await alertText(page), /Error[\s\S]*Locked/);
      await overlayShown(page, 'Updating Order');
      await overlayGone(page);
      await dismissAlert(page);
      await clearOverlayTexts(page);
      // As with the save, the refused update keeps the form as it was and the same button is
      // tapped again.
      await update.locator('ion-button.update').click();
      await page.locator(CRATE_CREATE).waitFor({ state: 'detached' });
      await overlayShown(page, 'Updating Order');
      await overlayGone(page);
    });

    it('the lists and the details screens: the first page and the state calls\' "Updating Order"', async () => {
      const page = await terminal();
      await withOrdersFromServer(page, stack.serverUrl);
      await openRoot(page, 'TransitOrderPage');
      const list = screen(page, CRATE_LIST);
      const card = list.locator('.order-card', { hasText: 'VF/INT/L4001' });
      // A quick first page opens no overlay; a slow one closes its own.
      await card.waitFor();
      await overlayGone(page);

      // The record is emptied before the refused call and again before the accepted one, so
      // "Updating Order" has to be seen separately for both outcomes.
      await clearOverlayTexts(page);
      await stack.fail({ method: 'button_validate', count: 1, mode: 'error', message: 'Not now' });
      await chooseAction(page, CRATE_LIST, 'VF/INT/L4001', 'Validate');
      assert.match(await alertText(page), /Error[\s\S]*Not now/);
      await overlayShown(page, 'Updating Order');
      await overlayGone(page);
      await dismissAlert(page);
      await clearOverlayTexts(page);
      // The refused validate left the order a draft, so Validate is still offered and can be
      // chosen a second time.
      await chooseAction(page, CRATE_LIST, 'VF/INT/L4001', 'Validate');
      await card.locator('.state-name', { hasText: 'Validated' }).waitFor();
      await overlayShown(page, 'Updating Order');
      await overlayGone(page);

      // A different order is used for the details, one that the validate above has not touched.
      // Its cancel is refused first and then accepted, like the validate on the list.
      await list.locator('.order-card', { hasText: 'VF/INT/L4005' }).locator('.reference').click();
      const details = screen(page, CRATE_DETAILS);
      await details.locator('ion-list.rows').waitFor();
      await clearOverlayTexts(page);
      await stack.fail({ method: 'button_cancel', count: 1, mode: 'error', message: 'Kept' });
      await details.locator('.more').click();
      await popoverEntries(page);
      await choosePopoverEntry(page, 'Cancel');
      assert.match(await alertText(page), /Error[\s\S]*Kept/);
      await overlayShown(page, 'Updating Order');
      // The refused call must take its overlay away while the alert is still open; the check runs
      // before the alert is closed.
      await overlayGone(page);
      await dismissAlert(page);
      await clearOverlayTexts(page);
      await details.locator('.more').click();
      await popoverEntries(page);
      await choosePopoverEntry(page, 'Cancel');
      await details.locator('ion-item', { hasText: 'Cancel' }).waitFor();
      await overlayShown(page, 'Updating Order');
      await overlayGone(page);
    });

    it('the bulk create screen: "Fetching Products", "Checking weight" and "Saving Order"', async () => {
      const page = await terminal();
      await withOrdersFromServer(page, stack.serverUrl);
      const create = screen(page, BULK_CREATE);
      // Opens the bulk screen by its route name. The locator above is shared by both openings
      // because it is resolved at each use and not when it is created.
      const open = (params) =>
        page.evaluate((p) => window.vennickTest.open('BulkInventoryCreatePage', p), params);

      await stack.fail({
        model: 'product.product',
        count: 1,
        mode: 'error',
        message: 'Products locked',
      });
      await open({ transit_type: 'bulk_out' });
      assert.match(await alertText(page), /Error[\s\S]*Products locked/);
      await overlayShown(page, 'Fetching Products');
      await overlayGone(page);
      await dismissAlert(page);
      await leave(page, BULK_CREATE);
      await clearOverlayTexts(page);

      await open({ transit_type: 'bulk_out' });
      // A new order starts without lines; this also shows that the second opening got past the
      // product sync that failed before.
      await create.locator('.line-count', { hasText: 'Found : 0' }).waitFor();
      await overlayShown(page, 'Fetching Products');
      await overlayGone(page);
      await create.locator('ion-item.source-location select-search').click();
      await screen(page, 'select-search-page')
        .locator('ion-item', { hasText: 'Long Term Storage' })
        .click();
      // The value is checked within the source location, so that a text chosen in another field
      // cannot satisfy the wait.
      await create
        .locator('.source-location .select-search-value', { hasText: 'Long Term' })
        .waitFor();
      await create.getByRole('button', { name: 'Add Species' }).click();
      await create.locator('ion-item.line-product select-search').click();
      await screen(page, 'select-search-page')
        .locator('ion-item', { hasText: 'Rock Crab' })
        .click();
      await create
        .locator('.line-product .select-search-value', { hasText: 'Rock Crab' })
        .waitFor();
      // The form is now complete: source, species and quantity. It has to survive the two refused
      // attempts below, as nothing is entered again.
      await create.locator('ion-input[name="qty_done"] input').fill('5');

      // A refused stock look-up, then a refused save, then a save.
      await clearOverlayTexts(page);
      await stack.fail({ model: 'stock.quant', count: 1, mode: 'error', message: 'Denied' });
      await create.locator('ion-footer ion-button.save').click();
      // A failed stock look-up leads to a warning with a choice, not to the error alert of a
      // refused save, so the text must begin with that word.
      assert.match(await alertText(page), /^Warning/);
      await overlayShown(page, 'Checking weight');
      await overlayGone(page);
      // Edit returns to the form without saving, which keeps the screen and its entries for the
      // next attempt.
      await page.locator('ion-alert:visible button', { hasText: 'Edit' }).click();
      // The warning has to be gone from the document, or reading the next alert's text could pick
      // up this one.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      await clearOverlayTexts(page);
      await stack.fail({ model: 'transit.order', method: 'create', count: 1, message: 'Full' });
      await create.locator('ion-footer ion-button.save').click();
      assert.match(await alertText(page), /Error[\s\S]*Full/);
      // This attempt gets past the look-up and fails at the save, so both texts must have
      // appeared. Their order is not checked, because overlayShown only asks whether a text is in
      // the record.
      await overlayShown(page, 'Checking weight');
      await overlayShown(page, 'Saving Order');
      await overlayGone(page);
      await dismissAlert(page);

      await clearOverlayTexts(page);
      await create.locator('ion-footer ion-button.save').click();
      await page.locator(BULK_CREATE).waitFor({ state: 'detached' });
      await overlayShown(page, 'Saving Order');
      await overlayGone(page);
      // Read without waiting: the save has finished by now, and the look-up that goes before it
      // must already have left its text in the record.
      assert.ok((await overlayTexts(page)).includes('Checking weight'));
    });
  });
});
