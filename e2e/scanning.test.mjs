/*
 * Runs the app in a browser against a started stack, with the phone's native bridge replaced by a
 * script that logs calls to window.__readerCalls. One stack serves the whole suite and is reset
 * before each test, while every test opens and closes its own context. The reader tests either
 * call the plugin services through window.vennickTest or press keys with the picker open, then
 * compare the recorded calls. The remaining tests use ControlsTestPage as the host for the picker
 * and the popover and check what each hands back to it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startStack } from './support/stack.mjs';
import { holdsThroughout, screen, settledValue, toastText } from './support/ui.mjs';

/**
 * With this device the settings service reports isZovarud as true and calls go to RfidScanner;
 * with the one below it reports false and they go to CilicoRfidScanner.
 */
const FIRST_FAMILY = { model: 'common', manufacturer: 'rockchip', platform: 'Android' };
const SECOND_FAMILY = { model: 'C72', manufacturer: 'Chainway', platform: 'Android' };

/** The test's own phone bridge and device, in place before the app's code runs. */
function recordingReader(device) {
  // Built as source text so the device object can be inlined as JSON. The success callback fires
  // from a timer, after exec has returned, so callers see an asynchronous answer; the error
  // callback is never used.
  return `
    window.__readerCalls = [];
    window.cordova = {
      platformId: 'android',
      exec(success, error, service, action, args) {
        window.__readerCalls.push({ service, action, args });
        setTimeout(() => success && success('OK'), 0);
      },
    };
    window.device = ${JSON.stringify(device)};
  `;
}

/**
 * Returns a serialised copy of the record, so calls made later do not show up in a result already
 * read.
 */
const readerCalls = (page) => page.evaluate(() => window.__readerCalls);

/**
 * Only "Grading" contains "grad", and its id 2 differs from its name, so the filter test can tell
 * the id handed to the form from the label on show.
 */
const LOCATIONS = [
  { id: 1, name: 'Dock A' },
  { id: 2, name: 'Grading' },
  { id: 3, name: 'Long Term Storage' },
];

/**
 * The params travel as an argument because the callback runs in the page and cannot see variables
 * of the test process.
 */
const openControls = (page, params) =>
  page.evaluate((p) => window.vennickTest.open('ControlsTestPage', p, { root: true }), params);

/**
 * Needs ControlsTestPage open already. It waits for the title before returning, so callers can
 * press keys or read rows knowing the picker is on screen.
 */
async function openPicker(page) {
  await screen(page, 'page-controls-test').locator('select-search').click();
  const picker = screen(page, 'select-search-page');
  await picker.locator('ion-title', { hasText: 'Select Location' }).waitFor();
  return picker;
}

describe('scanning hardware and shared pickers in the browser', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // The optional call covers a failed start, where stack was never assigned.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  for (const family of [
    {
      name: 'first',
      device: FIRST_FAMILY,
      zovarud: true,
      service: 'RfidScanner',
    },
    {
      name: 'second',
      device: SECOND_FAMILY,
      zovarud: false,
      service: 'CilicoRfidScanner',
    },
  ]) {
    it(`sends the ${family.name} reader family's plugin its actions`, async () => {
      const { page, context } = await stack.open({ initScripts: [recordingReader(family.device)] });
      // The flag that picks the service is also returned, so a wrong family choice fails on its
      // own assertion. Each action is awaited before the next, which keeps the record in a fixed
      // order.
      const zovarud = await page.evaluate(async () => {
        const settings = window.vennickTest.service('settingsService');
        const plugin = window.vennickTest.service(
          settings.isZovarud ? 'rfidScanner' : 'cilicoRfidScanner',
        );
        await plugin.rfidScan();
        await plugin.stopScan();
        await plugin.setSelectedTag('E2003412B802');
        await plugin.writeTag('RF000777');
        if (settings.isZovarud) await plugin.barcodeScan();
        return settings.isZovarud;
      });
      assert.equal(zovarud, family.zovarud);
      // Each pair becomes a full call, such as service CilicoRfidScanner, action write-tag, args
      // RF000777. The first family expects five calls and the second four, and an extra or
      // reordered call fails the comparison too.
      const expected = [
        ['rfid-scan', []],
        ['stop-scan', []],
        ['set-selected-tag', ['E2003412B802']],
        ['write-tag', ['RF000777']],
        ...(family.zovarud ? [['barcode-scan', []]] : []),
      ].map(([action, args]) => ({ service: family.service, action, args }));
      assert.deepEqual(await readerCalls(page), expected);
      await context.close();
    });
  }

  it('the picker runs the second family reader while the scan key is held', async () => {
    const { page, context } = await stack.open({
      initScripts: [recordingReader(SECOND_FAMILY)],
      settings: { scan_btn_key_code: '120' },
    });
    await openControls(page, { items: LOCATIONS });
    await openPicker(page);
    // F9 has key code 120, matching the setting above. The second down without an up between is
    // what a held key's auto-repeat sends, and it must not start another scan: the expected record
    // holds one rfid-scan, then one stop-scan.
    await page.keyboard.down('F9');
    await page.keyboard.down('F9');
    await page.keyboard.up('F9');
    await page.waitForFunction(() => window.__readerCalls.length >= 2);
    assert.deepEqual(
      (await readerCalls(page)).map((call) => `${call.service} ${call.action}`),
      ['CilicoRfidScanner rfid-scan', 'CilicoRfidScanner stop-scan'],
    );
    await context.close();
  });

  // Uses the same key setting as the previous test, so the device is the only difference that can
  // explain the missing calls.
  it('the picker leaves the first family reader alone', async () => {
    const { page, context } = await stack.open({
      initScripts: [recordingReader(FIRST_FAMILY)],
      settings: { scan_btn_key_code: '120' },
    });
    await openControls(page, { items: LOCATIONS });
    await openPicker(page);
    await page.keyboard.press('F9');
    // A single read straight after the key press could pass before a late call arrived, so the
    // record has to stay empty over a stretch of time.
    await holdsThroughout(async () => (await readerCalls(page)).length === 0);
    await context.close();
  });

  it('SettingsPage learns the pressed keys, stores them, and the picker follows', async () => {
    const { page, context } = await stack.open({ initScripts: [recordingReader(SECOND_FAMILY)] });
    await page.evaluate(() => window.vennickTest.open('SettingsPage', {}, { root: true }));
    const settingsPage = screen(page, 'page-settings');
    const scanField = settingsPage.locator('input[name="scan_btn"]');
    const writeField = settingsPage.locator('input[name="write_btn"]');
    await scanField.waitFor();
    // The starting captions are confirmed before any key is pressed, so the captions checked
    // afterwards must come from the key presses.
    assert.equal(await settledValue(scanField, 'BrightnessDown'), 'BrightnessDown');
    assert.equal(await settledValue(writeField, 'Not set'), 'Not set');

    await scanField.focus();
    await page.keyboard.press('F9');
    await writeField.focus();
    await page.keyboard.press('q');
    // The keys teach captions; no key types into a field.
    assert.equal(await settledValue(scanField, 'F9'), 'F9');
    assert.equal(await settledValue(writeField, 'q'), 'q');

    await settingsPage.locator('ion-button', { hasText: 'Save Shortcut' }).click();
    assert.equal(await toastText(page), 'Shortcuts saved successfully..!');
    // Builds six names, from scan_btn_caption to write_btn_code, and reads each through the
    // settings service rather than from the page's fields.
    const stored = await page.evaluate(() => {
      const settings = window.vennickTest.service('settings');
      return Object.fromEntries(
        ['scan_btn', 'write_btn'].flatMap((key) =>
          ['caption', 'key_code', 'code'].map((part) => [
            `${key}_${part}`,
            settings.get(`${key}_${part}`),
          ]),
        ),
      );
    });
    // The three parts differ for a letter: pressing q gives the caption "q", the key code 81 and
    // the physical key name "KeyQ". Key codes are kept as strings.
    assert.deepEqual(stored, {
      scan_btn_caption: 'F9',
      scan_btn_key_code: '120',
      scan_btn_code: 'F9',
      write_btn_caption: 'q',
      write_btn_key_code: '81',
      write_btn_code: 'KeyQ',
    });

    // The page is not reloaded, so the picker must use the key saved a moment ago. The record also
    // spans the time on SettingsPage, so a scan set off by teaching F9 there would appear as an
    // extra call.
    await openControls(page, { items: LOCATIONS });
    await openPicker(page);
    await page.keyboard.down('F9');
    await page.keyboard.up('F9');
    await page.waitForFunction(() => window.__readerCalls.length >= 2);
    assert.deepEqual(
      (await readerCalls(page)).map((call) => call.action),
      ['rfid-scan', 'stop-scan'],
    );
    await context.close();
  });

  it('a select opens its picker, filters, chooses and hands the id to the form', async () => {
    const { page, context } = await stack.open();
    await openControls(page, { items: LOCATIONS });
    const controls = screen(page, 'page-controls-test');
    await controls.locator('.select-search-label', { hasText: '* Default Location' }).waitFor();

    const picker = await openPicker(page);
    assert.equal(await picker.locator('ion-item').count(), 3);
    // The padding and capitals check that the filter trims its input and ignores case.
    await picker.locator('ion-searchbar input').fill('  GRAD ');
    // The text read below does not wait for anything, so a row that must vanish is awaited first;
    // otherwise the unfiltered list could be read.
    await picker
      .locator('ion-item', { hasText: 'Long Term Storage' })
      .waitFor({ state: 'detached' });
    assert.deepEqual(await picker.locator('ion-item ion-label').allTextContents(), ['Grading']);
    await picker.locator('ion-item', { hasText: 'Grading' }).click();

    // The choice closes the picker by itself; the form then holds the id 2 while the select shows
    // the name.
    await page.locator('select-search-page').waitFor({ state: 'detached' });
    await controls.locator('.bound-value', { hasText: '2' }).waitFor();
    assert.equal(await controls.locator('.select-search-value').textContent(), 'Grading');

    // Reopening must start from a blank search and all three rows, not from the earlier filter,
    // with the current choice marked by its icon.
    const reopened = await openPicker(page);
    assert.equal(await reopened.locator('ion-searchbar input').inputValue(), '');
    assert.equal(await reopened.locator('ion-item').count(), 3);
    assert.equal(
      await reopened
        .locator('ion-item', { hasText: 'Grading' })
        .locator('ion-icon')
        .getAttribute('name'),
      'checkmark-circle',
    );

    await reopened.locator('ion-searchbar input').fill('no such place');
    await reopened.getByText('No items found.').waitFor();
    await context.close();
  });

  it('the popover hands the chosen key back to its opener', async () => {
    const { page, context } = await stack.open();
    // The key and the label differ on purpose: the test clicks "Clear All" and expects the opener
    // to receive "clear".
    await openControls(page, { customList: [{ key: 'clear', value: 'Clear All' }] });
    const controls = screen(page, 'page-controls-test');
    await controls.locator('ion-button.more').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-item', { hasText: 'Clear All' }).click();
    await controls.locator('.chosen-key', { hasText: 'clear' }).waitFor();
    await popover.waitFor({ state: 'detached' });
    await context.close();
  });
});
