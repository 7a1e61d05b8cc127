import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { alertText, eventually, screen, storeValue, toastText, typeInto } from './support/ui.mjs';

const CRAB = 6;
const COD = 7;
const POUNDS = 2;
const FACILITY = 11;
const GRADING = 12;
const LONG_TERM = 13;
const TANK = 14;
const CONTEXT = { default_is_transit_order: 1, is_mobile_app: true };

/** The bulk create screen on top. */
const createScreen = (page) => screen(page, 'page-create');

describe('bulk create screen', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  /** Logs in through the login screen and waits for the sync that follows. */
  async function loggedIn() {
    const opened = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    const { page } = opened;
    await screen(page, 'page-user').locator('form').waitFor();
    await typeInto(page, 'domain', stack.serverUrl);
    await typeInto(page, 'username', demoLogin.login);
    await typeInto(page, 'password', demoLogin.password);
    await screen(page, 'page-user').getByRole('button', { name: 'Login' }).click();
    await screen(page, 'page-roz-dashboard').waitFor();
    await eventually(page, async () => {
      const orders = await window.vennickTest.service('store').get('BulkInventoryOutOrders');
      return Array.isArray(orders) && orders.length > 0;
    });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    return opened;
  }

  /** Opens the screen by class and waits for its products. */
  async function openCreate(page, params) {
    const before = (await stack.log()).length;
    await page.evaluate((p) => window.vennickTest.open('BulkInventoryCreatePage', p), params);
    await createScreen(page).waitFor();
    await eventually(page, () => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    return before;
  }

  const storedOrder = (page, key, id) =>
    page.evaluate(
      async ({ k, i }) =>
        (await window.vennickTest.service('store').get(k)).find((order) => order.id === i),
      { k: key, i: id },
    );

  const selectValue = (page, cls) =>
    createScreen(page).locator(`ion-item.${cls} .select-search-value`).innerText();

  /** The choices a select's picker offers, then back to the screen. */
  async function pickerChoices(page, cls) {
    await createScreen(page).locator(`ion-item.${cls} select-search`).click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-list ion-item').first().waitFor();
    const choices = await picker.locator('ion-list ion-label').allInnerTexts();
    await picker.locator('ion-back-button').click();
    await picker.waitFor({ state: 'hidden' });
    return choices;
  }

  async function choose(page, locator, text) {
    await locator.click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-item', { hasText: text }).first().click();
    await picker.waitFor({ state: 'detached' }).catch(() => undefined);
    await createScreen(page).waitFor();
  }

  const addSpecies = (page) =>
    createScreen(page).getByRole('button', { name: 'Add Species' }).click();

  const weightField = (page, index) =>
    createScreen(page).locator('ion-input[name="qty_done"] input').nth(index);

  const tap = (page, name) => createScreen(page).locator(`ion-footer ion-button.${name}`).click();

  /** The requests since `from` to the given model and method. */
  async function calls(from, model, method) {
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
    assert.equal(await createScreen(page).locator('ion-item.source-location').count(), 0);
    assert.match(await selectValue(page, 'destination-location'), /Long Term Storage/);
    // The user's own facility location is never offered as a bulk-in destination.
    const inChoices = await pickerChoices(page, 'destination-location');
    assert.ok(!inChoices.some((name) => /Facility$/.test(name)), inChoices.join());
    assert.ok(inChoices.some((name) => /Holding Tank A/.test(name)));
    await page.evaluate(() => document.querySelector('ion-nav').pop());

    await openCreate(page, { transit_type: 'bulk_out' });
    assert.equal(await createScreen(page).locator('ion-title').innerText(), 'Bulk Inventory Out');
    assert.equal(await createScreen(page).locator('ion-item.destination-location').count(), 0);
    assert.match(await selectValue(page, 'source-location'), /Long Term Storage/);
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
    const moveChoices = await pickerChoices(page, 'destination-location');
    assert.ok(!moveChoices.some((name) => /Holding Tank A/.test(name)), moveChoices.join());
    assert.ok(moveChoices.some((name) => /Facility$/.test(name)));
    await context.close();
  });
});
