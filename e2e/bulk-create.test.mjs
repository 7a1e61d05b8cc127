/*
 * Drives the bulk create screen and the product-line picker in a real page and checks both what
 * the screen shows and what reaches the server. One stack, started once and reset before each
 * test, serves them all. A typical test logs in, opens the screen through `openCreate`, which
 * returns a position in the request log, fills lines, taps a footer button and passes that
 * position to `calls` to read what was sent since. Server changes meant to arrive with the login
 * sync must be made before `loggedIn`. Requests are compared with strict deep equality, so an
 * extra key or a number sent as text fails.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import {
  alertText,
  eventually,
  holdsThroughout,
  screen,
  storeValue,
  submitLogin,
  toastText,
  typeInto,
} from './support/ui.mjs';

/**
 * Record ids that the tests expect in order values and look-up domains. They must agree with the
 * data the stack serves, since the screen is operated by display name and the requests are
 * compared by id.
 */
const CRAB = 6;
const COD = 7;
const POUNDS = 2;
const FACILITY = 11;
const GRADING = 12;
const LONG_TERM = 13;
const TANK = 14;
/**
 * The part of the request context shared by creates and writes. Each assertion adds its own
 * `default_transit_type`, and the comparison is exact.
 */
const CONTEXT = { default_is_transit_order: 1, is_mobile_app: true };

/** The bulk create screen on top. */
const createScreen = (page) => screen(page, 'page-create');

describe('bulk create screen', () => {
  // Shared by all tests, so whatever one test changes or makes fail in it stays until the next
  // `reset`.
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // The optional call covers a `startStack` that rejected: `stack` is then still undefined, and
  // the close would hide the real error behind its own.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  /** Logs in through the login screen and waits for the sync that follows. */
  async function loggedIn() {
    const opened = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    const { page } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    await screen(page, 'page-roz-dashboard').waitFor();
    // The dashboard can show before its data is stored, so this polls inside the page until the
    // bulk-out orders are a non-empty array. A missing value or an empty list keeps it waiting.
    // The edit tests read such stored orders right after this login.
    await eventually(page, async () => {
      const orders = await window.vennickTest.service('store').get('BulkInventoryOutOrders');
      return Array.isArray(orders) && orders.length > 0;
    });
    // Resolves at once if no loader is in the document; otherwise it waits up to 15 seconds, so
    // that the loader does not cover the first tap of a test.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    return opened;
  }

  /** Opens the screen by class and waits for its products. */
  async function openCreate(page, params) {
    // Taken before the screen opens, so requests made while it opens also count as later than this
    // mark. Callers pass the returned number to `calls` as `from`.
    const before = (await stack.log()).length;
    await page.evaluate((p) => window.vennickTest.open('BulkInventoryCreatePage', p), params);
    await createScreen(page).waitFor();
    // Ionic marks a dismissed overlay with `overlay-hidden`, so a loader that is still in the
    // document but already hidden does not hold this up.
    await eventually(page, () => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    return before;
  }

  // Reads from the app's own store inside the page. `evaluate` takes a single argument, hence the
  // key and id packed into one object, and its result comes back serialised, so the test holds a
  // copy. An id that is not in the list gives undefined.
  const storedOrder = (page, key, id) =>
    page.evaluate(
      async ({ k, i }) =>
        (await window.vennickTest.service('store').get(k)).find((order) => order.id === i),
      { k: key, i: id },
    );

  // The text a select displays right now; it is the empty string while nothing is chosen.
  const selectValue = (page, cls) =>
    createScreen(page).locator(`ion-item.${cls} .select-search-value`).innerText();

  /** Waits until a select shows a choice matching `pattern`: presets arrive with their lists. */
  async function selectShows(page, cls, pattern) {
    // Reads at once, then about every 50 ms for up to 5 seconds. The assertion after the loop runs
    // in either case, so a timeout reports the text last shown against the pattern instead of a
    // bare timeout.
    const until = Date.now() + 5000;
    let shown = await selectValue(page, cls);
    while (!pattern.test(shown) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      shown = await selectValue(page, cls);
    }
    assert.match(shown, pattern);
  }

  /** The choices a select's picker offers, then back to the screen. */
  async function pickerChoices(page, cls) {
    await createScreen(page).locator(`ion-item.${cls} select-search`).click();
    const picker = screen(page, 'select-search-page');
    // `allInnerTexts` does not wait, so without this the list could be read while it is still
    // empty.
    await picker.locator('ion-list ion-item').first().waitFor();
    const choices = await picker.locator('ion-list ion-label').allInnerTexts();
    await picker.locator('ion-back-button').click();
    // The hidden state also holds once the element has left the document, so it does not matter
    // whether the picker is removed or just covered.
    await picker.waitFor({ state: 'hidden' });
    return choices;
  }

  // Picks a choice by a piece of its text: a string `hasText` matches any substring, ignoring
  // case, and `first` settles several matches. `opener` is the screen expected back on top, which
  // is the bulk create screen unless the caller sits in another one, as the product-line picker
  // tests do.
  async function choose(page, locator, text, opener = 'page-create') {
    await locator.click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-item', { hasText: text }).first().click();
    // A picker that is not removed in time does not fail the test here; the wait for the opener on
    // the next line decides.
    await picker.waitFor({ state: 'detached' }).catch(() => undefined);
    await screen(page, opener).waitFor();
  }

  /** Waits until the count reads `n` lines: the screen redraws a moment after a tap. */
  const lineCount = (page, n) =>
    createScreen(page)
      .locator('.line-count', { hasText: new RegExp(`^Found : ${n}$`) })
      .waitFor({ timeout: 3000 });

  // Returns as soon as the click is done, before the new line is drawn. Callers follow it with
  // `lineCount` or another waiting step before they read the lines.
  const addSpecies = (page) =>
    createScreen(page).getByRole('button', { name: 'Add Species' }).click();

  // Addresses the native input inside `ion-input`, which is what `fill` and `inputValue` work on.
  // The index starts at 0 and follows the order on the screen.
  const weightField = (page, index) =>
    createScreen(page).locator('ion-input[name="qty_done"] input').nth(index);

  // `name` is the button's CSS class: `save` and `validate` for a new order, `update` for an
  // existing one.
  const tap = (page, name) => createScreen(page).locator(`ion-footer ion-button.${name}`).click();

  /** The requests since `from` to the given model and method. */
  async function calls(from, model, method) {
    // The log is fetched anew on each call, and entries keep their order. Leaving out `method`
    // matches every method of the model, which is how the tests show that no stock look-up of any
    // kind took place.
    return (await stack.log())
      .slice(from)
      .filter(
        (entry) => entry.model === model && (method === undefined || entry.method === method),
      );
  }

  it('sets up each type: its selects, presets and left-out locations', async () => {
    const { page, context } = await loggedIn();

    await openCreate(page, { transit_type: 'bulk_in' });
    assert.equal(await createScreen(page).locator('ion-title').innerText(), 'Bulk Inventory In');
    // A new order shows a select just for the side the user decides: the destination for bulk in,
    // the source for bulk out, both for an internal move.
    assert.equal(await createScreen(page).locator('ion-item.source-location').count(), 0);
    await selectShows(page, 'destination-location', /Long Term Storage/);
    // The user's own facility location is never offered as a bulk-in destination.
    const inChoices = await pickerChoices(page, 'destination-location');
    assert.ok(!inChoices.some((name) => /Facility$/.test(name)), inChoices.join());
    // The counterpart of the check above: an empty list would pass that one, so a location that
    // must be offered is looked for as well.
    assert.ok(inChoices.some((name) => /Holding Tank A/.test(name)));
    await page.evaluate(() => document.querySelector('ion-nav').pop());

    await openCreate(page, { transit_type: 'bulk_out' });
    assert.equal(await createScreen(page).locator('ion-title').innerText(), 'Bulk Inventory Out');
    assert.equal(await createScreen(page).locator('ion-item.destination-location').count(), 0);
    await selectShows(page, 'source-location', /Long Term Storage/);
    await page.evaluate(() => document.querySelector('ion-nav').pop());

    await openCreate(page, { transit_type: 'bulk_internal' });
    assert.equal(await createScreen(page).locator('ion-title').innerText(), 'Bulk Inventory MOve');
    assert.equal(await selectValue(page, 'source-location'), '');
    assert.equal(await selectValue(page, 'destination-location'), '');
    await choose(
      page,
      createScreen(page).locator('ion-item.source-location select-search'),
      'Holding Tank A',
    );
    // The chosen source must drop out of the destinations, so an order cannot move stock to where
    // it already is. The facility location, left out for bulk in, has to be offered here.
    const moveChoices = await pickerChoices(page, 'destination-location');
    assert.ok(!moveChoices.some((name) => /Holding Tank A/.test(name)), moveChoices.join());
    assert.ok(moveChoices.some((name) => /Facility$/.test(name)));
    await context.close();
  });

  it('presets the long-term location only when its select offers it', async () => {
    // Long Term Storage stays the user's long-term location but is no facility location now.
    await stack.change('stock.location', LONG_TERM, { is_facility: false });
    const { page, context } = await loggedIn();
    for (const [type, field, message] of [
      ['bulk_in', 'destination-location', 'Destination location is required.'],
      ['bulk_out', 'source-location', 'Source location is required.'],
    ]) {
      const from = await openCreate(page, { transit_type: type });
      // With a complete line in place, the missing location is the one thing left that can refuse
      // the save.
      await addLine(page, 'Rock Crab', '20');
      await tap(page, 'save');
      await createScreen(page).getByText(message).waitFor();
      assert.equal(await selectValue(page, field), '');
      assert.deepEqual(await calls(from, 'transit.order', 'create'), []);
      // No look-up either: the form is refused before the stock check starts, which matters for
      // bulk out, where a valid save would look up the stock.
      assert.deepEqual(await calls(from, 'stock.quant'), []);
      await page.evaluate(() => document.querySelector('ion-nav').pop());
      // The next round opens the same kind of screen, so the old one has to be gone or the
      // locators could match it.
      await createScreen(page).waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('scrolls only its line area, between the top part and the button bar', async () => {
    const { page, context } = await loggedIn();
    /** The screen's boxes once it holds `count` lines, the line area scrolled to its end. */
    async function layoutWith(type, count) {
      await openCreate(page, { transit_type: type });
      for (let n = 1; n <= count; n++) {
        await addSpecies(page);
        // Waiting for each line before the next tap ties every tap to one added line, so the
        // layout is measured with exactly `count` lines.
        await lineCount(page, n);
      }
      return createScreen(page).evaluate(async (screen) => {
        const content = screen.querySelector('ion-content');
        // `ion-content` scrolls an inner element of its own, and `getScrollElement` is Ionic's way
        // to reach it. Measuring `ion-content` itself would not tell whether the screen scrolls.
        const scroller = await content.getScrollElement();
        const lines = screen.querySelector('.lines');
        // Scrolled to the end so that the last line sits at its highest reachable position. If it
        // is still below the top of the footer then, no scrolling can bring it into view.
        lines.scrollTop = lines.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = (element) => element.getBoundingClientRect();
        // All boxes are read in one go within the page, so they belong to the same layout. The one
        // pixel of slack here and in the assertions absorbs fractional sizes.
        return {
          screenScrolls: scroller.scrollHeight > scroller.clientHeight + 1,
          linesScroll: lines.scrollHeight > lines.clientHeight,
          linesHeight: box(lines).height,
          linesBottom: box(lines).bottom,
          footerTop: box(screen.querySelector('ion-footer')).top,
          addSpecies: box(screen.querySelector('.add-species')),
          lastLineBottom: box([...lines.querySelectorAll('.species-line')].pop()).bottom,
        };
      });
    }
    const heights = {};
    for (const type of ['bulk_in', 'bulk_internal']) {
      const layout = await layoutWith(type, 12);
      // Twelve lines must overflow the line area but not the screen: the first check rules out a
      // scrolling page, the second proves that there was enough content to scroll at all.
      assert.equal(layout.screenScrolls, false, `${type}: the whole screen scrolls`);
      assert.ok(layout.linesScroll, `${type}: the line area does not scroll`);
      assert.ok(layout.linesBottom <= layout.footerTop + 1, `${type}: lines under the buttons`);
      assert.ok(layout.lastLineBottom <= layout.footerTop + 1, `${type}: last line out of reach`);
      assert.ok(layout.addSpecies.top >= 0 && layout.addSpecies.bottom <= layout.footerTop);
      heights[type] = layout.linesHeight;
      await page.evaluate(() => document.querySelector('ion-nav').pop());
      await createScreen(page).waitFor({ state: 'detached' });
    }
    // The move's second select takes its height from the line area.
    assert.ok(heights.bulk_internal < heights.bulk_in - 20, JSON.stringify(heights));
    await context.close();
  });

  it('shows the weight messages after the first tap, and sends nothing below one pound', async () => {
    const { page, context } = await loggedIn();
    const from = await openCreate(page, { transit_type: 'bulk_in' });
    // Reads the visible messages once, without waiting. After a tap, an `eventually` therefore has
    // to come first.
    const messages = () => createScreen(page).locator('.field-message:visible').allInnerTexts();
    await addSpecies(page);
    // No offered product has the long-term code: the line comes without one.
    await lineCount(page, 1);
    assert.deepEqual(await messages(), []);
    // The destination is preset for bulk in, so exactly two messages are due, both from the empty
    // line.
    await tap(page, 'save');
    await eventually(
      page,
      () => document.querySelectorAll('page-create .field-message').length === 2,
    );
    assert.deepEqual(await messages(), ['Product is required.', 'Weight is required.']);
    await choose(
      page,
      createScreen(page).locator('ion-item.line-product select-search'),
      'Rock Crab',
    );
    // Each row is typed into the same line, which has its product by now, so one weight message is
    // all that may remain. Zero has a message of its own, 0.5 and -3 share the one about the
    // minimum of 1, and clearing the field leads back to the required message.
    for (const [typed, message] of [
      ['0', "Weight should be greater than '0'."],
      ['0.5', "Weight should be at least '1'."],
      ['-3', "Weight should be at least '1'."],
      ['', 'Weight is required.'],
    ]) {
      await weightField(page, 0).fill(typed);
      await tap(page, 'save');
      // Waits for the exact text of this row, because the message of the row before may still be
      // on the screen just after the tap.
      await eventually(
        page,
        (text) =>
          [...document.querySelectorAll('page-create .weight-message')].some(
            (element) => element.textContent.trim() === text,
          ),
        message,
      );
      assert.deepEqual(await messages(), [message], typed);
    }
    // A single look at the log could come before a late request arrives, so the absence of a
    // create is checked over a stretch of time.
    await holdsThroughout(
      async () => (await calls(from, 'transit.order', 'create')).length === 0,
      600,
    );
    await context.close();
  });

  it('saves a new bulk-in order with the exact values, and validates it', async () => {
    const { page, context } = await loggedIn();
    // Both buttons go through the same steps and must send the same create; they differ in whether
    // `button_validate` follows.
    for (const button of ['save', 'validate']) {
      const from = await openCreate(page, { transit_type: 'bulk_in' });
      await addSpecies(page);
      await choose(
        page,
        createScreen(page).locator('ion-item.line-product select-search'),
        'Rock Crab',
      );
      await weightField(page, 0).fill('120.5');
      await addSpecies(page);
      await choose(
        page,
        createScreen(page).locator('ion-item.line-product select-search').nth(1),
        'Atlantic Cod',
      );
      await weightField(page, 1).fill('35');
      // A second tap while the first save runs does nothing (the buttons are off by then).
      await tap(page, button);
      // Clicks the element directly in the page. Playwright's own `click` would wait for the
      // button to become enabled and so could not try a tap on one that is off.
      await createScreen(page)
        .locator(`ion-footer ion-button.${button}`)
        .evaluate((element) => element.click());
      await createScreen(page).waitFor({ state: 'detached' });
      const creates = await calls(from, 'transit.order', 'create');
      assert.equal(creates.length, 1, button);
      // Each line is sent as a command: 0 adds a line with the given values. The typed "120.5"
      // must arrive as the number 120.5, because strict equality tells it from text. The source is
      // absent, as a new bulk-in order sends just its destination.
      assert.deepEqual(creates[0].args, [
        {
          location_dest_id: LONG_TERM,
          move_line_ids: [
            [0, false, { product_id: CRAB, qty_done: 120.5, product_uom_id: POUNDS }],
            [0, false, { product_id: COD, qty_done: 35, product_uom_id: POUNDS }],
          ],
        },
      ]);
      assert.deepEqual(creates[0].kwargs.context, { ...CONTEXT, default_transit_type: 'bulk_in' });
      const validates = await calls(from, 'transit.order', 'button_validate');
      assert.equal(validates.length, button === 'validate' ? 1 : 0);
      // The stock of a bulk-in order is never checked.
      assert.deepEqual(await calls(from, 'stock.quant'), []);
    }
    await context.close();
  });

  /** Adds a line of the species with the weight typed. */
  async function addLine(page, species, weight) {
    // The count before the tap is also the index of the new line, since lines are appended: with
    // two lines present the new one is `nth(2)` and the count must then read 3. Choosing the
    // species replaces a product the line may have been preset with.
    const index = await createScreen(page).locator('.species-line').count();
    await addSpecies(page);
    await lineCount(page, index + 1);
    await choose(
      page,
      createScreen(page).locator('ion-item.line-product select-search').nth(index),
      species,
    );
    await weightField(page, index).fill(weight);
  }

  // Limited to the visible alert, so a dismissed one that is still in the document is not clicked.
  const alertButton = (page, name) =>
    page.locator('ion-alert:visible button', { hasText: name }).click();

  it('checks bulk-out weights against the stock of the source, decimals and species sums included', async () => {
    const { page, context } = await loggedIn();

    // 150.7 lbs against 150.5 in two records: over the stock.
    let from = await openCreate(page, { transit_type: 'bulk_out' });
    await addLine(page, 'Rock Crab', '150.7');
    await tap(page, 'save');
    const warning = await alertText(page);
    assert.match(warning, /^Warning/);
    assert.ok(
      warning.includes(
        'You have entered quantity 150.7 however available quantity for [SPC-CRAB] Rock Crab is only 150.5 for this source location.',
      ),
      warning,
    );
    // The look-up is bound to one product and to the source chosen on the screen. The third entry
    // restricts it to internal locations.
    const [lookUp] = await calls(from, 'stock.quant');
    assert.deepEqual(lookUp.params.domain, [
      ['product_id.type', '=', 'product'],
      ['location_id', '=', LONG_TERM],
      ['location_id.usage', '=', 'internal'],
      ['product_id', '=', CRAB],
    ]);
    assert.deepEqual(lookUp.params.fields, ['id', 'product_id', 'location_id', 'weight']);
    await alertButton(page, 'Edit');
    // "Edit" ends this save but leaves the screen open with its line, which is why the next tap
    // can run the same check again without typing anything.
    await holdsThroughout(async () => (await calls(from, 'transit.order', 'create')).length === 0);

    await tap(page, 'save');
    await alertText(page);
    await alertButton(page, 'Continue');
    await createScreen(page).waitFor({ state: 'detached' });
    const [create] = await calls(from, 'transit.order', 'create');
    assert.deepEqual(create.args, [
      {
        location_src_id: LONG_TERM,
        move_line_ids: [[0, false, { product_id: CRAB, qty_done: 150.7, product_uom_id: POUNDS }]],
      },
    ]);
    assert.deepEqual(create.kwargs.context, { ...CONTEXT, default_transit_type: 'bulk_out' });
    // `from` dates from before both taps, so a count of one also proves that the save ended by
    // "Edit" created nothing.
    assert.equal((await calls(from, 'transit.order', 'create')).length, 1);

    // Exactly the stock: saved without a warning, once, though tapped again during the check.
    from = await openCreate(page, { transit_type: 'bulk_out' });
    await addLine(page, 'Rock Crab', '150.5');
    await addLine(page, 'Atlantic Cod', '40');
    await tap(page, 'validate');
    // The buttons are off while the work runs; a tap that reaches one anyway does nothing.
    await createScreen(page)
      .locator('ion-footer ion-button.validate')
      .evaluate((button) => button.click());
    await createScreen(page).waitFor({ state: 'detached' });
    assert.equal(await page.locator('ion-alert').count(), 0);
    // One look-up for each of the two species. If the second tap had started another run, there
    // would be more look-ups and perhaps a second create.
    assert.equal((await calls(from, 'stock.quant')).length, 2);
    assert.equal((await calls(from, 'transit.order', 'create')).length, 1);
    assert.equal((await calls(from, 'transit.order', 'button_validate')).length, 1);

    // Two lines of one species, each under the stock, together over it.
    from = await openCreate(page, { transit_type: 'bulk_out' });
    // Each crab weight is below the stock of 150.5, but 100 + 50.7 = 150.7 is above it, so the
    // warning has to name the sum. The cod line in between shows that lines need not be adjacent
    // to be added up.
    await addLine(page, 'Rock Crab', '100');
    await addLine(page, 'Atlantic Cod', '10');
    await addLine(page, 'Rock Crab', '50.7');
    await tap(page, 'save');
    const summed = await alertText(page);
    assert.ok(summed.includes('You have entered quantity 150.7 however'), summed);
    await alertButton(page, 'Edit');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Had the check run line by line, a further alert could follow the first one for the other
    // crab line.
    await holdsThroughout(
      async () =>
        (await page.locator('ion-alert:visible').count()) === 0 &&
        (await calls(from, 'transit.order', 'create')).length === 0,
      800,
      'one warning, for the crab, and nothing created',
    );
    await context.close();
  });

  it('says when the stock cannot be checked, and lets the worker go on or edit', async () => {
    const { page, context } = await loggedIn();
    // The facility location itself holds no record of the species.
    let from = await openCreate(page, { transit_type: 'bulk_internal' });
    await choose(
      page,
      createScreen(page).locator('ion-item.source-location select-search'),
      'Facility',
    );
    await choose(
      page,
      createScreen(page).locator('ion-item.destination-location select-search'),
      'Grading',
    );
    // The weight itself is beside the point here: with no stock record there is no figure to
    // compare it with, and the worker gets a message of its own instead of "only 0".
    await addLine(page, 'Rock Crab', '5');
    await tap(page, 'save');
    const none = await alertText(page);
    assert.ok(
      none.includes(
        'No available quantity for [SPC-CRAB] Rock Crab is recorded for this source location.',
      ),
      none,
    );
    await alertButton(page, 'Continue');
    await createScreen(page).waitFor({ state: 'detached' });
    const [create] = await calls(from, 'transit.order', 'create');
    // An internal move sends both locations, unlike the other two types, which send one when
    // created.
    assert.deepEqual(create.args, [
      {
        location_dest_id: GRADING,
        location_src_id: FACILITY,
        move_line_ids: [[0, false, { product_id: CRAB, qty_done: 5, product_uom_id: POUNDS }]],
      },
    ]);

    // A refused look-up.
    from = await openCreate(page, { transit_type: 'bulk_out' });
    await addLine(page, 'Atlantic Cod', '5');
    // Set after the screen is open and its line is filled, so that the refusal meets the look-up
    // started by the next tap. The alert must then differ from the one for a missing record.
    await stack.fail({ model: 'stock.quant', count: 1, mode: 'error', message: 'Access denied' });
    await tap(page, 'save');
    const failed = await alertText(page);
    assert.ok(
      failed.includes(
        'The available quantity for [SPC-COD] Atlantic Cod could not be checked for this source location.',
      ),
      failed,
    );
    await alertButton(page, 'Edit');
    await holdsThroughout(async () => (await calls(from, 'transit.order', 'create')).length === 0);
    await context.close();
  });

  it('edits an order with its own locations and sends change, add and remove commands', async () => {
    const { page, context } = await loggedIn();

    // A bulk move: its line of cod removed, a line of crab added.
    let order = await storedOrder(page, 'BulkInventoryMoveOrders', 13);
    let from = await openCreate(page, { transit_type: 'bulk_internal', updateOrder: order });
    await selectShows(page, 'source-location', /Holding Tank A/);
    await selectShows(page, 'destination-location', /Long Term Storage/);
    // An existing order has a single footer button, `update`, in place of `save` and `validate`.
    assert.equal(await createScreen(page).locator('ion-footer ion-button').count(), 1);
    assert.equal(await weightField(page, 0).inputValue(), '40');
    await createScreen(page).locator('.remove-line').nth(1).click();
    await lineCount(page, 1);
    await addLine(page, 'Rock Crab', '5.5');
    await tap(page, 'update');
    await createScreen(page).waitFor({ state: 'detached' });
    let [write] = await calls(from, 'transit.order', 'write');
    assert.deepEqual(write.args, [
      [13],
      {
        location_dest_id: LONG_TERM,
        location_src_id: TANK,
        move_line_ids: [
          [0, false, { product_id: CRAB, qty_done: 5.5, product_uom_id: POUNDS }],
          [1, 17, { product_id: CRAB, qty_done: 40, product_uom_id: POUNDS }],
          [2, 18, false],
        ],
      },
    ]);
    assert.deepEqual(write.kwargs.context, { ...CONTEXT, default_transit_type: 'bulk_internal' });

    // A bulk-out order keeps its own source, not the user's long-term location.
    order = await storedOrder(page, 'BulkInventoryOutOrders', 15);
    from = await openCreate(page, { transit_type: 'bulk_out', updateOrder: order });
    await selectShows(page, 'source-location', /Holding Tank A/);
    await tap(page, 'update');
    await createScreen(page).waitFor({ state: 'detached' });
    [write] = await calls(from, 'transit.order', 'write');
    // An update sends both locations, while a new bulk-out order sends just its source. The
    // destination 4 was not touched in this test: it is the order's own and must survive the
    // update.
    assert.deepEqual(write.args[1], {
      location_dest_id: 4,
      location_src_id: TANK,
      move_line_ids: [[1, 20, { product_id: COD, qty_done: 30, product_uom_id: POUNDS }]],
    });
    const [lookUp] = await calls(from, 'stock.quant');
    // Index 1 of the domain is the location condition and index 2 of that its value, so the stock
    // is checked at the order's own source too.
    assert.equal(lookUp.params.domain[1][2], TANK);

    // A bulk-in order keeps its destination; Clear All leaves nothing to update.
    order = await storedOrder(page, 'BulkInventoryInOrders', 11);
    from = await openCreate(page, { transit_type: 'bulk_in', updateOrder: order });
    await selectShows(page, 'destination-location', /Holding Tank A/);
    await createScreen(page).locator('ion-header ion-button.more').click();
    await page.locator('ion-popover ion-item', { hasText: 'Clear All' }).click();
    await lineCount(page, 0);
    assert.equal(
      await createScreen(page).locator('.hint').innerText(),
      'Click "Add Species" button to add lines',
    );
    // With no line left the update is refused by an alert, and the screen stays open for a new
    // line.
    await tap(page, 'update');
    assert.match(await alertText(page), /Please add atleast one species\./);
    await alertButton(page, 'OK');
    await addLine(page, 'Atlantic Cod', '12');
    await tap(page, 'update');
    await createScreen(page).waitFor({ state: 'detached' });
    [write] = await calls(from, 'transit.order', 'write');
    assert.deepEqual(write.args[1], {
      location_dest_id: TANK,
      location_src_id: 22,
      move_line_ids: [
        [0, false, { product_id: COD, qty_done: 12, product_uom_id: POUNDS }],
        [2, 15, false],
      ],
    });
    await context.close();
  });

  it('refuses offline, reports a refused save, and says when a created order stayed a draft', async () => {
    const { page, context } = await loggedIn();
    let from = await openCreate(page, { transit_type: 'bulk_in' });
    await addLine(page, 'Rock Crab', '20');
    // Only the app's own view of the network is changed. The real connection stays up, so the test
    // can go on using the page and the stack.
    await page.evaluate(
      () => (window.vennickTest.service('network').networkStatus = 'disconnected'),
    );
    await tap(page, 'save');
    assert.equal(await toastText(page), 'This functionality is not available offline');
    await page.evaluate(() => (window.vennickTest.service('network').networkStatus = 'connected'));

    // Limited to `create`, so that reads and other calls to the same model are not affected.
    await stack.fail({
      model: 'transit.order',
      method: 'create',
      count: 1,
      mode: 'error',
      message: 'Destination <b>closed</b>',
    });
    await tap(page, 'save');
    const refused = page.locator('ion-alert:visible');
    await refused.waitFor();
    assert.match(await alertText(page), /^Error/);
    // The server's text shows as it came, never as markup.
    assert.equal(await refused.locator('b').count(), 0);
    assert.ok((await refused.innerText()).includes('Destination <b>closed</b>'));
    await alertButton(page, 'OK');
    assert.equal(await weightField(page, 0).inputValue(), '20', 'the screen keeps its lines');

    await stack.fail({
      model: 'transit.order',
      method: 'button_validate',
      count: 1,
      mode: 'error',
      message: 'Tank is full',
    });
    // Uses the same screen and the same line that survived the refusal, so this create goes
    // through and the failure hits the validation after it.
    await tap(page, 'validate');
    const draft = await alertText(page);
    assert.ok(draft.includes('The order was saved as a draft but could not be validated.'), draft);
    assert.ok(draft.includes('Tank is full'), draft);
    // The screen closes although the validation failed, because the order already exists by then;
    // another tap on it would create a second one.
    await createScreen(page).waitFor({ state: 'detached' });
    // The two creates are the one refused by the server and the one that succeeded. The offline
    // tap added none, and the failed validation did not cause another.
    assert.equal((await calls(from, 'transit.order', 'create')).length, 2);
    await context.close();
  });

  it('adds species lines preset by type, and removes only the tapped line', async () => {
    // The long-term lobster kept by weight, as a facility may set it up.
    await stack.change('product.product', 2, { tracking: 'none' });
    const { page, context } = await loggedIn();
    // Bulk in and bulk out start a line with the long-term lobster; an internal move leaves the
    // product empty, which `/^$/` stands for. In the message test above, where this product is not
    // changed, a bulk-in line comes without one.
    for (const [type, expected] of [
      ['bulk_in', /Long Term Storage Lobster/],
      ['bulk_out', /Long Term Storage Lobster/],
      ['bulk_internal', /^$/],
    ]) {
      await openCreate(page, { transit_type: type });
      await addSpecies(page);
      await lineCount(page, 1);
      await selectShows(page, 'line-product', expected);
      await page.evaluate(() => document.querySelector('ion-nav').pop());
    }
    await openCreate(page, { transit_type: 'bulk_internal' });
    // The first and last lines share a species but not a weight. After the first is removed, 22
    // and 33 must remain, which tells a removal by position from one by species: the latter could
    // also take the line with 33.
    await addLine(page, 'Rock Crab', '11');
    await addLine(page, 'Atlantic Cod', '22');
    await addLine(page, 'Rock Crab', '33');
    await createScreen(page).locator('.remove-line').first().click();
    await lineCount(page, 2);
    assert.deepEqual(
      await createScreen(page)
        .locator('ion-item.line-product .select-search-value')
        .allInnerTexts(),
      ['[SPC-COD] Atlantic Cod', '[SPC-CRAB] Rock Crab'],
    );
    assert.equal(await weightField(page, 0).inputValue(), '22');
    assert.equal(await weightField(page, 1).inputValue(), '33');
    await context.close();
  });

  describe('product-line picker', () => {
    // Passed to the picker directly, so these tests need neither a login nor a sync. `uom_id` is a
    // pair of id and name, and the name is what the quantity label shows.
    const PRODUCTS = [
      { id: 31, name: 'Mussels', lst_price: 4.5, image_small: 'TVVT', uom_id: [2, 'lb(s)'] },
      { id: 32, name: 'Oysters', lst_price: 12, image_small: 'T1lT', uom_id: [1, 'Unit(s)'] },
    ];

    /** Opens the picker; what it hands back lands in window.handedBack. */
    async function openPicker(page, params) {
      await page.evaluate(
        (p) =>
          window.vennickTest.open('CreateProduct', {
            ...p,
            // Built inside the page because a function cannot be passed through `evaluate`. Each
            // call is appended to the list, so a second, unwanted call would show up in the
            // comparison.
            handler: (choice, index) =>
              (window.handedBack = [...(window.handedBack ?? []), { choice, index }]),
          }),
        params,
      );
      const picker = screen(page, 'create-product');
      await picker.waitFor();
      return picker;
    }

    const quantityField = (picker) => picker.locator('ion-input[name="quantity"] input');
    // The label is a property of the `ion-input` element, so it is read from the element instead
    // of from rendered text.
    const quantityLabel = (picker) =>
      picker.locator('ion-input[name="quantity"]').evaluate((input) => input.label);
    // Gives an empty list while the handler has not been called, which is what the refusal tests
    // compare with.
    const handedBack = (page) => page.evaluate(() => window.handedBack ?? []);

    it('hands back the chosen product with its price, picture and the quantity as entered', async () => {
      const { page, context } = await stack.open();
      const picker = await openPicker(page, {
        data: PRODUCTS,
        selectedData: { product_id: 32, quantity: 3 },
      });
      assert.equal(await picker.locator('ion-title').innerText(), 'Add Product');
      assert.equal(
        await picker.locator('ion-item.product .select-search-value').innerText(),
        'Oysters',
      );
      assert.equal(await quantityLabel(picker), 'Quantity Unit(s)');
      await choose(
        page,
        picker.locator('ion-item.product select-search'),
        'Mussels',
        'create-product',
      );
      // The unit follows the chosen product at once: Oysters showed "Unit(s)", Mussels show
      // "lb(s)".
      assert.equal(await quantityLabel(picker), 'Quantity lb(s)');
      await quantityField(picker).fill('2.5');
      await picker.locator('ion-button.submit').click();
      await picker.waitFor({ state: 'detached' });
      // The quantity stays the text "2.5" as typed, while the price keeps its number from the
      // product. `product_type` carries the product's id, and `index` is undefined because the
      // picker was opened without one.
      assert.deepEqual(await handedBack(page), [
        {
          choice: {
            product_type: 31,
            product_quantity: '2.5',
            price_unit: 4.5,
            product_image: 'TVVT',
          },
          index: undefined,
        },
      ]);
      await context.close();
    });

    it('in update mode refuses a quantity that is no positive number, and a product not in its list', async () => {
      const { page, context } = await stack.open();
      // An index of 0 must already mean update mode. A plain truth test on the index would take
      // the first entry for a new one and show "Add Product".
      let picker = await openPicker(page, { data: PRODUCTS, index: 0 });
      assert.equal(await picker.locator('ion-title').innerText(), 'Update Product');
      assert.equal(await picker.locator('ion-button.submit').innerText(), 'UPDATE PRODUCT');
      for (const typed of ['0', '-2', '']) {
        await quantityField(picker).fill(typed);
        await picker.locator('ion-button.submit').click();
        const text = await alertText(page);
        assert.match(text, /Invalid Quantity/);
        assert.match(text, /Invalid Product Quantity/);
        await alertButton(page, 'Okay');
        // The alert must be gone before the next value is typed, or the next `alertText` could
        // read the old one and pass without a new refusal.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
      }
      assert.deepEqual(await handedBack(page), []);
      await page.evaluate(() => document.querySelector('ion-nav').pop());

      picker = await openPicker(page, {
        data: PRODUCTS,
        selectedData: { product_id: 99, quantity: 2 },
      });
      // Product 99 is not in the list, so there is no unit to show and the label ends after its
      // space. The quantity 2 is valid, so the refusal that follows is due to the product.
      assert.equal(await quantityLabel(picker), 'Quantity ');
      await picker.locator('ion-button.submit').click();
      await picker.locator('.field-message', { hasText: 'Product Type Required' }).waitFor();
      assert.deepEqual(await handedBack(page), []);
      await context.close();
    });
  });

  describe('what a save checks and sends', () => {
    /** Opens the screen without the user's default locations, so that nothing is preset. */
    async function openWithoutPresets(page, type) {
      // Done after the login, whose sync could otherwise put the default back, and before the
      // screen opens and reads its presets.
      await page.evaluate(async () => {
        const store = window.vennickTest.service('store');
        const record = await store.get('user_location');
        delete record.default_location_id;
        await store.set('user_location', record);
      });
      return openCreate(page, { transit_type: type });
    }

    const fieldMessages = (page) =>
      createScreen(page).locator('.field-message:visible').allInnerTexts();

    // `missing` lists the messages from top to bottom, `choices` the selects to fill, and `sent`
    // the exact location values of the create. A location that does not belong to the type must be
    // absent, not empty.
    for (const { type, missing, choices, sent } of [
      {
        type: 'bulk_in',
        missing: ['Destination location is required.'],
        choices: [['destination-location', 'Grading']],
        sent: { location_dest_id: GRADING },
      },
      {
        type: 'bulk_out',
        missing: ['Source location is required.'],
        choices: [['source-location', 'Long Term Storage']],
        sent: { location_src_id: LONG_TERM },
      },
      {
        type: 'bulk_internal',
        missing: ['Source location is required.', 'Destination location is required.'],
        choices: [
          ['source-location', 'Long Term Storage'],
          ['destination-location', 'Grading'],
        ],
        sent: { location_src_id: LONG_TERM, location_dest_id: GRADING },
      },
    ]) {
      it(`a ${type} save without its locations is refused until they are chosen`, async () => {
        const { page, context } = await loggedIn();
        const from = await openWithoutPresets(page, type);
        await addLine(page, 'Rock Crab', '5');
        await tap(page, 'save');
        await eventually(
          page,
          (n) => document.querySelectorAll('page-create .field-message').length === n,
          missing.length,
        );
        assert.deepEqual(await fieldMessages(page), missing);
        for (const [cls, name] of choices) {
          await choose(page, createScreen(page).locator(`ion-item.${cls} select-search`), name);
        }
        // The messages must disappear through the choices alone, without another tap on save.
        assert.deepEqual(await fieldMessages(page), []);
        await tap(page, 'save');
        await createScreen(page).waitFor({ state: 'detached' });
        const creates = await calls(from, 'transit.order', 'create');
        assert.equal(creates.length, 1, 'the refused tap sent nothing');
        assert.deepEqual(creates[0].args[0], {
          ...sent,
          move_line_ids: [[0, false, { product_id: CRAB, qty_done: 5, product_uom_id: POUNDS }]],
        });
        await context.close();
      });
    }

    it('each line carries the unit of its own product', async () => {
      const LITRES = 3;
      // Cod is switched to another unit before the login, while crab keeps pounds. Cod comes
      // first, so a unit taken from the first line or from a fixed default would show in one of
      // the two lines.
      await stack.change('product.product', COD, { uom_id: LITRES });
      const { page, context } = await loggedIn();
      const from = await openCreate(page, { transit_type: 'bulk_in' });
      await addLine(page, 'Atlantic Cod', '12');
      await addLine(page, 'Rock Crab', '30');
      await tap(page, 'save');
      await createScreen(page).waitFor({ state: 'detached' });
      const [create] = await calls(from, 'transit.order', 'create');
      assert.deepEqual(create.args[0].move_line_ids, [
        [0, false, { product_id: COD, qty_done: 12, product_uom_id: LITRES }],
        [0, false, { product_id: CRAB, qty_done: 30, product_uom_id: POUNDS }],
      ]);
      await context.close();
    });

    it('warns of each species over its stock in turn; "Edit" on a later one saves nothing', async () => {
      const { page, context } = await loggedIn();
      const from = await openCreate(page, { transit_type: 'bulk_out' });
      // Waits for the preset source, since the save needs it and the look-ups depend on it.
      await selectShows(page, 'source-location', /Long Term Storage/);
      // Both weights are over the stock: 200 against 150.5 for crab, and 50 of cod, where 40 still
      // passes without a warning in the test above.
      await addLine(page, 'Rock Crab', '200');
      await addLine(page, 'Atlantic Cod', '50');
      await tap(page, 'save');
      const warned = async (species) => {
        const text = await alertText(page);
        assert.match(text, /^Warning/);
        assert.ok(text.includes(species), text);
      };
      await warned('Rock Crab');
      await alertButton(page, 'Continue');
      await warned('Atlantic Cod');
      await alertButton(page, 'Edit');
      // Without this wait the next `alertText` could read the old cod alert in place of the new
      // crab one.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      // The next save asks again; going on past both warnings sends the order, once.
      await tap(page, 'save');
      // The crab is asked about again although "Continue" was tapped for it before: an answer
      // counts for one save and is not kept for the next.
      await warned('Rock Crab');
      await alertButton(page, 'Continue');
      await warned('Atlantic Cod');
      await alertButton(page, 'Continue');
      await createScreen(page).waitFor({ state: 'detached' });
      const creates = await calls(from, 'transit.order', 'create');
      assert.equal(creates.length, 1, 'the save ended by "Edit" sent nothing');
      assert.deepEqual(creates[0].args[0].move_line_ids, [
        [0, false, { product_id: CRAB, qty_done: 200, product_uom_id: POUNDS }],
        [0, false, { product_id: COD, qty_done: 50, product_uom_id: POUNDS }],
      ]);
      await context.close();
    });

    it('syncs the products when it opens, so a species changed on the server since is offered', async () => {
      const { page, context } = await loggedIn();
      const [scallops] = await stack.data('product.product/9');
      // Made after the login, unlike the other changes to server data, so the login sync cannot
      // have brought it. If the species is offered, the sync at opening must have fetched it.
      await stack.change('product.product', 9, { is_managed_in_facility: true });
      await openCreate(page, { transit_type: 'bulk_in' });
      await addSpecies(page);
      await lineCount(page, 1);
      const offered = await pickerChoices(page, 'line-product');
      // Compared by inclusion because a choice can show a code before the name, as in "[SPC-COD]
      // Atlantic Cod".
      assert.ok(
        offered.some((name) => name.includes(scallops.name)),
        offered.join(),
      );
      await context.close();
    });
  });
});
