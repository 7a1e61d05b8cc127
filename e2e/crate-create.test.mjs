/*
 * Drives the crate order create screen in a browser page against a simulated server, and checks
 * both what the screen draws and which server calls it sends. The suite shares one stack, reset
 * before each test. A test logs in, opens the screen with its parameters, feeds it tag readings
 * through the fake terminal, and then compares the page, the recorded reader actions and the
 * server's call log. Records that the app must know from its login sync have to be made or changed
 * on the server before the login. Orders to edit are then taken from the app's own store and
 * passed to the screen.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import {
  alertText,
  eventually,
  holdsThroughout,
  nextFrame,
  pageIdle,
  screen,
  storeValue,
  submitLogin,
  toastText,
  typeInto,
} from './support/ui.mjs';

/**
 * F9 has the key code 120, which loggedIn stores as scan_btn_key_code. The two must change
 * together, or the screen would treat this key as any other and never start the reader.
 */
const SCAN_KEY = 'F9';
/**
 * Goes into window.device through the terminal script. With this device the reader calls are
 * expected at the CilicoRfidScanner service, which the key loop test checks.
 */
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

/**
 * Gives the action names in call order, without service or arguments. Some tests empty
 * __readerCalls midway, so the list counts from the last time it was emptied.
 */
const readerActions = (page) =>
  page.evaluate(() => window.__readerCalls.map((call) => call.action));

describe('crate order create screen', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // The stack is still undefined when its start failed. The optional call then lets the start's
  // own error stand, instead of adding a TypeError.
  after(() => stack?.close());
  // Tests count server calls from zero, change seed records and plant failures, so each one
  // depends on this reset to be free of the test before it.
  beforeEach(() => stack.reset());
  // A failed test leaves its page open otherwise, still talking to the simulator.
  const contexts = [];
  // Maps a page to its console lines, so that scanAndResolve can quote them when a look-up never
  // comes. The weak keys keep no closed page in memory.
  const consoleOf = new WeakMap();
  afterEach(async () => {
    // splice(0) hands over the contexts and empties the array in one step, so the next test does
    // not meet them again. A test that passed has already closed its own context, and the catch
    // also keeps one failed close from leaving the others open.
    for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  });

  // Opens the app with the fake terminal, logs in and returns only once the state that the create
  // screen builds on is there: the dashboard, the user's location record and no loading overlay.
  async function loggedIn() {
    const opened = await stack.open({
      settings: {
        'DororiruRev:isTermsAndConditionsChecked': 'true',
        scan_btn_key_code: '120',
      },
      initScripts: [terminal],
    });
    const { page } = opened;
    // Registered before the login starts, so that a login that fails or times out still leaves the
    // context where afterEach finds it.
    contexts.push(opened.context);
    consoleOf.set(page, opened.consoleLines);
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    await screen(page, 'page-roz-dashboard').waitFor();
    // The create screen presets its destination from default_location_id. Opening it before this
    // record is stored would leave the destination empty and make the tests depend on timing.
    await eventually(page, async () => {
      const location = await window.vennickTest.service('store').get('user_location');
      return !!location?.default_location_id;
    });
    // An overlay that is still up would take the first clicks meant for the screen below it.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    return opened;
  }

  // Opens the screen with params that decide its kind: usage 'internal' with type 'in' is
  // inventory in, 'internal' alone a transit order, and 'customer' inventory out. An order in
  // params opens it for editing.
  async function openCreate(page, params) {
    await page.evaluate((p) => window.vennickTest.open('TransitOrderCreatePage', p), params);
    const create = screen(page, 'page-create-transit-order');
    await create.waitFor();
    // __read hands tags only to receivers registered at that moment. A reading sent before this
    // point would be lost without an error.
    await page.waitForFunction(() => window.__receivers.length > 0);
    return create;
  }

  /**
   * Holds the scan key while each tag is read twice. The screen takes a press
   * only 1000 ms after the last release, so a scan waits for that first.
   */
  const lastRelease = new WeakMap();
  async function scan(page, ...tags) {
    // Waits out the block with 100 ms to spare. With the last release at 5000 and the time now
    // 5300, it is 5000 + 1100 - 5300 = 800 ms. Before a page's first scan the sum is far below
    // zero, so there is no wait.
    const wait = (lastRelease.get(page) ?? 0) + 1100 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    // The screen opens on a timer, which a busy page runs late: it has run once the page is idle.
    await pageIdle(page);
    await page.keyboard.down(SCAN_KEY);
    // The list is passed twice over, so tags A and B are read as A, B, A, B and each gets the
    // second sighting that makes it a line. With no tags nothing is read, but the press and
    // release still start a look-up of the lines already there.
    await page.evaluate((t) => window.__read(...t, ...t), tags);
    await page.keyboard.up(SCAN_KEY);
    // Taken from the test process's clock, not the page's, so the wait above does not fit a test
    // that has paused the page's clock.
    lastRelease.set(page, Date.now());
  }

  // Fetches the log anew each time and keeps its order, so a count taken before a step can be
  // compared with one taken after it, and the last entry is the latest call.
  const calls = async (model, method) =>
    (await stack.log()).filter((entry) => entry.model === model && entry.method === method);

  /** A record made on the server before the app logs in, so the login sync stores it. */
  async function serverCreate(model, values) {
    // Posts straight to the simulator, so the record is made without the app taking part. The id
    // it answers is what storedOrder later looks for.
    const res = await fetch(`${stack.sim.url}/__sim/data/${model}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(values),
    });
    return (await res.json()).id;
  }

  // Takes the order in the form the app itself stored, which is the form the screen is given for
  // an edit. A missing list or order gives undefined rather than an error here.
  async function storedOrder(page, key, id) {
    return ((await storeValue(page, key)) ?? []).find((order) => order.id === id);
  }

  // The tags come in the order the lines are drawn, so comparing this list checks the order as
  // well as the content. A line without a tag shows up as an empty string.
  const tagsShown = (create) =>
    create.locator('.crate-line').evaluateAll((rows) => rows.map((row) => row.dataset.tag));
  const markedTags = (create) =>
    create
      .locator('.crate-line.line-error')
      .evaluateAll((rows) => rows.map((row) => row.dataset.tag));
  // Finds the field by tag and not by position, so it still points at the right line after lines
  // above it are removed.
  const weightField = (create, tag) =>
    create.locator(`.crate-line[data-tag="${tag}"] .weight input`);

  // Reads what a select offers and leaves by the back button, so the current choice stays. The
  // index counts the selects on the screen: inventory in has the product at 0 and the destination
  // at 1, while the other kinds have only the destination, at 0.
  async function pickerChoices(page, create, index) {
    await create.locator('select-search').nth(index).click();
    const picker = screen(page, 'select-search-page');
    // Without waiting for a first entry the names could be read from a list that is not drawn yet,
    // giving an empty result.
    await picker.locator('ion-item').first().waitFor();
    const names = (await picker.locator('ion-item ion-label').allTextContents()).map((n) =>
      n.trim(),
    );
    await picker.locator('ion-back-button').click();
    await page.locator('select-search-page').waitFor({ state: 'detached' });
    // Sorted, so the comparison covers which entries are offered and not the order they are drawn
    // in. The expected lists have to be written in sorted order too.
    return names.sort();
  }

  /** Scans and waits until the look-up that the release starts has been answered and applied. */
  async function scanAndResolve(page, model, ...tags) {
    // The count before the scan is what tells this look-up from earlier ones of the same model,
    // since the log keeps them all.
    const before = (await calls(model, 'search_read')).length;
    // The wait is set up before the scan starts. Set up afterwards, it could miss a fast answer
    // and hang until its timeout. The model is matched with its quotes, so a longer model name
    // that merely contains it does not count.
    const answered = page.waitForResponse((response) => {
      const body = response.request().postData() ?? '';
      return body.includes(`"${model}"`) && body.includes('"search_read"');
    });
    await scan(page, ...tags);
    const until = Date.now() + 10000;
    // Polls the server's log until it holds one more look-up, for at most 10 seconds. The page is
    // not asked, because a look-up that was never sent leaves nothing there to wait for.
    while ((await calls(model, 'search_read')).length === before) {
      if (Date.now() > until) {
        // Gathers what could explain a missing look-up: whether the receiver was registered,
        // whether the reader started and stopped, the active route, the lines, the network status
        // and any message on screen.
        const seen = await page.evaluate(async () => ({
          receivers: window.__receiverLog,
          reader: window.__readerCalls.map((call) => call.action),
          route: await window.vennickTest.activeRoute(),
          lines: [...document.querySelectorAll('.crate-line')].map((row) => row.dataset.tag),
          network: window.vennickTest.service('network').networkStatus,
          toasts: [...document.querySelectorAll('ion-toast')].map((toast) => toast.message),
          alerts: [...document.querySelectorAll('ion-alert')].map((alert) => alert.message),
        }));
        seen.console = (consoleOf.get(page) ?? []).slice(-15);
        throw new Error(`no ${model} look-up: ${JSON.stringify(seen)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Answered, then applied and drawn: the page has been idle and drawn a frame since.
    await answered;
    await pageIdle(page);
    await nextFrame(page);
  }

  /** The argument and context of the last call of a method. */
  async function lastCall(model, method) {
    // With no call logged the slice is empty and entry is undefined. The assertion then names the
    // missing call, where reading args from it would fail with a bare TypeError.
    const [entry] = (await calls(model, method)).slice(-1);
    assert.ok(entry, `${model}.${method} was called`);
    return entry;
  }

  // What an edited or a transit order offers. A new inventory-in order is expected to offer these
  // without Long Term Storage.
  const FACILITY_LOCATIONS = ['Facility', 'Grading', 'Holding Tank A', 'Long Term Storage'];
  const CRATE_PRODUCTS = [
    '[LOB-CAN] Canner Lobster',
    '[LOB-LTS] Long Term Storage Lobster',
    '[LOB-MKT] Market Lobster',
    '[LOB-UNGRADED] Ungraded Lobster',
  ];

  describe('opening', () => {
    it('a new inventory-in order: ungraded product, facility destination, no long-term storage', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('ion-title', { hasText: 'New Inventory In' }).waitFor();
      await create.locator('.select-search-value', { hasText: 'Ungraded Lobster' }).waitFor();
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      assert.equal((await create.locator('.found-count').textContent()).trim(), '0');
      await create.getByText('Press Scan Button to start scanning.').waitFor();
      // A new order has no update button and an edited one has no save button, so the buttons show
      // which of the two modes the screen is in.
      assert.equal(await create.locator('ion-button.update').count(), 0);
      assert.deepEqual(await pickerChoices(page, create, 0), CRATE_PRODUCTS);
      // A new inventory-in order must not offer long-term storage as its destination. The expected
      // list is cut from the shared one, so a location added there is expected here as well.
      assert.deepEqual(
        await pickerChoices(page, create, 1),
        FACILITY_LOCATIONS.filter((name) => name !== 'Long Term Storage'),
      );
      // Counted after both pickers were opened and closed, so this also shows that coming back
      // from a picker does not ask for the defaults again.
      assert.equal((await calls('transit.order', 'get_default_value')).length, 1);
      // Local storage holds strings, hence '1' and not 1. It is the id of the ungraded product
      // that the screen has preset.
      assert.equal(await page.evaluate(() => localStorage.getItem('defaultProduct')), '1');
      await context.close();
    });

    it('presets no product that it does not offer, so none is saved unseen', async () => {
      // The ungraded product, also the ERP's default, is not managed in the facility now.
      await stack.change('product.product', 1, { is_managed_in_facility: false });
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Gives the order a resolved line, so that the missing product is what stops the save below
      // and not an empty order.
      await scanAndResolve(page, 'res.barcode', '300000000001');
      // The first select on an inventory-in screen is the product. It must look empty, matching
      // the fact that no product is set.
      assert.equal(await create.locator('.select-search-value').first().innerText(), '');
      await create.locator('ion-button.save').click();
      await create.getByText('Product is required.').waitFor();
      assert.equal((await calls('transit.order', 'create')).length, 0);
      await context.close();
    });

    it('a new transit order offers every facility location; inventory out the customer ones', async () => {
      const { page, context } = await loggedIn();
      const transit = await openCreate(page, { usage: 'internal' });
      await transit.locator('ion-title', { hasText: 'Transit Order' }).waitFor();
      await transit.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      // A single select means that there is no product to choose. A transit line shows the product
      // of its lot instead.
      assert.equal(await transit.locator('select-search').count(), 1);
      assert.deepEqual(await pickerChoices(page, transit, 0), FACILITY_LOCATIONS);
      // The first screen has to be gone before the next one opens. Otherwise the locators and the
      // wait for a receiver could be satisfied by the old screen.
      await transit.locator('ion-back-button').click();
      await transit.waitFor({ state: 'detached' });

      const out = await openCreate(page, { usage: 'customer' });
      await out.locator('ion-title', { hasText: 'Inventory Out' }).waitFor();
      await out.locator('.select-search-value', { hasText: 'Boston Lobster Market' }).waitFor();
      assert.deepEqual(await pickerChoices(page, out, 0), [
        'Boston Lobster Market',
        'Halifax Seafoods',
      ]);
      await context.close();
    });

    it('an edited inventory-in order shows its lines, weights, product and destination', async () => {
      // Each entry in move_line_ids is a triple whose first number says what to do with a line: 0
      // adds one with the values given, 1 changes, 2 removes and 4 keeps the line whose id comes
      // second.
      const id = await serverCreate('transit.order', {
        transit_type: 'in',
        location_dest_id: 13,
        move_line_ids: [
          [0, 0, { barcode_id: 3008, product_id: 4, weight: 90 }],
          [0, 0, { barcode_id: 3009, product_id: 4, weight: 100 }],
        ],
      });
      const { page, context } = await loggedIn();
      const order = await storedOrder(page, 'InventoryInOrders', id);
      const create = await openCreate(page, { usage: 'internal', type: 'in', order });
      // The order was created with product 4 on its lines and destination 13. The two selects must
      // show these and not the presets of a new order.
      await create.locator('.select-search-value', { hasText: 'Market Lobster' }).waitFor();
      await create.locator('.select-search-value', { hasText: 'Long Term Storage' }).waitFor();
      assert.deepEqual(await tagsShown(create), ['300000000008', '300000000009']);
      assert.equal(await weightField(create, '300000000008').inputValue(), '90');
      assert.equal(await create.locator('ion-button.save').count(), 0);
      await create.locator('ion-button.update').waitFor();
      // Unlike a new inventory-in order, this edited one offers Long Term Storage, which is its
      // own destination.
      assert.deepEqual(await pickerChoices(page, create, 1), FACILITY_LOCATIONS);
      await context.close();
    });
  });

  describe('readings and the scan key', () => {
    it('a tag becomes a line on its second sighting; a removed or cleared line comes back at once', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal' });
      await page.evaluate(() => window.__read('300000000101'));
      // One check could pass just before a wrong line is drawn, so the list has to stay empty for
      // a while.
      await holdsThroughout(async () => (await tagsShown(create)).length === 0);
      // The first tag's two sightings are split over two __read calls and the second tag's fall in
      // one. Both must count, giving two lines.
      await page.evaluate(() => window.__read('300000000101', '300000000102', '300000000102'));
      await create.locator('.found-count', { hasText: '2' }).waitFor();
      // More readings of tags that have a line add no duplicate and do not move it, even when they
      // arrive in the other order.
      await page.evaluate(() => window.__read('300000000102', '300000000101'));
      await holdsThroughout(
        async () => (await tagsShown(create)).join() === '300000000101,300000000102',
      );
      // Before its look-up a transit line shows its code, an empty product and a bare "lbs".
      assert.match(
        await create.locator('.crate-line').first().innerText(),
        /Product:\s*\n?\s*Weight:\s*lbs/,
      );

      await create.locator('.crate-line[data-tag="300000000101"] button.remove').click();
      await create.locator('.found-count', { hasText: '1' }).waitFor();
      // One reading is enough now. Removing the line does not take away the sightings the tag
      // already had.
      await page.evaluate(() => window.__read('300000000101'));
      await create.locator('.found-count', { hasText: '2' }).waitFor();

      await create.locator('ion-button.more').click();
      await page.locator('ion-popover ion-item', { hasText: 'Clear All' }).click();
      await create.locator('.found-count', { hasText: '0' }).waitFor();
      await create.getByText('Press Scan Button to start scanning.').waitFor();
      // The same holds after Clear All: the lines go, but a tag seen before needs just one more
      // reading.
      await page.evaluate(() => window.__read('300000000102'));
      await create.locator('.found-count', { hasText: '1' }).waitFor();
      await context.close();
    });

    it('runs the key loop on the clock: one start, stop on release, look-up 400 ms later, next press after 1000 ms', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      // The line is made while time still runs normally, so that the release below has a tag to
      // look up.
      await page.evaluate(() => window.__read('300000000101', '300000000101'));
      await create.locator('.found-count', { hasText: '1' }).waitFor();
      await page.clock.install();
      // From here the page's timers move only through runFor, so each delay can be checked to the
      // millisecond.
      await page.clock.pauseAt(Date.now() + 60_000);
      const lookups = async () => (await calls('stock.production.lot', 'search_read')).length;

      await page.keyboard.down(SCAN_KEY);
      await page.keyboard.down(SCAN_KEY); // auto-repeat
      await page.keyboard.down(SCAN_KEY);
      // Three key-down events without a release must start the reader once. Later presses of a
      // held key find the screen armed and do nothing.
      assert.deepEqual(await readerActions(page), ['rfid-scan']);
      await page.keyboard.up(SCAN_KEY);
      assert.deepEqual(await readerActions(page), ['rfid-scan', 'stop-scan']);
      // Reduces the services of both calls to their distinct values, so start and stop must have
      // gone to the same, single service.
      assert.deepEqual(
        [...new Set((await page.evaluate(() => window.__readerCalls)).map((c) => c.service))],
        ['CilicoRfidScanner'],
      );
      // Running 399 ms and then 1 ms pins the delay: no look-up may be sent at 399, and one must
      // be sent at 400.
      await page.clock.runFor(399);
      await holdsThroughout(async () => (await lookups()) === 0);
      await page.clock.runFor(1);
      // The timer has fired, but the request takes real time to reach the server, so this waits on
      // the test process's clock, which the pause does not touch.
      const until = Date.now() + 5000;
      while ((await lookups()) !== 1 && Date.now() < until) await page.waitForTimeout(50);
      assert.equal(await lookups(), 1);

      // 400 ms after the release: a press now is ignored entirely.
      await page.keyboard.down(SCAN_KEY);
      // The release of an ignored press must not start a new block. If it did, the screen would
      // stay blocked until 400 + 1000 = 1400 ms and the press below at 1000 ms would be ignored.
      await page.keyboard.up(SCAN_KEY);
      // 399 + 1 + 599 = 999 ms since the release, the last moment at which a press is still
      // refused. The single millisecond that follows opens the screen again.
      await page.clock.runFor(599);
      assert.deepEqual(await readerActions(page), ['rfid-scan', 'stop-scan']);
      await page.clock.runFor(1);
      await page.keyboard.down(SCAN_KEY);
      assert.deepEqual(await readerActions(page), ['rfid-scan', 'stop-scan', 'rfid-scan']);

      // Another key's release disarms without stopping the reader, and blocks for 1000 ms.
      await page.keyboard.down('KeyA');
      await page.keyboard.up('KeyA');
      // The other key's release has already disarmed the screen, so letting go of the scan key
      // sends no stop-scan, and the list below still ends with rfid-scan.
      await page.keyboard.up(SCAN_KEY);
      await page.clock.runFor(999);
      // This press comes 999 ms after the other key's release and is ignored, as its release is.
      // Neither extends the block, which ends 1 ms later.
      await page.keyboard.down(SCAN_KEY);
      await page.keyboard.up(SCAN_KEY);
      assert.deepEqual(await readerActions(page), ['rfid-scan', 'stop-scan', 'rfid-scan']);
      await page.clock.runFor(1);
      // Another key's press arms the screen without starting the reader.
      await page.keyboard.down('KeyA');
      // The screen is armed already by the other key, so the scan key's press is taken like an
      // auto-repeat and the reader does not start.
      await page.keyboard.down(SCAN_KEY);
      await page.keyboard.up('KeyA');
      await page.keyboard.up(SCAN_KEY);
      assert.deepEqual(await readerActions(page), ['rfid-scan', 'stop-scan', 'rfid-scan']);
      await page.clock.resume();
      await context.close();
    });

    it('unregisters the receiver and stops the reader while a picker covers it and when it is left', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      // Drops the registration and the reader calls from opening the screen, so that the lengths
      // and lists below count from zero.
      await page.evaluate(() => {
        window.__receiverLog = [];
        window.__readerCalls = [];
      });
      // The key is held down while the picker opens, so the reader is running at the moment the
      // screen is covered.
      await page.keyboard.down(SCAN_KEY);
      await create.locator('select-search').click();
      const picker = screen(page, 'select-search-page');
      await picker.locator('ion-item').first().waitFor();
      await page.waitForFunction(() => window.__receiverLog.length === 1);
      assert.deepEqual(await page.evaluate(() => window.__receiverLog), ['unregister']);
      // Checks for the stop among the calls and not for an exact list, because the press above has
      // put its own rfid-scan there.
      assert.ok((await readerActions(page)).includes('stop-scan'));
      await page.keyboard.up(SCAN_KEY);
      // Covered, the screen takes no readings.
      await page.evaluate(() => window.__read('300000000101', '300000000101'));
      await picker.locator('ion-back-button').click();
      await page.locator('select-search-page').waitFor({ state: 'detached' });
      // Waits for the second entry before comparing the log. By now the picker is gone, but the
      // screen's new registration may come a little later.
      await page.waitForFunction(() => window.__receiverLog.length === 2);
      assert.deepEqual(await page.evaluate(() => window.__receiverLog), ['unregister', 'register']);
      assert.equal((await create.locator('.found-count').textContent()).trim(), '0');

      // Emptied again, so that the stop checked at the end can only come from leaving the screen.
      // It is expected even though no scan is running then.
      await page.evaluate(() => (window.__readerCalls = []));
      await create.locator('ion-back-button').click();
      await create.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.__receiverLog.length === 3);
      assert.deepEqual(await page.evaluate(() => window.__receiverLog), [
        'unregister',
        'register',
        'unregister',
      ]);
      assert.deepEqual(await readerActions(page), ['stop-scan']);
      await context.close();
    });
  });

  describe('inventory-in resolution', () => {
    it('fills found tags, drops the crate at the destination, marks missing, in-use, duplicate-hidden and foreign-product tags', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(
        page,
        'res.barcode',
        '300000000001', // free
        '300000000002', // free, of the ungraded product
        '300000000003', // in use
        '300000000004', // already at the facility
        '300000000005', // a product the order cannot carry
        '300000000006', // two records
        '300000000099', // no record
      );
      // Each tag was read twice but is asked for once, in reading order. The second condition
      // leaves out crates in use, so such a tag comes back without a record and is treated like an
      // unknown one.
      const lookup = await lastCall('res.barcode', 'search_read');
      assert.deepEqual(lookup.kwargs.domain, [
        [
          'barcode',
          'in',
          [
            '300000000001',
            '300000000002',
            '300000000003',
            '300000000004',
            '300000000005',
            '300000000006',
            '300000000099',
          ],
        ],
        ['in_use', '=', false],
      ]);
      assert.deepEqual(lookup.kwargs.context, { inventory_in_barcode: 1 });
      // Only the tag ending in 004 has lost its line, because its crate is already at the order's
      // destination. The other problem tags stay, so that the worker can see and remove them.
      assert.deepEqual(await tagsShown(create), [
        '300000000001',
        '300000000002',
        '300000000003',
        '300000000005',
        '300000000006',
        '300000000099',
      ]);
      // The tag with two records is not marked. Marked are the one in use, the one whose product
      // the order cannot carry and the one without a record.
      assert.deepEqual(await markedTags(create), ['300000000003', '300000000005', '300000000099']);
      assert.equal(await toastText(page), 'Please Verify highlighted lines');
      // A found tag takes its weight from the record, while a tag without a record keeps an empty
      // field.
      assert.equal(await weightField(create, '300000000001').inputValue(), '100');
      assert.equal(await weightField(create, '300000000099').inputValue(), '');

      // A typed weight stays through the next release.
      await weightField(create, '300000000001').fill('85');
      // The three marked lines are removed so that the next look-up has nothing left to complain
      // about. Any mark or message after it would be wrong.
      await create.locator('.crate-line[data-tag="300000000003"] button.remove').click();
      await create.locator('.crate-line[data-tag="300000000005"] button.remove').click();
      await create.locator('.crate-line[data-tag="300000000099"] button.remove').click();
      // Clears the old message from the page, so that the count of zero below speaks only for the
      // second look-up.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      // With no tags this just presses and releases the key, which looks up the three remaining
      // lines again.
      await scanAndResolve(page, 'res.barcode');
      assert.deepEqual(await markedTags(create), []);
      // The look-up finds a record with weight 100 for this tag once more, but the typed 85 has to
      // win.
      assert.equal(await weightField(create, '300000000001').inputValue(), '85');
      assert.equal(await page.locator('ion-toast').count(), 0);
      await context.close();
    });

    it('a failed look-up says so; offline nothing is asked and the lines stay', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      // Planted after the login and the opening, right before the scan whose look-up should meet
      // it.
      await stack.fail({ model: 'res.barcode', method: 'search_read', message: 'Tags are locked' });
      await scan(page, '300000000001');
      assert.match(await alertText(page), /Error[\s\S]*Tags are locked/);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // A failed look-up says nothing about the tag itself, so the line must stay unmarked.
      assert.deepEqual(await markedTags(create), []);

      // Sets the status on the app's own network service. The browser stays connected, so a
      // look-up that was sent by mistake would still reach the log and be counted.
      await page.evaluate(
        () => (window.vennickTest.service('network').networkStatus = 'disconnected'),
      );
      const asked = (await calls('res.barcode', 'search_read')).length;
      await scan(page, '300000000002');
      assert.equal(await toastText(page), 'This functionality is not available offline');
      assert.equal((await calls('res.barcode', 'search_read')).length, asked);
      // The second tag's line was made by the readings alone, so it is there although nothing
      // could be asked about it.
      assert.deepEqual(await tagsShown(create), ['300000000001', '300000000002']);
      await context.close();
    });
  });

  describe('transit and inventory-out resolution', () => {
    it("shows a found lot's product and weight, drops the crate at the destination, marks missing and duplicate-hidden tags", async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(
        page,
        'stock.production.lot',
        '300000000101',
        '300000000103', // already at the facility
        '300000000106', // two lots
        '300000000199', // no lot
      );
      // Transit and inventory-out orders look up lots and not barcode records, and with a context
      // flag of their own.
      const lookup = await lastCall('stock.production.lot', 'search_read');
      assert.deepEqual(lookup.kwargs.context, { inventory_out_internal_barcode: 1 });
      // The tag ending in 103 is dropped because its crate is already at the destination. The one
      // with two lots stays, unmarked, and only the one without a lot is marked.
      assert.deepEqual(await tagsShown(create), ['300000000101', '300000000106', '300000000199']);
      assert.deepEqual(await markedTags(create), ['300000000199']);
      assert.equal(await toastText(page), 'Please Verify highlighted lines');
      const first = await create.locator('.crate-line[data-tag="300000000101"]').innerText();
      assert.match(first, /Product: \[LOB-UNGRADED\] Ungraded Lobster/);
      assert.match(first, /Weight: 96 lbs/);
      // Before its look-up a line shows an empty product label. Once the look-up has found no lot,
      // the label is gone altogether.
      assert.doesNotMatch(
        await create.locator('.crate-line[data-tag="300000000199"]').innerText(),
        /Product:/,
      );
      await context.close();
    });

    it('offline it asks nothing and says so; a failed look-up shows the error', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'customer' });
      await create.locator('.select-search-value', { hasText: 'Boston' }).waitFor();
      await page.evaluate(
        () => (window.vennickTest.service('network').networkStatus = 'disconnected'),
      );
      await scan(page, '300000000104');
      assert.equal(await toastText(page), 'This functionality is not available offline');
      assert.equal((await calls('stock.production.lot', 'search_read')).length, 0);
      await page.evaluate(
        () => (window.vennickTest.service('network').networkStatus = 'connected'),
      );
      await stack.fail({
        model: 'stock.production.lot',
        method: 'search_read',
        message: 'Lots are locked',
      });
      // Reads no new tag: the release alone must ask again for the line that was scanned offline.
      await scan(page);
      assert.match(await alertText(page), /Lots are locked/);
      assert.deepEqual(await tagsShown(create), ['300000000104']);
      await context.close();
    });
  });

  describe('save, validate and update', () => {
    // The context that creating and validating an inventory-in order must send. An update sends
    // the same with is_mobile_app added, as do the transit calls with their own type.
    const IN_CONTEXT = { default_is_transit_order: 1, default_transit_type: 'in' };

    it('saves a new inventory-in order with one add per crate, then the list holds it', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Ungraded Lobster' }).waitFor();
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001', '300000000002', '300000000008');
      // Typed into one of three lines, to show that each line sends its own weight: 85 here, and
      // 100 from the record for the other two. It must go out as a number, though the field holds
      // text.
      await weightField(create, '300000000002').fill('85');
      await create.locator('ion-button.save').click();
      await create.waitFor({ state: 'detached' });
      const created = await lastCall('transit.order', 'create');
      // The new lines follow the reading order, and each carries the order's one product, id 1.
      // The destination 11 is the preset Facility.
      assert.deepEqual(created.args, [
        {
          location_dest_id: 11,
          move_line_ids: [
            [
              0,
              false,
              { barcode_id: 3001, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 },
            ],
            [
              0,
              false,
              { barcode_id: 3002, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 85 },
            ],
            [
              0,
              false,
              { barcode_id: 3008, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 },
            ],
          ],
        },
      ]);
      assert.deepEqual(created.kwargs.context, IN_CONTEXT);
      // Save leaves the order unvalidated. Only the validate button sends the second call.
      assert.equal((await calls('transit.order', 'button_validate')).length, 0);
      const [order] = (await stack.data('transit.order')).slice(-1);
      // The app's stored list may be updated after the screen has closed, so this polls it and
      // does not read it just once.
      await eventually(
        page,
        async (id) =>
          ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).some(
            (o) => o.id === id,
          ),
        order.id,
      );
      await context.close();
    });

    it('refuses an inventory-in save while a line has no tag or a bad weight', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001', '300000000002');
      // A weight of 0.5 has to be refused, although the tag itself was found by the look-up.
      await weightField(create, '300000000002').fill('0.5');
      // Read without pressing the scan key, so no release starts a look-up and the line has no
      // record behind it when the order is validated.
      await page.evaluate(() => window.__read('300000000010', '300000000010'));
      await create.locator('.found-count', { hasText: '3' }).waitFor();
      await create.locator('ion-button.validate').click();
      assert.match(await alertText(page), /Please Verify highlighted lines/);
      // Both faulty lines are marked in one go, and the sound first line is not. The worker sees
      // every problem after a single tap.
      assert.deepEqual(await markedTags(create), ['300000000002', '300000000010']);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      assert.equal((await calls('transit.order', 'create')).length, 0);
      await context.close();
    });

    it('refuses to save without a destination and offline, and shows no lines alert', async () => {
      const { page, context } = await loggedIn();
      // Takes the default destination away after the login, because loggedIn itself waits for that
      // value. The screen opened next has nothing to preset.
      await page.evaluate(async () => {
        const store = window.vennickTest.service('store');
        const record = await store.get('user_location');
        delete record.default_location_id;
        await store.set('user_location', record);
      });
      const create = await openCreate(page, { usage: 'internal' });
      // Destination and crates are both missing here, and the destination is reported first. The
      // alert about crates comes only after one is chosen.
      await create.locator('ion-button.save').click();
      await create.getByText('Destination Location required.').waitFor();
      await create.locator('select-search').click();
      await screen(page, 'select-search-page').locator('ion-item', { hasText: 'Grading' }).click();
      await page.locator('select-search-page').waitFor({ state: 'detached' });
      // The message has to go as soon as a destination is chosen, without another tap on save.
      await create.getByText('Destination Location required.').waitFor({ state: 'detached' });
      await create.locator('ion-button.save').click();
      assert.match(await alertText(page), /Please scan at least one crate\./);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.evaluate(
        () => (window.vennickTest.service('network').networkStatus = 'disconnected'),
      );
      // With a destination and a line in place, being offline is the one thing left that can stop
      // the save.
      await page.evaluate(() => window.__read('300000000101', '300000000101'));
      await create.locator('ion-button.save').click();
      assert.equal(await toastText(page), 'This functionality is not available offline');
      assert.equal((await calls('transit.order', 'create')).length, 0);
      assert.deepEqual(await tagsShown(create), ['300000000101']);
      await context.close();
    });

    // The last two values of each row are the destination id the screen presets and the transit
    // type expected in the context. The first row, for instance, expects 11 and 'internal'.
    for (const [usage, type, destination, context] of [
      ['internal', 'internal', 11, 'internal'],
      ['customer', 'out', 4, 'out'],
    ]) {
      it(`validates a new ${type} order built from the lots the server answers at save time`, async () => {
        // The context is renamed to browser, because the loop variable context already holds the
        // expected transit type.
        const { page, context: browser } = await loggedIn();
        const create = await openCreate(page, { usage });
        await create.locator('.select-search-value').first().waitFor();
        // Read in reverse order and without the scan key, so no look-up has run before the tap.
        // The lots in the order can come only from the one that validating makes.
        await page.evaluate(() =>
          window.__read('300000000102', '300000000102', '300000000101', '300000000101'),
        );
        await create.locator('.found-count', { hasText: '2' }).waitFor();
        await create.locator('ion-button.validate').click();
        await create.waitFor({ state: 'detached' });
        const lots = await lastCall('stock.production.lot', 'search_read');
        assert.deepEqual(lots.kwargs.domain, [['name', 'in', ['300000000102', '300000000101']]]);
        const created = await lastCall('transit.order', 'create');
        const expectedContext = {
          default_is_transit_order: 1,
          default_transit_type: context,
          is_mobile_app: true,
        };
        // Builds the add entry expected for a lot. Source location and unit are the same for both
        // lots, so only the lot, its product and its weight vary.
        const lotLine = (lot, product, weight) => [
          0,
          false,
          {
            lot_id: lot,
            qty_done: 1,
            location_src_id: 23,
            product_id: product,
            product_uom_id: 1,
            weight,
          },
        ];
        assert.deepEqual(created.args[0].location_dest_id, destination);
        // In the order the server answers the lots (by id), not the order they were read.
        assert.deepEqual(created.args[0].move_line_ids, [
          lotLine(3001, 1, 96),
          lotLine(3002, 4, 101),
        ]);
        // The create and the validate call must carry the same context, so both are compared with
        // one object.
        assert.deepEqual(created.kwargs.context, expectedContext);
        const validated = await lastCall('transit.order', 'button_validate');
        assert.deepEqual(validated.kwargs.context, expectedContext);
        const [order] = (await stack.data('transit.order')).slice(-1);
        assert.equal(order.state, 'validate');
        await browser.close();
      });
    }

    it('a transit save marks the lines that have no lot now, and sends nothing', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      // One tag with two lots and one without any, neither looked up yet. The save has to find
      // this out by itself, and only the second counts as missing.
      await page.evaluate(() =>
        window.__read('300000000106', '300000000106', '300000000199', '300000000199'),
      );
      await create.locator('.found-count', { hasText: '2' }).waitFor();
      await create.locator('ion-button.save').click();
      assert.equal(await toastText(page), 'Please Verify highlighted lines');
      assert.deepEqual(await markedTags(create), ['300000000199']);
      assert.equal((await calls('transit.order', 'create')).length, 0);
      // A refused save must also take its loading overlay away, or the worker could not correct
      // the lines.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await context.close();
    });

    it('a validate that fails after the create says the draft was saved and returns to the list', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001');
      // Only the second of the two calls fails, so the order already exists on the server when the
      // error arrives.
      await stack.fail({
        model: 'transit.order',
        method: 'button_validate',
        message: 'Scale offline',
      });
      await create.locator('ion-button.validate').click();
      assert.match(await alertText(page), /saved as a draft[\s\S]*Scale offline/);
      await create.waitFor({ state: 'detached' });
      // Narrowed to inventory-in orders before taking the last, so that an order of another type
      // cannot be mistaken for the draft.
      const orders = (await stack.data('transit.order')).filter((o) => o.transit_type === 'in');
      const [draft] = orders.slice(-1);
      assert.equal(draft.state, 'draft');
      // The failure must not lead to a second create. The screen closes too, so the worker cannot
      // tap again and make a duplicate.
      assert.equal((await calls('transit.order', 'create')).length, 1);
      await eventually(
        page,
        async (id) =>
          ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).some(
            (o) => o.id === id,
          ),
        draft.id,
      );
      await context.close();
    });

    it('takes one tap at a time: a second tap while the save runs sends nothing more', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001');
      // Holds the create's answer back for 1500 ms, so the further taps fall while the save is
      // still running.
      await stack.fail({ model: 'transit.order', method: 'create', mode: 'delay', delayMs: 1500 });
      // Both clicks happen inside one call in the page, with no time between them for a redraw.
      // Only a guard that is set at once can stop the second.
      await create.locator('ion-button.save').evaluate((button) => {
        button.click();
        button.click();
      });
      // Clicked from within the page, as a normal click would first wait for the button to be
      // reachable, possibly until the save is over.
      await create.locator('ion-button.validate').evaluate((button) => button.click());
      await create.waitFor({ state: 'detached' });
      assert.equal((await calls('transit.order', 'create')).length, 1);
      assert.equal((await calls('transit.order', 'button_validate')).length, 0);
      await context.close();
    });

    it('a refused create shows the error and keeps the lines', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001');
      // Taken by another order meanwhile: the server refuses the line.
      await stack.change('res.barcode', 3001, { in_use: true });
      await create.locator('ion-button.save').click();
      assert.match(await alertText(page), /Error[\s\S]*already in use/);
      // The screen stays open with its line, so nothing has to be scanned again after the refusal.
      assert.deepEqual(await tagsShown(create), ['300000000001']);
      await context.close();
    });

    it('updates an inventory-in order: the new crate first, then change, remove and keep', async () => {
      const id = await serverCreate('transit.order', {
        transit_type: 'in',
        location_dest_id: 12,
        move_line_ids: [
          [0, 0, { barcode_id: 3008, product_id: 1, weight: 90 }],
          [0, 0, { barcode_id: 3009, product_id: 1, weight: 100 }],
          [0, 0, { barcode_id: 3010, product_id: 1, weight: 100 }],
        ],
      });
      const { page, context } = await loggedIn();
      const order = await storedOrder(page, 'InventoryInOrders', id);
      // The server gave the lines their ids. They are noted in the order of the lines, so index 0
      // is crate 3008, 1 is 3009 and 2 is 3010.
      const lineIds = order.move_line_ids.map((line) => line.id);
      const create = await openCreate(page, { usage: 'internal', type: 'in', order });
      await create.locator('.select-search-value', { hasText: 'Grading' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001');
      // 3009 is in use, so the look-up leaves it out: it stays unmarked all the same.
      assert.deepEqual(await markedTags(create), []);
      await weightField(create, '300000000008').fill('88');
      await create.locator('.crate-line[data-tag="300000000010"] button.remove').click();
      await create.locator('ion-button.update').click();
      await create.waitFor({ state: 'detached' });
      const written = await lastCall('transit.order', 'write');
      // One entry for each crate: 3001 is new and added with 0, 3008 went from 90 to 88 and is
      // changed with 1, 3009 is untouched and kept with 4, and 3010 was removed and goes out with
      // 2. The new crate comes before all existing lines.
      assert.deepEqual(written.args, [
        [id],
        {
          location_dest_id: 12,
          move_line_ids: [
            [
              0,
              false,
              { barcode_id: 3001, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 },
            ],
            [1, lineIds[0], { product_id: 1, weight: 88 }],
            [4, lineIds[1], false],
            [2, lineIds[2], false],
          ],
        },
      ]);
      assert.deepEqual(written.kwargs.context, { ...IN_CONTEXT, is_mobile_app: true });
      // Read once without polling, so the app's stored order must already be up to date when the
      // screen has closed.
      const stored = await storedOrder(page, 'InventoryInOrders', id);
      // barcode_id is stored as a pair of id and tag, hence the index 1. Sorting leaves the order
      // of the lines out of the comparison.
      assert.deepEqual(stored.move_line_ids.map((line) => line.barcode_id[1]).sort(), [
        '300000000001',
        '300000000008',
        '300000000009',
      ]);
      await context.close();
    });

    it('updates a transit order with its partner, the new lots, and kept or removed lines', async () => {
      const id = await serverCreate('transit.order', {
        transit_type: 'internal',
        partner_id: 7,
        location_dest_id: 14,
        move_line_ids: [
          [0, 0, { lot_id: 3001, weight: 96 }],
          [0, 0, { lot_id: 3002, weight: 101 }],
        ],
      });
      const { page, context } = await loggedIn();
      const order = await storedOrder(page, 'InternalMoveOrders', id);
      const lineIds = order.move_line_ids.map((line) => line.id);
      const create = await openCreate(page, { usage: 'internal', order });
      await create.locator('.select-search-value', { hasText: 'Holding Tank A' }).waitFor();
      assert.match(
        await create.locator('.crate-line[data-tag="300000000102"]').innerText(),
        /Market Lobster[\s\S]*101 lbs/,
      );
      // Leaves the order with one line to remove, one to keep and, after the next reading, one to
      // add.
      await create.locator('.crate-line[data-tag="300000000101"] button.remove').click();
      await page.evaluate(() => window.__read('300000000107', '300000000107'));
      await create.locator('.found-count', { hasText: '2' }).waitFor();
      await create.locator('ion-button.update').click();
      await create.waitFor({ state: 'detached' });
      const lots = await lastCall('stock.production.lot', 'search_read');
      // Only the new tag is looked up. The kept line already has its lot on the server and is sent
      // by its id alone.
      assert.deepEqual(lots.kwargs.domain, [['name', 'in', ['300000000107']]]);
      const written = await lastCall('transit.order', 'write');
      // The partner is sent back unchanged with the destination. Unlike in a new order, the added
      // lot carries no product or unit here, and the removed and kept lines follow in the order
      // they have in the stored order.
      assert.deepEqual(written.args, [
        [id],
        {
          location_dest_id: 14,
          partner_id: 7,
          move_line_ids: [
            [0, false, { lot_id: 3007, qty_done: 1, location_src_id: 23, weight: 94 }],
            [2, lineIds[0], false],
            [4, lineIds[1], false],
          ],
        },
      ]);
      assert.deepEqual(written.kwargs.context, {
        default_is_transit_order: 1,
        default_transit_type: 'internal',
        is_mobile_app: true,
      });
      await context.close();
    });

    it('keeps the lines of an edited order that carry no tag, unmarked, by their id', async () => {
      // The first line has no lot and so no tag, the transit counterpart of the inventory-in line
      // without a tag tested first.
      const id = await serverCreate('transit.order', {
        transit_type: 'internal',
        location_dest_id: 14,
        move_line_ids: [
          [0, 0, { lot_id: false, product_id: 4, weight: 96 }],
          [0, 0, { lot_id: 3002, weight: 101 }],
        ],
      });
      const { page, context } = await loggedIn();
      // The seed's inventory-in order: four tagged crates and line 4012 without a tag.
      const order = await storedOrder(page, 'InventoryInOrders', 4003);
      const create = await openCreate(page, { usage: 'internal', type: 'in', order });
      await create.locator('.select-search-value', { hasText: 'Grading' }).waitFor();
      // The line without a tag counts as well: four tagged crates and this one make five.
      await create.locator('.found-count', { hasText: '5' }).waitFor();
      assert.equal(
        await create.locator('.crate-line[data-tag=""] .tag-code').innerText(),
        'No tag',
      );
      await create.locator('ion-button.update').click();
      await create.waitFor({ state: 'detached' });
      const written = await lastCall('transit.order', 'write');
      assert.deepEqual(written.args, [
        [4003],
        {
          location_dest_id: 12,
          move_line_ids: [
            [4, 4008, false],
            [4, 4009, false],
            [1, 4010, { product_id: 1, weight: 92 }],
            [4, 4011, false],
            [4, 4012, false],
          ],
        },
      ]);

      const transit = await storedOrder(page, 'InternalMoveOrders', id);
      const lineIds = transit.move_line_ids.map((line) => line.id);
      const move = await openCreate(page, { usage: 'internal', order: transit });
      await move.locator('.select-search-value', { hasText: 'Holding Tank A' }).waitFor();
      await page.evaluate(() => window.__read('300000000107', '300000000107'));
      await move.locator('.found-count', { hasText: '3' }).waitFor();
      await move.locator('ion-button.update').click();
      await move.waitFor({ state: 'detached' });
      const lots = await lastCall('stock.production.lot', 'search_read');
      // The empty tag of the first line must not get into the look-up, which asks for the newly
      // read tag alone.
      assert.deepEqual(lots.kwargs.domain, [['name', 'in', ['300000000107']]]);
      const moved = await lastCall('transit.order', 'write');
      assert.deepEqual(moved.args[1].move_line_ids, [
        [0, false, { lot_id: 3007, qty_done: 1, location_src_id: 23, weight: 94 }],
        [4, lineIds[0], false],
        [4, lineIds[1], false],
      ]);
      await context.close();
    });

    it('an update is refused with no lines, and offline', async () => {
      const id = await serverCreate('transit.order', {
        transit_type: 'in',
        location_dest_id: 12,
        move_line_ids: [[0, 0, { barcode_id: 3008, product_id: 1, weight: 90 }]],
      });
      const { page, context } = await loggedIn();
      const order = await storedOrder(page, 'InventoryInOrders', id);
      const create = await openCreate(page, { usage: 'internal', type: 'in', order });
      await create.locator('.select-search-value', { hasText: 'Grading' }).waitFor();
      await create.locator('ion-button.more').click();
      await page.locator('ion-popover ion-item', { hasText: 'Clear All' }).click();
      await create.locator('.found-count', { hasText: '0' }).waitFor();
      // Clear All only changed the screen, so the order still has its line on the server. An
      // update must not be used to empty it.
      await create.locator('ion-button.update').click();
      assert.match(await alertText(page), /Please scan at least one crate\./);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // One reading is enough, although this test never read the tag before: a tag that came with
      // the order counts as already seen.
      await page.evaluate(() => window.__read('300000000008'));
      await create.locator('.found-count', { hasText: '1' }).waitFor();
      await page.evaluate(
        () => (window.vennickTest.service('network').networkStatus = 'disconnected'),
      );
      await create.locator('ion-button.update').click();
      assert.equal(await toastText(page), 'This functionality is not available offline');
      assert.equal((await calls('transit.order', 'write')).length, 0);
      await context.close();
    });

    it('a transit update stops with the alert while a new line has no lot', async () => {
      const id = await serverCreate('transit.order', {
        transit_type: 'out',
        location_dest_id: 3,
        move_line_ids: [[0, 0, { lot_id: 3002, weight: 101 }]],
      });
      const { page, context } = await loggedIn();
      const order = await storedOrder(page, 'InventoryOutOrders', id);
      const create = await openCreate(page, { usage: 'customer', order });
      await create.locator('.select-search-value', { hasText: 'Halifax Seafoods' }).waitFor();
      // Neither tag has a lot and neither has been looked up. Together with the order's own line
      // they make the three lines counted below.
      await page.evaluate(() =>
        window.__read('300000000198', '300000000198', '300000000199', '300000000199'),
      );
      await create.locator('.found-count', { hasText: '3' }).waitFor();
      await create.locator('ion-button.update').click();
      // An update reports lines without a lot in an alert, while saving a new transit order shows
      // the same text as a toast.
      assert.match(await alertText(page), /Please Verify highlighted lines/);
      // Both new lines are marked, not just the first one found, and the order's own line stays
      // clean.
      assert.deepEqual(await markedTags(create), ['300000000198', '300000000199']);
      assert.equal((await calls('transit.order', 'write')).length, 0);
      await context.close();
    });

    it('validates a new inventory-in order with its context, and the list holds it validated', async () => {
      const { page, context } = await loggedIn();
      const create = await openCreate(page, { usage: 'internal', type: 'in' });
      await create.locator('.select-search-value', { hasText: 'Ungraded Lobster' }).waitFor();
      await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
      await scanAndResolve(page, 'res.barcode', '300000000001');
      await create.locator('ion-button.validate').click();
      await create.waitFor({ state: 'detached' });
      const created = await lastCall('transit.order', 'create');
      assert.equal(created.args[0].location_dest_id, 11);
      assert.deepEqual(created.kwargs.context, IN_CONTEXT);
      const [order] = (await stack.data('transit.order')).slice(-1);
      const validated = await lastCall('transit.order', 'button_validate');
      // The call takes a list of ids as its single argument, hence the two pairs of brackets.
      assert.deepEqual(validated.args, [[order.id]]);
      assert.deepEqual(validated.kwargs.context, IN_CONTEXT);
      assert.equal(order.state, 'validate');
      // Finding the order is not enough here. The stored copy must also have the state 'validate',
      // so a list refreshed between the create and the validate call does not pass.
      await eventually(
        page,
        async (id) =>
          ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).some(
            (o) => o.id === id && o.state === 'validate',
          ),
        order.id,
      );
      await context.close();
    });

    /** Chooses an entry in the create screen's select at `index` (product 0, destination 1 on inventory in). */
    async function choose(page, create, index, name) {
      await create.locator('select-search').nth(index).click();
      await screen(page, 'select-search-page').locator('ion-item', { hasText: name }).click();
      await page.locator('select-search-page').waitFor({ state: 'detached' });
      // Waits until the name is shown in the select, because the picker can be gone before the
      // screen has taken over the choice.
      await create.locator('.select-search-value', { hasText: name }).waitFor();
    }

    // Both cases arrive at an empty product by different ways and share the steps below. prepare
    // changes the server and so has to run before the login. It returns the screen's parameters,
    // plus an id when there is an order to edit.
    for (const { button, method, prepare } of [
      {
        button: 'save',
        method: 'create',
        // No ungraded product on the server and no default from it: nothing is preset.
        prepare: async () => {
          // The new code keeps the screen from recognising the ungraded product, and the failed
          // default on the next line closes the second way to a preset.
          await stack.change('product.product', 1, { default_code: 'LOB-NEW' });
          await stack.fail({ model: 'transit.order', method: 'get_default_value', count: 1 });
          return { usage: 'internal', type: 'in' };
        },
      },
      {
        button: 'update',
        method: 'write',
        // An order whose first line has no product: an edit takes its product from that line.
        prepare: async () => {
          const id = await serverCreate('transit.order', {
            transit_type: 'in',
            location_dest_id: 12,
            move_line_ids: [[0, 0, { barcode_id: 3008, weight: 90 }]],
          });
          // An order read from the server lists its lines as ids, so the first element is the id
          // of the line record to change.
          const [order] = await stack.data(`transit.order/${id}`);
          await stack.change('transit.order.line', order.move_line_ids[0], { product_id: false });
          return { usage: 'internal', type: 'in', id };
        },
      },
    ]) {
      it(`an inventory-in ${button} without a product shows "Product is required." and sends nothing`, async () => {
        // The id is split off because it is no parameter of the screen. It serves to find the
        // stored order once the login has synced it.
        const { id, ...params } = await prepare();
        const { page, context } = await loggedIn();
        if (id) params.order = await storedOrder(page, 'InventoryInOrders', id);
        const create = await openCreate(page, params);
        await create
          .locator('.select-search-value', { hasText: id ? 'Grading' : 'Facility' })
          .waitFor();
        // A new order needs a scanned line before its product matters. The edited one already has
        // its line.
        if (!id) await scanAndResolve(page, 'res.barcode', '300000000001');
        assert.equal(await create.locator('.select-search-value').first().innerText(), '');
        await create.locator(`ion-button.${button}`).click();
        await create.getByText('Product is required.').waitFor();
        // Once a product is chosen the same tap sends the order, once.
        await choose(page, create, 0, 'Ungraded Lobster');
        await create.getByText('Product is required.').waitFor({ state: 'detached' });
        await create.locator(`ion-button.${button}`).click();
        await create.waitFor({ state: 'detached' });
        const sent = await calls('transit.order', method);
        // Counts from the start of the test, so exactly one call also proves that the first,
        // refused tap sent nothing.
        assert.equal(sent.length, 1);
        // A create has the values as its only argument, while a write has the ids first and the
        // values second. The last argument is the right one for both.
        const lines = sent[0].args.at(-1).move_line_ids;
        assert.ok(lines.length > 0);
        // Skips the first two parts of each entry and checks its values. The edited line must
        // therefore go out as a change with the chosen product, not as kept, which would carry
        // false in that place.
        for (const [, , values] of lines) assert.equal(values.product_id, 1);
        await context.close();
      });
    }

    // The pairs from and to hold a location's id for the server and its name for the picker. Each
    // case moves the order from one to the other, for instance from 12 to 14.
    for (const { type, usage, key, from, to, line } of [
      {
        type: 'in',
        usage: 'internal',
        key: 'InventoryInOrders',
        from: [12, 'Grading'],
        to: [14, 'Holding Tank A'],
        line: { barcode_id: 3008, product_id: 1, weight: 90 },
      },
      {
        type: 'internal',
        usage: 'internal',
        key: 'InternalMoveOrders',
        from: [14, 'Holding Tank A'],
        to: [12, 'Grading'],
        line: { lot_id: 3001, weight: 96 },
      },
    ]) {
      it(`an ${type} update sends the destination the worker chose, not the order's own`, async () => {
        const id = await serverCreate('transit.order', {
          transit_type: type,
          location_dest_id: from[0],
          move_line_ids: [[0, 0, line]],
        });
        const { page, context } = await loggedIn();
        const order = await storedOrder(page, key, id);
        // A transit order is opened by its usage alone, so type is passed only for inventory in.
        const params = type === 'in' ? { usage, type, order } : { usage, order };
        const create = await openCreate(page, params);
        await create.locator('.select-search-value', { hasText: from[1] }).waitFor();
        // On inventory in the destination is the second select, behind the product. On a transit
        // order it is the only one.
        await choose(page, create, type === 'in' ? 1 : 0, to[1]);
        await create.locator('ion-button.update').click();
        await create.waitFor({ state: 'detached' });
        const written = await lastCall('transit.order', 'write');
        assert.deepEqual(written.args[0], [id]);
        assert.equal(written.args[1].location_dest_id, to[0]);
        const [stored] = await stack.data(`transit.order/${id}`);
        // Accepts both forms a location can come in. A pair such as [14, 'Holding Tank A'] gives
        // 14 at index 0, while indexing a bare 14 gives undefined and falls back to the number
        // itself.
        assert.equal(stored.location_dest_id[0] ?? stored.location_dest_id, to[0]);
        await context.close();
      });
    }
  });
});
