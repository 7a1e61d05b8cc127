// An ERP whose answers are well-formed but leave parts out, or answer
// nothing (null) where a method returns nothing: each screen takes the
// answer as its own rules say, shows no error for it, and loses nothing
// stored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  createScreen,
  loggedIn,
  newCrateOrder,
  openCrateCreate,
  syncFinished,
} from './support/crate-order.mjs';
import { chooseAction, choosePopoverEntry, openRoot } from './support/orders.mjs';
import { stackPerSuite } from './support/stack.mjs';
import {
  alertText,
  chooseMenuEntry,
  closeAlert,
  eventually,
  holdsThroughout,
  noOverlay,
  screen,
  storeValue,
  until,
} from './support/ui.mjs';

const LOGGED_IN = 'processorLoggedInMenu';
const TRACE_ROUTE = '/api/get_tracibility';
/**
 * The dashboard and the report both ask for this call, so the tests of both spread it into the
 * faked answer. The dashboard test also counts its calls in the log.
 */
const FIGURES = { model: 'stock.location', method: 'get_dock_facility_data' };
const DAILY_MISSING = "The server's answer has no totals for this.";
/** A draft transit order of the seed, with lines. */
const DRAFT_TRANSIT = 'VF/INT/L4001';
const TRANSIT_LIST = 'page-transit-order';
/** A facility location of the seed that is nobody's grading location. */
const HOLDING_TANK = 14;
const DETAILS = 'page-details-transit-order';

/**
 * Reduces a text to its trimmed, non-empty lines, so blank lines and indents from the layout don't
 * affect a comparison.
 */
const lines = (text) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/**
 * Waits until the card reads as `expected`, line by line: a card set on the
 * screen shows its text only once it has been laid out in a frame.
 */
async function cardShows(card, expected) {
  // Kept outside the callback so that the last reading survives when the wait gives up.
  let shown = [];
  // The timeout is swallowed on purpose: the assertion below then fails with the lines that were
  // shown, which says more than a timeout would.
  await until(async () => {
    shown = lines(await card.innerText());
    return JSON.stringify(shown) === JSON.stringify(expected);
  }).catch(() => undefined);
  assert.deepEqual(shown, expected);
}

describe('ERP answers that leave parts out', () => {
  const { stack, contexts } = stackPerSuite();

  // `from` is a position in the log. Left at 0 it counts from the start, which the dashboard test
  // uses for a before and after comparison.
  const calls = async (model, method, from = 0) =>
    (await stack.log())
      .slice(from)
      .filter((entry) => entry.model === model && entry.method === method);
  const serverOrder = async (reference) =>
    (await stack.data('transit.order')).find((order) => order.transit_order === reference);
  // The fallback covers a key that has not been stored yet, so a polling caller gets undefined and
  // tries again instead of throwing.
  const storedOrder = async (page, key, reference) =>
    ((await storeValue(page, key)) ?? []).find((order) => order.transit_order === reference);
  // Watches for half a second, because an alert that comes late would slip past a single look.
  const noAlertShows = (page) =>
    holdsThroughout(async () => (await page.locator('ion-alert').count()) === 0, 500);

  it('traceability: a known tag without its harvest or moves opens with dashes; one without is_serial is not found', async () => {
    const { page } = await loggedIn(stack, contexts);
    await chooseMenuEntry(page, LOGGED_IN, 'Traceability');
    const scan = screen(page, 'page-scan-traceability');
    const field = scan.locator('input[name="rfid"]');
    await field.fill('100200300103');
    // The answer is put in place before the tap, since the tap sends the request.
    const track = async (result) => {
      await stack.fail({ path: TRACE_ROUTE, mode: 'result', result });
      await scan.locator('ion-button.track').click();
    };

    // is_serial marks the tag as known, and the lot's name is the only detail supplied. What else
    // the screen needs is absent from the answer.
    await track({ is_serial: 1, lines: { name: 'LOT/0077' } });
    const details = screen(page, 'page-traceability-details');
    await details.waitFor();
    assert.equal(await details.locator('.lot-name').textContent(), 'LOT/0077');
    for (const value of ['.ppo-name', '.lbs', '.product', '.fishing-area', '.location']) {
      assert.equal(await details.locator(value).textContent(), '--', value);
    }
    // Date and time each have their own dash, so the sentence around them stays whole.
    assert.equal((await details.locator('.harvest-date').textContent()).trim(), '-- at --');
    assert.equal(await details.locator('.harvester').textContent(), 'by --');
    // The table of movements keeps its heading although it has no rows.
    assert.equal(await details.locator('ion-row.heading').count(), 1);
    assert.equal(await details.locator('ion-row.movement').count(), 0);
    await details.locator('ion-back-button').click();
    await details.waitFor({ state: 'detached' });

    // Neither answer has is_serial. The first brings a warning, which becomes the alert's message;
    // the second brings nothing usable, and the message is then empty, not "undefined".
    for (const [answer, message] of [
      [
        { lines: { name: 'LOT/0077' }, warning: 'No crate with this tag number.' },
        'No crate with this tag number.',
      ],
      [{ unexpected: 'answer' }, ''],
    ]) {
      await track(answer);
      const alert = page.locator('ion-alert:visible');
      await alert.locator('.alert-title', { hasText: 'Oops..!' }).waitFor();
      assert.equal(await alert.locator('.alert-message').textContent(), message);
      await closeAlert(page, 'OK');
      assert.equal(await page.locator('page-traceability-details').count(), 0);
      // The scanned tag stays in the field, ready for another try.
      assert.equal(await field.inputValue(), '100200300103');
    }
    await noOverlay(page);
  });

  it('the full refresh: a location push answered with nothing leaves the location marked and goes on to its end', async () => {
    const { page } = await loggedIn(stack, contexts);
    const { uid } = (await storeValue(page, 'accounts'))[0].userData;
    // The server may give the location as an [id, name] pair or as a plain value. This reduces
    // both to something that compares with an id.
    const grading = async () => {
      const value = (await stack.data('res.users')).find((u) => u.id === uid).grading_location_id;
      return Array.isArray(value) ? value[0] : value;
    };
    const before = await grading();
    // isModified marks a choice the server has yet to take, and the refresh pushes it on that
    // account. The rest of the stored record is kept.
    const chosen = {
      ...(await storeValue(page, 'user_location')),
      location_id: [HOLDING_TANK, 'VF/Holding Tank A'],
      isActive: true,
      isFromServer: false,
      isModified: true,
    };
    await page.evaluate(
      (record) => window.vennickTest.service('store').set('user_location', record),
      chosen,
    );
    // The mode 'result' answers in place of the method, so the write never reaches the user's
    // record. The unchanged grading location checked below depends on that.
    await stack.fail({ model: 'res.users', method: 'write', mode: 'result', result: null });
    const from = (await stack.log()).length;

    await page.evaluate(() => window.vennickTest.publish('sync:All'));
    // After the push: the facility locations, then the order merges.
    await until(async () =>
      (await stack.log())
        .slice(from)
        .some(
          (entry) =>
            JSON.stringify(entry.params?.domain) === JSON.stringify([['transit_type', '=', 'in']]),
        ),
    );
    await syncFinished(page);
    // Read once after the sync has finished, so the positions compared below refer to the same
    // list.
    const log = (await stack.log()).slice(from);
    const at = (model, method) => log.findIndex((e) => e.model === model && e.method === method);
    // findIndex gives -1 for a missing call, and the order check below would then pass for any
    // fetch. This line rules that out.
    assert.ok(at('res.users', 'write') >= 0, 'the location was pushed');
    assert.ok(at('transit.order', 'get_facility_location') > at('res.users', 'write'));
    // default_location_id is taken from the store itself, as the refresh may set it anew. The
    // other fields must be as chosen, isModified: true included, or the next refresh would have
    // nothing to push.
    assert.deepEqual(await storeValue(page, 'user_location'), {
      ...chosen,
      default_location_id: (await storeValue(page, 'user_location')).default_location_id,
    });
    assert.equal(await grading(), before);

    // The next refresh pushes it again, and the server takes it.
    await page.evaluate(() => window.vennickTest.publish('sync:All'));
    await eventually(
      page,
      async () =>
        (await window.vennickTest.service('store').get('user_location')).isModified === false,
    );
    // The tank is nobody's grading location in the seed, so this value can have come only from the
    // second push.
    assert.equal(await grading(), HOLDING_TANK);
  });

  it('the dashboard: absent lists show no section, and the daily card says which totals the answer lacks', async () => {
    const { page } = await loggedIn(stack, contexts);
    const dashboard = screen(page, 'page-roz-dashboard');
    const dock = {
      name: 'Halifax Dock',
      total_purchase: [{ product_id: 4, weight: 95 }],
      total_sold: [],
    };
    const facility = {
      location_id: 14,
      name: 'Facility',
      total_facility: 120,
      ungraded_lobster: 20,
      lts_lobster: 0,
      product_data: [],
    };
    // The facility part gives only the ungraded weight and no total of its own.
    const daily = {
      total_dockside: { total_purchase: [{ product_id: 4, weight: 95 }], total_sold: [] },
      total_facility: { ungraded_lobster: 20 },
    };
    // Sets the answer, then publishes the notice and waits for one more call in the log. That
    // shows the request was made, not that the screen has drawn it, so callers wait for the cards
    // themselves.
    const reload = async (result) => {
      await stack.fail({ ...FIGURES, mode: 'result', result });
      const before = (await calls(FIGURES.model, FIGURES.method)).length;
      await page.evaluate(() => window.vennickTest.publish('sync:dashboard'));
      await until(async () => (await calls(FIGURES.model, FIGURES.method)).length > before);
    };

    // Only the day's totals.
    await reload({ daily_total: daily });
    // Waits for zero because dock cards from the figures loaded at login may still be showing.
    await eventually(
      page,
      () => document.querySelectorAll('page-roz-dashboard .dock-card').length === 0,
    );
    await dashboard.locator('.daily-card').waitFor();
    assert.equal(await dashboard.locator('.facility-card').count(), 0);
    assert.equal(
      await dashboard.locator('.section-heading', { hasText: 'Veradide Locations' }).count(),
      0,
    );
    // The 95 bought appears as the total and as its one product, and the 20 ungraded is the whole
    // facility total. The empty list of sales adds no line.
    await cardShows(dashboard.locator('.daily-card'), [
      'Total Veradide',
      'Total Purchased weight (lbs): 95',
      'Market Lobster: 95',
      'Total Checked into Facility',
      'Total Facility Inventory (lbs): 20',
      'Ungraded Lobster: 20',
    ]);

    // No day's totals: the docks and the facility show all the same, and no zero stands for the day.
    await reload({ dock_locations: [dock], facility_location: [facility] });
    await dashboard.locator('.dock-card').waitFor();
    // The daily card is already there from the previous answer, so waiting for the element would
    // prove nothing. Its new text is what shows the redraw.
    await eventually(
      page,
      (missing) =>
        document.querySelector('page-roz-dashboard .daily-card')?.innerText.includes(missing),
      DAILY_MISSING,
    );
    await cardShows(dashboard.locator('.dock-card'), [
      'Halifax Dock',
      'Total Purchased weight (lbs): 95',
      'Market Lobster: 95',
    ]);
    // The total of 120 is the facility's own figure and not a sum of the lines. The zero
    // lts_lobster gets no line.
    await cardShows(dashboard.locator('.facility-card'), [
      'Facility',
      'Inventory Weight (lbs): 120',
      'Ungraded Lobster: 20',
    ]);
    await cardShows(dashboard.locator('.daily-card'), [
      'Total Veradide',
      DAILY_MISSING,
      'Total Checked into Facility',
      DAILY_MISSING,
    ]);
    // A partial answer is neither an error nor an unfinished load, so both notices must be gone.
    assert.equal(await dashboard.locator('.dashboard-error').count(), 0);
    assert.equal(await dashboard.locator('.dashboard-wait').count(), 0);
  });

  it('the report: an answer without facility locations shows no tables and a total of 0', async () => {
    const { page } = await loggedIn(stack, contexts);
    // Set before the menu entry is chosen, so the report's own request meets it. The answer has an
    // empty dock list and no facility key at all.
    await stack.fail({ ...FIGURES, mode: 'result', result: { dock_locations: [] } });
    await chooseMenuEntry(page, LOGGED_IN, 'Report');
    const report = screen(page, 'page-report');
    await report.locator('.report-total').waitFor();
    assert.equal(
      await report.locator('.report-total').innerText(),
      'Total Facility Weight : 0 Lbs',
    );
    assert.equal(await report.locator('.report-block').count(), 0);
    assert.equal(await report.locator('.report-error').count(), 0);
    await noOverlay(page);
  });

  it('state calls: the screens show the order as read back, whatever the call answered', async () => {
    const { page } = await loggedIn(stack, contexts);
    await openRoot(page, 'TransitOrderPage');
    const list = screen(page, TRANSIT_LIST);
    const card = list.locator('.order-card', { hasText: DRAFT_TRANSIT });
    await card.waitFor();

    // A validate that answers, of no use, and validates nothing: the card stays a draft, and nothing says otherwise.
    await stack.fail({ method: 'button_validate', mode: 'wrong-shape' });
    // The id comes from the server's data, because the read-back searches by id and not by the
    // reference on the card.
    const { id } = await serverOrder(DRAFT_TRANSIT);
    let from = (await stack.log()).length;
    await chooseAction(page, TRANSIT_LIST, DRAFT_TRANSIT, 'Validate');
    // The order read back after the call.
    await until(async () =>
      (await stack.log())
        .slice(from)
        .some(
          (entry) =>
            entry.path === '/web/dataset/search_read' &&
            JSON.stringify(entry.params?.domain) === JSON.stringify([['id', '=', id]]),
        ),
    );
    await noOverlay(page);
    await noAlertShows(page);
    // Checked only after the read-back was logged and the alert watch has passed. Any earlier,
    // 'Draft' would hold simply because nothing had happened yet.
    assert.equal(await card.locator('.state-name').innerText(), 'Draft');
    assert.equal((await serverOrder(DRAFT_TRANSIT)).state, 'draft');

    // A cancel that the server makes and answers with nothing: the card follows the server.
    await stack.fail({ method: 'button_cancel', mode: 'after-run' });
    await chooseAction(page, TRANSIT_LIST, DRAFT_TRANSIT, 'Cancel');
    await card.locator('.state-name', { hasText: 'Cancel' }).waitFor();
    await noAlertShows(page);
    assert.equal((await serverOrder(DRAFT_TRANSIT)).state, 'cancel');
    // Polled because the card and the stored order need not change at the same moment.
    await until(
      async () =>
        (await storedOrder(page, 'InternalMoveOrders', DRAFT_TRANSIT))?.state === 'cancel',
    );

    // The details screen, the same way: set back to draft with nothing answered.
    await card.locator('.tiles, .reference').first().click();
    const details = screen(page, DETAILS);
    await details.locator('ion-list.rows').waitFor();
    // Set before the menu is opened, for the same reason as on the list: the choice sends the call
    // at once.
    await stack.fail({ method: 'button_draft', mode: 'after-run' });
    from = (await stack.log()).length;
    await details.locator('.more').click();
    await choosePopoverEntry(page, 'SetAsDraft');
    await details.locator('ion-item', { hasText: 'Draft' }).waitFor();
    await noAlertShows(page);
    // Counting from the noted position shows that an empty answer doesn't make the screen send the
    // call again.
    assert.equal((await calls('transit.order', 'button_draft', from)).length, 1);
    assert.equal((await serverOrder(DRAFT_TRANSIT)).state, 'draft');
    await until(
      async () => (await storedOrder(page, 'InternalMoveOrders', DRAFT_TRANSIT))?.state === 'draft',
    );
  });

  // The two rows differ in whether validate runs before its empty answer. The app can tell them
  // apart only by the state it reads back, not by the answer.
  for (const row of [
    {
      name: 'validates the order and answers nothing: the screen closes as saved',
      mode: 'after-run',
      state: 'validate',
      alert: null,
    },
    {
      name: 'answers nothing and validates nothing: the draft is said',
      mode: 'result',
      state: 'draft',
      alert:
        'The order was saved as a draft, but it could not be validated: ' +
        'The server left the order unvalidated.',
    },
  ]) {
    it(`a create whose validate ${row.name}`, async () => {
      const { page } = await loggedIn(stack, contexts);
      const { create } = await newCrateOrder(page);
      // The new order's id isn't known to the test, so it is found as the one that wasn't there
      // before.
      const before = (await stack.data('transit.order')).map((order) => order.id);
      await stack.fail({
        model: 'transit.order',
        method: 'button_validate',
        mode: row.mode,
        result: null,
      });
      await create.locator('ion-button.validate').click();
      // The screen closes in both cases, as the order exists even when its validation fails.
      await create.waitFor({ state: 'detached' });
      if (row.alert) {
        const text = await alertText(page);
        assert.match(text, /Error/);
        assert.ok(text.includes(row.alert), text);
        // An alert left open would count as an overlay in the check at the end.
        await closeAlert(page, 'OK');
      } else {
        await noAlertShows(page);
      }
      const created = (await stack.data('transit.order')).filter(
        (order) => !before.includes(order.id),
      );
      // Exactly one new order: a failed validation must not lead to a second create.
      assert.equal(created.length, 1);
      assert.equal(created[0].state, row.state);
      // The predicate runs in the page and can't see the test's variables, so id and state are
      // handed over as an argument.
      await eventually(
        page,
        async ({ id, state }) =>
          ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).find(
            (order) => order.id === id,
          )?.state === state,
        { id: created[0].id, state: row.state },
      );
      await noOverlay(page);
    });
  }

  it('the login: facility locations and a manage-catch setting answered with nothing let the login and its sync finish', async () => {
    const { page } = await loggedIn(stack, contexts, {
      // This hook sets the empty answers ahead of the login, whose own requests are the ones meant
      // to receive them.
      before: async () => {
        await stack.fail({
          model: 'transit.order',
          method: 'get_facility_location',
          mode: 'result',
          result: null,
        });
        await stack.fail({ path: '/api/settings/config', mode: 'result', result: null });
      },
    });
    // The sync went past the fetch to both order merges.
    await eventually(
      page,
      async () => (await window.vennickTest.service('store').get('InventoryInOrders')) !== null,
    );
    const [account] = await storeValue(page, 'accounts');
    // A setting that was answered with nothing is stored as false, not as null or undefined.
    assert.equal(account.manageCatch, false);
    const userLocation = await storeValue(page, 'user_location');
    // The key must be present and hold null. A missing key would mean that the step that sets it
    // never ran.
    assert.ok('default_location_id' in userLocation);
    assert.equal(userLocation.default_location_id, null);

    // A new transit order opens without a preset destination, and says nothing of it.
    const create = await openCrateCreate(page, { usage: 'internal' });
    // The missing default must not raise an alert when the create screen looks for a destination
    // to preset.
    await noAlertShows(page);
    const destination = create.locator('select-search[name="location"] .select-search-value');
    assert.equal((await destination.innerText()).trim(), '');
    // The screen is still open after the alert watch, so the missing preset didn't close it
    // either.
    assert.equal(await createScreen(page).count(), 1);
  });
});
