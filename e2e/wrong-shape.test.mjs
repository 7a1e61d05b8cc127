// Every work screen meets an ERP that answers one call with a well-formed
// result of the wrong shape, as a proxy, a maintenance page rendered as JSON
// or a module of another version can (an answer, or a part of one, of a form
// that no caller takes): the screen says so in its own way,
// keeps what the worker entered, changes nothing stored, and the same tap
// works once the server answers well.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { typeName } from './support/account.mjs';
import {
  FREE_TAG,
  loggedIn,
  newCrateOrder as newScannedOrder,
  openCrateCreate,
  tagsShown,
  weightField,
} from './support/crate-order.mjs';
import { chooseAction, openRoot } from './support/orders.mjs';
import { stackPerSuite } from './support/stack.mjs';
import {
  chooseMenuEntry,
  closeAlert,
  eventually,
  noOverlay,
  pageIdle,
  screen,
  storeValue,
  visibleAlert,
} from './support/ui.mjs';

const WRONG_SHAPE = "The server's answer is not of the form this request expects";
const LOGGED_IN = 'processorLoggedInMenu';
const PARTNER_ID = 3;
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAF0lEQVR4nGOQizoBRwwoHJEFUXCEwgEA7HMScSBfTkYAAAAASUVORK5CYII=';
/** A crate the simulator knows, with its harvest and moves. */
const KNOWN_CRATE = '100200300103';

const bulkScreen = (page) => screen(page, 'page-create');
const accountScreen = (page) => screen(page, 'page-account');

/** The heading and the text of the alert on top, once it shows. */
async function alertContent(page) {
  const alert = visibleAlert(page);
  await alert.locator('.alert-title, .alert-message').first().waitFor();
  const text = async (selector) =>
    (await alert.locator(selector).count())
      ? (await alert.locator(selector).innerText()).trim()
      : '';
  return { title: await text('.alert-title'), message: await text('.alert-message') };
}

const storedValues = (page, keys) => Promise.all(keys.map((key) => storeValue(page, key)));

describe('an ERP answer of the wrong shape on each work screen', () => {
  const { stack, contexts } = stackPerSuite();

  const calls = async (model, method) =>
    (await stack.log()).filter((entry) => entry.model === model && entry.method === method);
  const ordersOf = async (type) =>
    (await stack.data('transit.order')).filter((order) => order.transit_type === type);

  /** A new inventory-in order with one scanned crate, and the count of those before it. */
  async function newCrateOrder(page) {
    const { create } = await newScannedOrder(page);
    return { create, before: (await ordersOf('in')).length };
  }

  // ---- the bulk create screen ----------------------------------------------

  async function chooseSpecies(page, name) {
    const screenOnTop = bulkScreen(page);
    await screenOnTop.getByRole('button', { name: 'Add Species' }).click();
    await screenOnTop.locator('ion-item.line-product select-search').first().click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-item', { hasText: name }).first().click();
    await page.locator('select-search-page').waitFor({ state: 'detached' });
    await screenOnTop.locator('ion-item.line-product', { hasText: name }).waitFor();
  }

  // ---- the account screen --------------------------------------------------

  async function openAccount(page) {
    await chooseMenuEntry(page, LOGGED_IN, 'Account');
    const account = accountScreen(page);
    await account.locator('.username', { hasText: 'Morgan Leblanc' }).waitFor();
    await noOverlay(page);
    // Picks of the location select count only a while after it shows (a timer
    // of the screen's, which has run once the page is idle).
    await page.waitForTimeout(1100);
    await pageIdle(page);
    return account;
  }

  async function renameTo(page, account, name) {
    await typeName(page, account, name);
    await page.locator('ion-alert', { hasText: 'Update Username' }).waitFor({ state: 'detached' });
  }

  async function pickPicture(page, account) {
    await page.evaluate((picture) => window.vennickCamera.next.push({ picture }), PICTURE);
    await account.locator('.add-picture').click();
    const sheet = page.locator('ion-action-sheet:visible');
    await sheet.locator('button', { hasText: 'Gallery' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  const partner = async () =>
    (await stack.data('res.partner')).find((record) => record.id === PARTNER_ID);
  const storedPartner = async (page) => (await storeValue(page, 'accounts'))[0].res_partner;

  /**
   * One row per path: `arrange` opens the screen with the worker's input,
   * `tap` is the worker's action, `failed` checks the screen's message and
   * the kept input, `unchanged` reads what must not change, `dismiss` closes
   * the message, and `succeeded` checks the same tap once the server answers
   * well. `early` sets the fault before the screen opens, for a call that the
   * opening itself makes.
   */
  const ROWS = [
    {
      name: 'the crate order create',
      fault: { model: 'transit.order', method: 'create' },
      arrange: newCrateOrder,
      tap: (page, { create }) => create.locator('ion-button.save').click(),
      async failed(page, { create }) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        assert.deepEqual(await tagsShown(create), [FREE_TAG]);
        assert.equal(await weightField(create, FREE_TAG).inputValue(), '100');
      },
      unchanged: async (page) => [
        await storedValues(page, ['InventoryInOrders']),
        await ordersOf('in'),
      ],
      dismiss: (page) => closeAlert(page, 'OK'),
      async succeeded(page, { create, before }) {
        await create.waitFor({ state: 'detached' });
        const orders = await ordersOf('in');
        assert.equal(orders.length, before + 1);
        const id = orders.at(-1).id;
        await eventually(
          page,
          async (wanted) =>
            ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).some(
              (order) => order.id === wanted,
            ),
          id,
        );
      },
    },
    {
      name: 'the validate after a create',
      fault: { model: 'transit.order', method: 'button_validate' },
      arrange: newCrateOrder,
      async tap(page, state) {
        if (state.draft === undefined) {
          await state.create.locator('ion-button.validate').click();
          return;
        }
        await chooseAction(page, 'page-transit-order', state.draft.transit_order, 'Validate');
      },
      async failed(page, state) {
        const { title, message } = await alertContent(page);
        assert.equal(title, 'Error');
        // A validate's answer is not read: the order's state is.
        assert.equal(
          message,
          'The order was saved as a draft, but it could not be validated: ' +
            'The server left the order unvalidated.',
        );
        // The draft stands, and the screen closes so that it is not created twice.
        await state.create.waitFor({ state: 'detached' });
        const orders = await ordersOf('in');
        assert.equal(orders.length, state.before + 1);
        state.draft = orders.at(-1);
        assert.equal(state.draft.state, 'draft');
        await eventually(
          page,
          async (id) =>
            ((await window.vennickTest.service('store').get('InventoryInOrders')) ?? []).find(
              (order) => order.id === id,
            )?.state === 'draft',
          state.draft.id,
        );
      },
      async dismiss(page, state) {
        await closeAlert(page, 'OK');
        await openRoot(page, 'InventoryInPage');
        await screen(page, 'page-transit-order')
          .locator('.order-card', { hasText: state.draft.transit_order })
          .waitFor();
      },
      async succeeded(page, { draft }) {
        await screen(page, 'page-transit-order')
          .locator('.order-card', { hasText: draft.transit_order })
          .locator('.state-name', { hasText: 'Validated' })
          .waitFor();
        const order = (await stack.data('transit.order')).find((o) => o.id === draft.id);
        assert.equal(order.state, 'validate');
      },
    },
    {
      name: 'the crate order update',
      fault: { model: 'transit.order', method: 'write' },
      async arrange(page) {
        const [order] = (await storeValue(page, 'InventoryInOrders')).filter(
          (candidate) => candidate.state === 'draft' && candidate.move_line_ids.length > 0,
        );
        assert.ok(order, 'the seed holds a draft inventory-in order with lines');
        const create = await openCrateCreate(page, { usage: 'internal', type: 'in', order });
        const [line] = order.move_line_ids;
        const tag = line.barcode_id[1];
        const weight = weightField(create, tag);
        await eventually(
          page,
          (t) =>
            !!document.querySelector(
              `page-create-transit-order .crate-line[data-tag="${t}"] .weight input`,
            )?.value,
          tag,
        );
        const typed = String(Number(line.weight) + 7);
        await weight.fill(typed);
        return { create, order, line, tag, typed };
      },
      tap: (page, { create }) => create.locator('ion-button.update').click(),
      async failed(page, { create, tag, typed }) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        assert.equal(await weightField(create, tag).inputValue(), typed);
      },
      unchanged: async (page) => [
        await storedValues(page, ['InventoryInOrders']),
        await stack.data('transit.order.line'),
      ],
      dismiss: (page) => closeAlert(page, 'OK'),
      async succeeded(page, { create, order, line, typed }) {
        await create.waitFor({ state: 'detached' });
        const lines = await stack.data('transit.order.line');
        assert.equal(lines.find((l) => l.id === line.id).weight, Number(typed));
        await eventually(
          page,
          async ({ id, lineId, weight }) =>
            (await window.vennickTest.service('store').get('InventoryInOrders'))
              .find((o) => o.id === id)
              ?.move_line_ids.find((l) => l.id === lineId)?.weight === weight,
          { id: order.id, lineId: line.id, weight: Number(typed) },
        );
      },
    },
    {
      name: 'the bulk order create',
      fault: { model: 'transit.order', method: 'create' },
      async arrange(page) {
        await page.evaluate(() =>
          window.vennickTest.open('BulkInventoryCreatePage', { transit_type: 'bulk_in' }),
        );
        await bulkScreen(page).waitFor();
        await noOverlay(page);
        await bulkScreen(page)
          .locator('ion-item.destination-location .select-search-value', {
            hasText: 'Long Term Storage',
          })
          .waitFor();
        await chooseSpecies(page, 'Rock Crab');
        await bulkScreen(page).locator('ion-input[name="qty_done"] input').fill('120.5');
        return { before: (await ordersOf('bulk_in')).length };
      },
      tap: (page) => bulkScreen(page).locator('ion-footer ion-button.save').click(),
      async failed(page) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        const lines = bulkScreen(page).locator('.species-line');
        assert.equal(await lines.count(), 1);
        assert.match(await lines.innerText(), /Rock Crab/);
        assert.equal(
          await bulkScreen(page).locator('ion-input[name="qty_done"] input').inputValue(),
          '120.5',
        );
      },
      unchanged: async (page) => [
        await storedValues(page, ['BulkInventoryInOrders']),
        await ordersOf('bulk_in'),
      ],
      dismiss: (page) => closeAlert(page, 'OK'),
      async succeeded(page, { before }) {
        await bulkScreen(page).waitFor({ state: 'detached' });
        const orders = await ordersOf('bulk_in');
        assert.equal(orders.length, before + 1);
      },
    },
    {
      name: 'the tag-number draw',
      fault: { model: 'crate.barcode', method: 'generate_barcodes' },
      early: true,
      async arrange(page) {
        await chooseMenuEntry(page, LOGGED_IN, 'Create New Tag');
        const tags = screen(page, 'page-write-tags');
        await tags.waitFor();
        return { tags };
      },
      tap: () => undefined,
      async failed(page, { tags }) {
        await tags.locator('.number-failure').waitFor();
        assert.equal(
          await tags.locator('.number-failure-text').innerText(),
          'No tag number could be drawn.',
        );
        assert.equal(await tags.locator('.number-failure-reason').innerText(), WRONG_SHAPE);
        assert.equal(await tags.locator('input[name="newSerialID"]').inputValue(), '');
      },
      unchanged: async () => [await stack.data('res.barcode')],
      dismiss: () => undefined,
      async retap(page, { tags }) {
        await tags.locator('ion-button.draw-again').click();
      },
      async succeeded(page, { tags }) {
        await eventually(
          page,
          () =>
            !!document.querySelector(
              'page-write-tags:not(.ion-page-hidden) input[name="newSerialID"]',
            )?.value,
        );
        assert.equal(await tags.locator('.number-failure').count(), 0);
      },
    },
    {
      name: 'the traceability read',
      // A known tag whose moves are no list.
      fault: { path: '/api/get_tracibility', result: { is_serial: 1, line_obj: { rows: [] } } },
      async arrange(page) {
        await chooseMenuEntry(page, LOGGED_IN, 'Traceability');
        const scan = screen(page, 'page-scan-traceability');
        await scan.locator('input[name="rfid"]').fill(KNOWN_CRATE);
        return { scan };
      },
      tap: (page, { scan }) => scan.locator('ion-button.track').click(),
      async failed(page, { scan }) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        assert.equal(await scan.locator('input[name="rfid"]').inputValue(), KNOWN_CRATE);
      },
      dismiss: (page) => closeAlert(page, 'OK'),
      async succeeded(page) {
        await screen(page, 'page-traceability-details').waitFor();
      },
    },
    {
      name: 'the partner name write',
      fault: { model: 'res.partner', method: 'write' },
      arrange: async (page) => ({ account: await openAccount(page) }),
      tap: (page, { account }) => renameTo(page, account, 'Morgan L. Leblanc'),
      async failed(page, { account }) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        assert.equal(await account.locator('.username').innerText(), 'Morgan Leblanc');
      },
      unchanged: async (page) => [await storedPartner(page), await partner()],
      dismiss: (page) => closeAlert(page, 'Close'),
      async succeeded(page, { account }) {
        await account.locator('.username', { hasText: 'Morgan L. Leblanc' }).waitFor();
        assert.equal((await partner()).name, 'Morgan L. Leblanc');
      },
    },
    {
      name: 'the partner picture write',
      fault: { model: 'res.partner', method: 'write' },
      async arrange(page) {
        const account = await openAccount(page);
        const shown = () => account.locator('img.profile-image').getAttribute('src');
        return { account, shown, before: await shown() };
      },
      tap: (page, { account }) => pickPicture(page, account),
      async failed(page, { shown, before }) {
        assert.deepEqual(await alertContent(page), { title: 'Error', message: WRONG_SHAPE });
        assert.equal(await shown(), before);
      },
      unchanged: async (page) => [await storedPartner(page), await partner()],
      dismiss: (page) => closeAlert(page, 'Close'),
      async succeeded(page) {
        await page.waitForFunction(() =>
          document
            .querySelector('page-account img.profile-image')
            ?.src.startsWith('data:image/jpeg'),
        );
      },
    },
    {
      name: 'the dashboard read',
      fault: {
        model: 'stock.location',
        method: 'get_dock_facility_data',
        result: { dock_locations: 'closed' },
      },
      async arrange(page) {
        const dashboard = screen(page, 'page-roz-dashboard');
        const docks = await dashboard.locator('.dock-card').count();
        assert.ok(docks > 0, 'the dashboard shows its docks');
        return { dashboard, docks };
      },
      tap: (page) => page.evaluate(() => window.vennickTest.publish('sync:dashboard')),
      async failed(page, { dashboard, docks }) {
        const error = dashboard.locator('.dashboard-error');
        await error.waitFor();
        assert.match(await error.innerText(), new RegExp(WRONG_SHAPE.replace(/[.']/g, '.')));
        // The figures on show stay; none turns into a zero.
        assert.equal(await dashboard.locator('.dock-card').count(), docks);
      },
      dismiss: () => undefined,
      async succeeded(page, { dashboard }) {
        await dashboard.locator('.dashboard-error').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'the report read',
      fault: {
        model: 'stock.location',
        method: 'get_dock_facility_data',
        result: { facility_location: {} },
      },
      early: true,
      async arrange(page) {
        await chooseMenuEntry(page, LOGGED_IN, 'Report');
        return { report: screen(page, 'page-report') };
      },
      tap: () => undefined,
      async failed(page, { report }) {
        await report.locator('.report-error').waitFor();
        assert.match(await report.locator('.report-error').innerText(), /not of the form/);
        // Unknown figures are no total of 0 lbs.
        assert.equal(await report.locator('.report-total').count(), 0);
      },
      dismiss: () => undefined,
      retap: (page) => chooseMenuEntry(page, LOGGED_IN, 'Report'),
      async succeeded(page) {
        const report = screen(page, 'page-report');
        await report.locator('.report-total').waitFor();
        assert.equal(await report.locator('.report-error').count(), 0);
      },
    },
  ];

  for (const row of ROWS) {
    it(`${row.name}: says so, keeps the input and the store, and the next tap works`, async () => {
      const { page } = await loggedIn(stack, contexts);
      const fault = { ...row.fault, mode: 'wrong-shape', count: 1 };
      if (row.early) await stack.fail(fault);
      const state = await row.arrange(page);
      const before = await row.unchanged?.(page, state);
      if (!row.early) await stack.fail(fault);
      await row.tap(page, state);
      await row.failed(page, state);
      await noOverlay(page);
      if (row.unchanged) assert.deepEqual(await row.unchanged(page, state), before);

      await row.dismiss(page, state);
      await (row.retap ?? row.tap)(page, state);
      await row.succeeded(page, state);
      await noOverlay(page);
    });
  }

  it('a create held past its overlay keeps the buttons busy, takes no second tap, then says what happened', async () => {
    const { page } = await loggedIn(stack, contexts);
    const { create, before } = await newCrateOrder(page);
    // Long enough to outlive the overlay, short enough for a test.
    await page.evaluate(() => {
      window.vennickTest.service('erp').requestTimeout = 4000;
    });
    await stack.fail({ model: 'transit.order', method: 'create', mode: 'hold' });
    const buttons = create.locator('ion-footer ion-button');
    await create.locator('ion-button.save').click();
    await page.locator('ion-loading').waitFor();
    // The overlay ends itself after 20 s; ending it now is the same as waiting.
    await page.evaluate(() => document.querySelector('ion-loading').dismiss());
    await noOverlay(page);
    for (const button of await buttons.all()) {
      assert.equal(await button.getAttribute('aria-busy'), 'true');
      assert.equal(await button.evaluate((element) => element.disabled), true);
    }
    await create.locator('ion-button.save').evaluate((button) => button.click());
    await create.locator('ion-button.validate').evaluate((button) => button.click());

    assert.deepEqual(await alertContent(page), {
      title: 'Error',
      message:
        'The server did not answer in time. The order may have reached the server all the same: ' +
        'look for it in the order list before you send it again.',
    });
    assert.equal((await calls('transit.order', 'create')).length, 1);
    assert.equal((await calls('transit.order', 'button_validate')).length, 0);
    assert.equal((await ordersOf('in')).length, before);
    assert.deepEqual(await tagsShown(create), [FREE_TAG]);
    for (const button of await buttons.all()) {
      assert.equal(await button.getAttribute('aria-busy'), 'false');
    }

    await closeAlert(page, 'OK');
    await create.locator('ion-button.save').click();
    await create.waitFor({ state: 'detached' });
    assert.equal((await ordersOf('in')).length, before + 1);
  });
});
