/*
 * Runs end-to-end tests of the dashboard, its details page, its date filter and the report in a
 * browser page against a simulated server. One stack serves the whole run and is reset before each
 * test; a test then seeds records, signs in, opens a page through `window.vennickTest` and
 * compares the rendered text. The simulator's request log is the second source of evidence,
 * counted or sliced to prove which calls the app made and in what order. Records that must show in
 * a first load have to be created before the page opens, as the expected weights are exact sums.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import {
  alertText,
  chooseMenuEntry,
  eventually,
  holdsThroughout,
  noteLoadingTexts,
  screen,
  storeValue,
  submitLogin,
  toastText,
  typeInto,
} from './support/ui.mjs';

const DASHBOARD = 'page-roz-dashboard';
/**
 * The dashboard title ends in this character even when no date is set, so a plain space in an
 * expected title would not match.
 */
const NBSP = '\u00a0';
/**
 * The UTC date, read once at load, so that all orders seeded or moved by these tests fall on the
 * same day.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/**
 * Assigned in `before`, so the helpers below can only be called from hooks and tests, not while
 * the suites are being declared.
 */
let stack;

/** Creates a record in the simulator as another user would. */
async function create(model, values) {
  const res = await fetch(`${stack.sim.url}/__sim/data/${model}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(values),
  });
  // `fetch` resolves on an HTTP error too. Without this check a refused record would only surface
  // later as a wrong figure.
  if (!res.ok) throw new Error(`create ${model} answered ${res.status}`);
  return res.json();
}

/** A validated order of today with its lines. */
async function validatedOrder(values, lines) {
  // `values` is spread last and so overrides the defaults: the details test passes 12:00:00 in
  // place of 09:00:00. The reference comes from the type, e.g. VF/E2E/bulk_in, so two orders of
  // one type in a test would share it.
  const order = await create('transit.order', {
    transit_order: `VF/E2E/${values.transit_type}`,
    is_transit_order: true,
    state: 'validate',
    scheduled_date: `${TODAY} 09:00:00`,
    ...values,
  });
  // Lines need the id of the stored order, so they follow it, and awaiting each one keeps them in
  // the order given.
  for (const line of lines) await create('transit.order.line', { transit_id: order.id, ...line });
  return order;
}

/**
 * Requests that were made to fail are counted as well, so expected counts must include them.
 */
const figureCalls = async () =>
  (await stack.log()).filter((entry) => entry.method === 'get_dock_facility_data');

/**
 * A fresh app signed in to the simulator, its local products those of the
 * server less the ids in `without`, and the dashboard not yet open.
 */
async function signedIn({ without = [], offline = false } = {}) {
  const opened = await stack.open({
    settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
  });
  const { page, context } = opened;
  // Taken from the simulator's own records, so names and pictures in the local store agree with
  // what the server holds.
  const products = (await stack.data('product.product')).filter((p) => !without.includes(p.id));
  // The callback runs in the browser and cannot see variables of this module, so the credentials
  // and products travel as its argument.
  await page.evaluate(
    async ({ login, password, products }) => {
      // Logs in through the app's service, not the form, and writes the products afterwards, so
      // the test decides which ones the store holds.
      await window.vennickTest.service('erp').login('demo', login, password);
      await window.vennickTest.service('store').set('Products', products);
    },
    { ...demoLogin, products },
  );
  // The device reports the network gone; the page itself stays reachable, as
  // the screens' code comes from the test server.
  if (offline) await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // The caller receives the context along with the page and closes it at the end of its test.
  return opened;
}

async function openDashboard(page) {
  // Returns once the page is open, not once the figures are there. Callers wait for `.daily-card`
  // before they read any card.
  await page.evaluate(() => window.vennickTest.open('RozDashboardPage', {}, { root: true }));
  return screen(page, DASHBOARD);
}

/** The text of each card of a section, in order. */
async function cards(dashboard, kind) {
  // `allInnerTexts` reads what is rendered at that moment and does not wait, so the cards must
  // already be on screen.
  return dashboard.locator(`.${kind}`).allInnerTexts();
}

/**
 * Drops blank lines and outer spaces, so layout gaps do not matter, while a row without a product
 * name such as ": 0.2" is kept.
 */
const lines = (text) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

before(async () => {
  stack = await startStack();
});
// If the stack failed to start, `stack` is still undefined, and the optional call keeps a second
// error from hiding the first.
after(() => stack?.close());
// Tests add records and compare exact totals and call counts, so none may inherit what another
// left.
beforeEach(() => stack.reset());

describe('dashboard', () => {
  it('shows the docks, the facility and the day from one answer', async () => {
    // Litres bought at a dock are a volume, apart from the pounds.
    await validatedOrder({ transit_type: 'bulk_in', location_src_id: 22, location_dest_id: 14 }, [
      { product_id: 8, product_uom_id: 3, qty_done: 0.1, weight: 0.1 },
      { product_id: 9, product_uom_id: 3, qty_done: 0.2, weight: 0.2 },
    ]);
    // An empty facility location: nothing but its inventory weight.
    await create('stock.location', {
      name: 'Cold Room',
      location_id: 10,
      usage: 'internal',
      location_type: 'facility',
      is_facility: true,
    });
    // Scallops (9) and the long-term-storage lobster (2) are not stored locally.
    const { page, context } = await signedIn({ without: [2, 9] });
    const dashboard = await openDashboard(page);
    await dashboard.locator('.daily-card').waitFor();

    assert.equal(await dashboard.locator('ion-title').innerText(), `Dashboard ${NBSP}`);
    assert.equal(await dashboard.getByText('Please wait...').count(), 0);
    assert.deepEqual(await dashboard.locator('.section-heading').allInnerTexts(), [
      'Veradide Locations',
      'Facility Locations',
      'Daily Total Veradide and Facility',
    ]);

    // The rows add up to their heading: 180 + 95 + 420 + 150 = 845 lbs purchased. Herring bait is
    // in litres and has its own total, outside the 180 lbs sold.
    const [pubnico, wedgeport] = (await cards(dashboard, 'dock-card')).map(lines);
    assert.deepEqual(pubnico, [
      'Pubnico Wharf',
      'Total Purchased weight (lbs): 845',
      'Ungraded Lobster: 180',
      'Market Lobster: 95',
      'Rock Crab: 420',
      'Atlantic Cod: 150',
      'Total Sold weight (lbs): 180',
      'Market Lobster: 180',
      'Total Volume Sold (L): 60',
      'Herring Bait: 60',
    ]);
    // 101 + 99 = 200 lbs. The two bulk lines make 0.3 L, where plain floating-point addition gives
    // 0.30000000000000004. The nameless row is product 9, which the store lacks: its name is blank
    // but its quantity still counts.
    assert.deepEqual(wedgeport, [
      'Wedgeport Wharf',
      'Total Purchased weight (lbs): 200',
      'Ungraded Lobster: 101',
      'Canner Lobster: 99',
      // 0.1 + 0.2 is shown as the worker adds it.
      'Total Volume Purchased (L): 0.3',
      'Herring Bait: 0.1',
      ': 0.2',
      'Total Sold weight (lbs): 120',
      'Canner Lobster: 120',
    ]);

    // The heading covers all stock at the location, not the sum of the rows below it: 298 + 100 is
    // 398, while 1416.25 is the sum of the six products that the report test lists. The nameless
    // 100 is product 2, left out of the store.
    const [facility, coldRoom] = (await cards(dashboard, 'facility-card')).map(lines);
    // The seeded stock (crates, and the bulk species at the long-term location).
    assert.deepEqual(facility, [
      'Facility',
      'Inventory Weight (lbs): 1416.25',
      'Ungraded Lobster: 298',
      ': 100',
    ]);
    // A location without stock still gets a card, with a zero weight and no product rows.
    assert.deepEqual(coldRoom, ['Cold Room', 'Inventory Weight (lbs): 0']);
    // A product the store lacks shows the default picture.
    const pictures = await dashboard
      .locator('.facility-card')
      .first()
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The expected picture is read from the app's store, so the test does not depend on the image
    // data itself.
    const stored = await storeValue(page, 'Products');
    const ungraded = stored.find((p) => p.default_code === 'LOB-UNGRADED');
    assert.equal(pictures[0], `data:image/png;base64,${ungraded.image_small}`);
    assert.notEqual(pictures[1], pictures[0]);
    // The trailing dot in the pattern requires at least one character of data, so an empty picture
    // would fail.
    assert.match(pictures[1], /^data:image\/png;base64,./);

    // The day adds up both docks: 845 + 200 = 1045 purchased, 180 + 101 = 281 ungraded, 180 + 120
    // = 300 sold. The facility part is 298 here, not the 1416.25 of inventory on the facility
    // card.
    assert.deepEqual(lines(await dashboard.locator('.daily-card').innerText()), [
      'Total Veradide',
      'Total Purchased weight (lbs): 1045',
      'Ungraded Lobster: 281',
      'Market Lobster: 95',
      'Rock Crab: 420',
      'Atlantic Cod: 150',
      'Canner Lobster: 99',
      'Total Volume Purchased (L): 0.3',
      'Herring Bait: 0.1',
      ': 0.2',
      'Total Sold weight (lbs): 300',
      'Market Lobster: 180',
      'Canner Lobster: 120',
      'Total Volume Sold (L): 60',
      'Herring Bait: 60',
      'Total Checked into Facility',
      'Total Facility Inventory (lbs): 298',
      'Ungraded Lobster: 298',
    ]);

    // A single logged call proves that the dock, facility and daily sections share one answer.
    const calls = await figureCalls();
    assert.deepEqual(
      calls.map((call) => call.args),
      [['']],
    );
    // The figures open nothing.
    await dashboard.locator('.facility-card').first().click();
    // A single check right after the click could pass before a navigation had begun, so the route
    // is watched for a while.
    await holdsThroughout(
      async () =>
        (await page.evaluate(() => window.vennickTest.activeRoute())) === 'RozDashboardPage',
    );
    await context.close();
  });

  it('offline shows the toast and asks nothing', async () => {
    const { page, context } = await signedIn({ offline: true });
    const dashboard = await openDashboard(page);
    assert.equal(await toastText(page), 'Please connect with internet to get latest statistics.');
    // No load runs, so the waiting text stays in place and no figure card is drawn.
    assert.equal(await dashboard.getByText('Please wait...').count(), 1);
    assert.equal(await dashboard.locator('.figure-card').count(), 0);
    assert.deepEqual(await figureCalls(), []);
    await context.close();
  });

  it('reloads on "sync:dashboard" without "Please wait..."', async () => {
    const { page, context } = await signedIn();
    const dashboard = await openDashboard(page);
    // The first load must finish before the crate is created. Otherwise it could already include
    // the crate, and the reload would prove nothing.
    await dashboard.locator('.daily-card').waitFor();
    // Location 22 is Wedgeport Wharf, so these 50 lbs raise its purchased weight from 200 to the
    // 250 awaited below.
    await create('crates.crates', {
      name: 'CR-E2E',
      weight: 50,
      state: 'open',
      dock_location: 22,
      product_id: 4,
    });
    await page.evaluate(() => window.vennickTest.publish('sync:dashboard'));
    await dashboard
      .locator('.dock-card', { hasText: 'Total Purchased weight (lbs): 250' })
      .waitFor();
    assert.equal(await dashboard.getByText('Please wait...').count(), 0);
    // One call from opening the page and one from the event.
    assert.equal((await figureCalls()).length, 2);
    await context.close();
  });

  for (const mode of ['error', 'no-answer']) {
    it(`a failed load (${mode}) keeps the figures and says so`, async () => {
      // The browser sends a request again once when its connection is dropped.
      const count = mode === 'no-answer' ? 2 : 1;
      // Set up before the dashboard opens, since opening it sends the request that has to fail.
      await stack.fail({
        method: 'get_dock_facility_data',
        mode,
        count,
        message: 'Figures are locked',
      });
      const { page, context } = await signedIn();
      const dashboard = await openDashboard(page);
      const error = dashboard.getByText('The figures could not be loaded. Pull down to try again.');
      await error.waitFor();
      assert.equal(await dashboard.getByText('Please wait...').count(), 0);
      // Only the error mode carries a message from the server; with no answer there is no text to
      // show.
      if (mode === 'error')
        assert.equal(await dashboard.getByText('Figures are locked').count(), 1);

      // The first load has used up the failures, so this reload succeeds and has to remove the
      // error text.
      await page.evaluate(() => window.vennickTest.publish('sync:dashboard'));
      await dashboard.locator('.daily-card').waitFor();
      assert.equal(await error.count(), 0);

      // This time the failure meets a dashboard that already has figures: the error appears and
      // both dock cards remain.
      await stack.fail({ method: 'get_dock_facility_data', mode, count });
      await page.evaluate(() => window.vennickTest.publish('sync:dashboard'));
      await error.waitFor();
      assert.equal(await dashboard.locator('.dock-card').count(), 2);
      await context.close();
    });
  }

  it('pull-to-refresh reloads and runs the product sync, also after a failed load', async () => {
    // Product 9 is missing from the store at first, so its appearance there later shows that the
    // product sync ran.
    const { page, context } = await signedIn({ without: [9] });
    const dashboard = await openDashboard(page);
    await dashboard.locator('.daily-card').waitFor();
    // Dispatches the refresher's event directly, in place of a drag gesture.
    const refresh = () =>
      dashboard
        .locator('ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));

    await stack.fail({ method: 'get_dock_facility_data', mode: 'error' });
    // Marks the end of the log, so the slice taken later holds only what the refresh caused.
    const seen = (await stack.log()).length;
    await refresh();
    // The condition runs in the page, where it can read the app's store.
    await eventually(page, async () =>
      ((await window.vennickTest.service('store').get('Products')) ?? []).some((p) => p.id === 9),
    );
    const fresh = (await stack.log()).slice(seen);
    const figures = fresh.findIndex((e) => e.method === 'get_dock_facility_data');
    const productSync = fresh.findIndex(
      (e) => e.model === 'product.product' && e.path.endsWith('/search_read'),
    );
    // `findIndex` gives -1 for a missing entry. Without the first check, a refresh that never
    // asked for figures would pass with any product sync.
    assert.ok(figures >= 0 && productSync > figures, 'the sync starts once the load has ended');

    await refresh();
    await dashboard.getByText('The figures could not be loaded.', { exact: false }).waitFor({
      state: 'detached',
    });
    // The opening load, the failed refresh and the successful one.
    assert.equal((await figureCalls()).length, 3);
    await context.close();
  });
});

describe('dashboard details', () => {
  async function openDetails(page, params) {
    await page.evaluate((p) => window.vennickTest.open('RozDashboardDetailsPage', p), params);
    const details = screen(page, 'page-roz-dashboard-details');
    // A wait for `detached` also passes when the overlay has not appeared yet, so callers still
    // wait for the content they need.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return details;
  }

  /** Each table's title and its rows, cell texts joined by " | ". */
  async function tables(details) {
    // Reads every table in one pass inside the page and does not wait, so at least one section
    // must be on screen first.
    return details.locator('section.details-block').evaluateAll((sections) =>
      sections.map((section) => ({
        title: section.querySelector('h3').textContent.trim(),
        head: [...section.querySelectorAll('th')].map((th) => th.textContent.trim()),
        rows: [...section.querySelectorAll('tbody tr')].map((tr) =>
          [...tr.querySelectorAll('td')].map((td) => td.textContent.trim()).join(' | '),
        ),
      })),
    );
  }

  it('asks each view of one location and groups its crates by product', async () => {
    // Today's moves: the seeded receipt into grading, a shipment out of tank A,
    // and an untagged crate.
    await stack.change('transit.order', 1, { scheduled_date: `${TODAY} 11:00:00` });
    await stack.change('transit.order', 7, { scheduled_date: `${TODAY} 06:45:00` });
    // The explicit time replaces the default 09:00:00. Crate 9 has no tag, so its row is expected
    // to show "--" as the RFID number.
    await validatedOrder(
      {
        transit_type: 'in',
        location_src_id: 22,
        location_dest_id: 12,
        scheduled_date: `${TODAY} 12:00:00`,
      },
      [{ barcode_id: 9, product_id: 4, weight: 12.5, location_src_id: 22 }],
    );
    const { page, context } = await signedIn();
    // Each entry pairs a mode with its title, server method and expected tables. Only inward and
    // outward tables have a third column, From or To. Grouping goes by product and not by source:
    // crate 100200300107 from Wedgeport sits in the same table as the two from Pubnico.
    const cases = [
      {
        mode: 'graded_crates',
        id: 14,
        title: 'Graded Species',
        method: 'get_graded_crates_count_domain',
        tables: [
          {
            title: '[LOB-MKT] Market Lobster',
            head: ['RFID Number', 'Weight'],
            rows: ['100200300103 | 100 Lbs.', '100200300108 | 100 Lbs.'],
          },
          {
            title: '[LOB-CAN] Canner Lobster',
            head: ['RFID Number', 'Weight'],
            rows: ['100200300105 | 97 Lbs.'],
          },
        ],
      },
      {
        mode: 'ungraded_crates',
        id: 12,
        title: 'Ungraded Species',
        method: 'get_ungraded_crates_count_domain',
        tables: [
          {
            title: '[LOB-UNGRADED] Ungraded Lobster',
            head: ['RFID Number', 'Weight'],
            rows: ['100200300101 | 100 Lbs.', '100200300102 | 98 Lbs.', '100200300107 | 100 Lbs.'],
          },
        ],
      },
      {
        mode: 'inward_crates',
        id: 12,
        title: 'Inward Species (Today)',
        method: 'get_inward_count_domain',
        tables: [
          {
            title: '[LOB-UNGRADED] Ungraded Lobster',
            head: ['RFID Number', 'Weight', 'From'],
            rows: [
              '100200300101 | 100 Lbs. | Docks/Pubnico Wharf',
              '100200300102 | 98 Lbs. | Docks/Pubnico Wharf',
              '100200300107 | 100 Lbs. | Docks/Wedgeport Wharf',
            ],
          },
          {
            title: '[LOB-MKT] Market Lobster',
            head: ['RFID Number', 'Weight', 'From'],
            rows: ['-- | 12.5 Lbs. | Docks/Wedgeport Wharf'],
          },
        ],
      },
      {
        mode: 'outward_crates',
        id: 14,
        title: 'Outward Species (Today)',
        method: 'get_outward_count_domain',
        tables: [
          {
            title: '[LOB-MKT] Market Lobster',
            head: ['RFID Number', 'Weight', 'To'],
            rows: ['100200300106 | 100 Lbs. | Partner Locations/Customers/Halifax Seafoods'],
          },
        ],
      },
      {
        mode: 'total_crates',
        id: 13,
        title: 'Total Species',
        method: 'get_total_weight_count_domain',
        tables: [
          {
            title: '[LOB-LTS] Long Term Storage Lobster',
            head: ['RFID Number', 'Weight'],
            rows: ['100200300104 | 100 Lbs.'],
          },
        ],
      },
    ];
    for (const expected of cases) {
      const seen = (await stack.log()).length;
      // The name "any" must have no effect: the title follows from the mode, and the request
      // carries only the id.
      const details = await openDetails(page, {
        mode: expected.mode,
        location: { id: expected.id, name: 'any' },
      });
      await details.locator('section.details-block').first().waitFor();
      assert.equal(await details.locator('ion-title').innerText(), expected.title);
      assert.deepEqual(await tables(details), expected.tables, expected.mode);
      // Limited to this case's requests for locations, so the comparison also fails if a second
      // view is asked.
      const asked = (await stack.log()).slice(seen).filter((e) => e.model === 'stock.location');
      assert.deepEqual(
        asked.map((e) => [e.method, e.args, e.kwargs]),
        [[expected.method, [[expected.id]], {}]],
      );
      // Removes the details page before the next case, so that the five cases do not pile up.
      // `evaluate` waits for the promise that `pop` returns.
      await page.evaluate(() => document.querySelector('ion-nav#app').pop());
    }
    await context.close();
  });

  it('says "No …" for an empty answer and an error for a failed one', async () => {
    const { page, context } = await signedIn();
    // Location 12 holds only ungraded crates in the seeded data, so its graded view is empty.
    const empty = await openDetails(page, { mode: 'graded_crates', location: { id: 12 } });
    await empty.getByText('No Graded Species').waitFor();

    await stack.fail({ method: 'get_total_weight_count_domain', message: 'Location is archived' });
    const failed = await openDetails(page, { mode: 'total_crates', location: { id: 12 } });
    await failed.getByText('The crates could not be loaded.').waitFor();
    assert.equal(await failed.getByText('Location is archived').count(), 1);
    // A failed load must not also claim that the location has no crates.
    assert.equal(await failed.getByText('No Total Species').count(), 0);
    await context.close();
  });

  it('offline shows the alert and nothing else', async () => {
    const { page, context } = await signedIn({ offline: true });
    await page.evaluate(() =>
      window.vennickTest.open('RozDashboardDetailsPage', {
        mode: 'graded_crates',
        location: { id: 12 },
      }),
    );
    const text = await alertText(page);
    assert.match(text, /No Internet!/);
    assert.match(text, /Please connect with internet to get latest statistics\./);
    const details = screen(page, 'page-roz-dashboard-details');
    // The title keeps its general text; offline, it does not change to "Graded Species" as this
    // mode otherwise would.
    assert.equal(await details.locator('ion-title').innerText(), 'Dashboard Details');
    assert.equal((await details.locator('ion-content').innerText()).trim(), '');
    assert.deepEqual(
      (await stack.log()).filter((e) => e.model === 'stock.location'),
      [],
    );
    await context.close();
  });
});

describe('dashboard date filter', () => {
  it('applies a picked date, keeps an unchanged one and clears it', async () => {
    const { page, context } = await signedIn();
    const dashboard = await openDashboard(page);
    await dashboard.locator('.daily-card').waitFor();

    // Takes the date as year-month-day, or undefined when the dashboard has none set.
    const openFilter = (currentDate) =>
      page.evaluate(
        (date) => window.vennickTest.open('DashboardFilterPage', { currentDate: date }),
        currentDate,
      );
    const filter = () => screen(page, 'page-dashboard-filter');

    await openFilter(undefined);
    await filter().locator('ion-input[name="date"]').click();
    const datetime = page.locator('ion-popover ion-datetime');
    await datetime.waitFor();
    // Takes the first cell for day 15 in the calendar's shadow root, whichever month that is. The
    // expected texts are built from its month and year, so the test does not depend on the day it
    // runs.
    const month = await datetime.evaluate((element) => {
      const day = element.shadowRoot.querySelector('.calendar-day[data-day="15"]');
      return { month: day.dataset.month, year: day.dataset.year };
    });
    // Other months in the calendar can have a 15 as well, so month and year narrow the match to
    // the cell just read. Locators reach into open shadow roots by themselves.
    await datetime
      .locator(
        `.calendar-day[data-day="15"][data-month="${month.month}"][data-year="${month.year}"]`,
      )
      .click();
    // The cell's month has no leading zero: "3" becomes "03" for the input and the ISO date, while
    // the unpadded value serves as the index into the month names.
    const mm = String(month.month).padStart(2, '0');
    await filter()
      .locator(`ion-input[name="date"] input`)
      .evaluate((input, v) => input.value === v, `${mm}/15/${month.year}`);
    // The popover remains in the document once hidden, so the test waits for its hidden class
    // before clicking Save beneath it.
    await page.locator('ion-popover.overlay-hidden').waitFor({ state: 'attached' });
    await filter().getByRole('button', { name: 'Save' }).click();

    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    // The subtraction turns the text month into a number: "3" gives index 2, "Mar".
    const title = `Dashboard ${NBSP}${months[month.month - 1]} 15, ${month.year}`;
    await screen(page, DASHBOARD).locator('ion-title', { hasText: title }).waitFor();
    await eventually(page, () => !document.body.innerText.includes('Please wait...'));
    // One call from opening the dashboard and one from applying the date.
    assert.equal((await figureCalls()).length, 2, 'the filter reloads the figures');
    assert.deepEqual((await figureCalls())[1].args, [''], 'the date is not sent');

    // The filter receives the ISO form and must show it as month/day/year.
    const picked = `${month.year}-${mm}-15`;
    await openFilter(picked);
    assert.equal(
      await filter().locator('ion-input[name="date"] input').inputValue(),
      `${mm}/15/${month.year}`,
    );
    await filter().getByRole('button', { name: 'Save' }).click();
    await screen(page, DASHBOARD).waitFor();
    // That nothing happens cannot be awaited, so the count is watched for a while instead.
    await holdsThroughout(
      async () => (await figureCalls()).length === 2,
      300,
      'an unchanged date applies nothing',
    );

    await openFilter(picked);
    await filter().getByRole('button', { name: 'Clear' }).click();
    // The dot matches the non-breaking space, and the anchors reject a title that still carries a
    // date, so this waits until the date is gone.
    await screen(page, DASHBOARD)
      .locator('ion-title', { hasText: /^Dashboard .$/ })
      .waitFor();
    assert.equal(
      await screen(page, DASHBOARD).locator('ion-title').innerText(),
      `Dashboard ${NBSP}`,
    );
    await eventually(page, () => !document.body.innerText.includes('Please wait...'));
    // Clearing a date that was set reloads once more: opening, picking and clearing make three.
    assert.equal((await figureCalls()).length, 3);

    await openFilter(undefined);
    await filter().getByRole('button', { name: 'Clear' }).click();
    await screen(page, DASHBOARD).waitFor();
    await holdsThroughout(
      async () => (await figureCalls()).length === 3,
      300,
      'clearing no date applies nothing',
    );
    await context.close();
  });
});

describe('report', () => {
  it('opens from the menu with a table per facility location and the total', async () => {
    // A second location of the same name keeps a table of its own.
    const second = await create('stock.location', {
      name: 'Facility',
      location_id: 10,
      usage: 'internal',
      location_type: 'facility',
      is_facility: true,
    });
    // Adds 12.5 lbs of Rock Crab at the second location, which lifts the report's total from
    // 1416.25 to 1428.75.
    await create('stock.quant', {
      product_id: 6,
      location_id: second.id,
      lot_id: false,
      weight: 12.5,
      quantity: 12.5,
    });
    // The page starts signed out and logs in through the form, unlike `signedIn`, because this
    // test relies on the sync that follows a login to store the products.
    const opened = await stack.open({
      settings: {
        'DororiruRev:isTermsAndConditionsChecked': 'true',
        // An older build's sort: only the sort by location is built.
        reportType: 'product',
      },
      initScripts: [noteLoadingTexts],
    });
    const { page, context } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    // The login's sync fills the dashboard once the products are stored.
    await screen(page, DASHBOARD).locator('.daily-card').waitFor({ timeout: 15000 });
    // An overlay still on screen would block the click on the menu.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });

    await chooseMenuEntry(page, 'processorLoggedInMenu', 'Report');
    const report = screen(page, 'page-report');
    await report.getByText('Total Facility Weight : 1428.75 Lbs').waitFor();
    const blocks = await report.locator('section.report-block').evaluateAll((sections) =>
      sections.map((section) => ({
        title: section.querySelector('h3').textContent.trim(),
        rows: [...section.querySelectorAll('tbody tr')].map((tr) =>
          [...tr.querySelectorAll('td')].map((td) => td.textContent.trim()).join(' | '),
        ),
      })),
    );
    // The first table adds up to 298 + 200 + 100 + 97 + 530.5 + 190.75 = 1416.25. Grouping by name
    // instead of location would merge both tables and show 543 lbs of Rock Crab.
    assert.deepEqual(blocks, [
      {
        title: 'Facility',
        rows: [
          '[LOB-UNGRADED] Ungraded Lobster | 298 Lbs',
          '[LOB-MKT] Market Lobster | 200 Lbs',
          '[LOB-LTS] Long Term Storage Lobster | 100 Lbs',
          '[LOB-CAN] Canner Lobster | 97 Lbs',
          '[SPC-CRAB] Rock Crab | 530.5 Lbs',
          '[SPC-COD] Atlantic Cod | 190.75 Lbs',
        ],
      },
      { title: 'Facility', rows: ['[SPC-CRAB] Rock Crab | 12.5 Lbs'] },
    ]);
    // The overlay may be gone before a check could catch it, so the texts recorded since page
    // start are searched.
    assert.ok(await page.evaluate(() => window.loadingTexts.includes('Fetching Data')));

    // The user sorts a table by weight, highest first.
    const weight = report
      .locator('section.report-block')
      .first()
      .locator('th button', { hasText: 'Weight' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Steps from the button up to its table heading, which carries the `aria-sort` state.
    const heading = weight.locator('xpath=..');
    await weight.click();
    // Each click moves the sort on one step, so the ascending state must be in place before the
    // second click asks for descending.
    await heading.and(page.locator('[aria-sort="ascending"]')).waitFor();
    await weight.click();
    await heading.and(page.locator('[aria-sort="descending"]')).waitFor();
    const firstRows = await report
      .locator('section.report-block')
      .first()
      .locator('tbody tr td:first-child')
      .allInnerTexts();
    // 530.5 lbs comes before 298 lbs.
    assert.deepEqual(firstRows.slice(0, 2), [
      '[SPC-CRAB] Rock Crab',
      '[LOB-UNGRADED] Ungraded Lobster',
    ]);

    // The filters store the sort and the report builds afresh on return.
    const calls = (await figureCalls()).length;
    await page.evaluate(() => window.vennickTest.open('ReportFiltersPage'));
    const filters = screen(page, 'page-report-filters');
    assert.deepEqual(await filters.locator('ion-radio').allInnerTexts(), ['Location']);
    await filters.locator('ion-radio').first().click();
    // The choice is stored as soon as it is selected, before Save, and replaces the "product"
    // value set at the start.
    await eventually(page, () => localStorage.getItem('reportType') === 'location');
    await filters.getByRole('button', { name: 'Save' }).click();
    // The log is read from this process, not in the page, so it is polled here: up to 50 tries 100
    // ms apart, about five seconds. Running out of tries ends the loop quietly and leaves the
    // verdict to the assertion below.
    for (let tries = 0; (await figureCalls()).length === calls && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // An exact count also catches a report that is built twice.
    assert.equal((await figureCalls()).length, calls + 1, 'the report is built again');
    await report.getByText('Total Facility Weight : 1428.75 Lbs').waitFor();
    await eventually(page, () => !document.querySelector('ion-loading'));

    // A failed build says so, in place of a total.
    await stack.fail({ method: 'get_dock_facility_data', message: 'Report is being rebuilt' });
    await page.evaluate(() => window.vennickTest.open('ReportFiltersPage'));
    // Save is clicked without changing the sort, and the report still builds again, unlike the
    // date filter, which ignores an unchanged date.
    await screen(page, 'page-report-filters').getByRole('button', { name: 'Save' }).click();
    await report.getByText('The report could not be loaded.').waitFor();
    assert.equal(await report.getByText('Report is being rebuilt').count(), 1);
    assert.equal(await report.getByText('Total Facility Weight', { exact: false }).count(), 0);
    // A failed build also clears the earlier tables, whereas the dashboard keeps its old figures.
    assert.equal(await report.locator('section.report-block').count(), 0);
    await context.close();
  });
});
