import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startStack } from './support/stack.mjs';
import {
  FIRST_FAMILY,
  SECOND_FAMILY,
  actions,
  hardwareKey,
  overlayTexts,
  pressKey,
  receiverLog,
  signIn,
  terminalScript,
} from './support/terminal.mjs';
import {
  alertText,
  chooseMenuEntry,
  eventually,
  holdsThroughout,
  screen,
  toastText,
} from './support/ui.mjs';

const LOGGED_IN = 'processorLoggedInMenu';
const SCAN = { keyCode: 120, code: 'F9' };
const KEY_SETTINGS = { scan_btn_key_code: '120', scan_btn_code: 'F9' };
const TRACE_ROUTE = '/api/get_tracibility';

// A crate the simulator knows, with its harvest and one move, nearest in range.
const KNOWN = { strTag: '100200300103', rssi: -41, tagArr: 'E2806894000050B3' };
const FIELD = [KNOWN, { strTag: '100200300101', rssi: -70, tagArr: 'E2806894000050B1' }];

const FAMILIES = [
  { name: 'first', device: FIRST_FAMILY, zovarud: true },
  { name: 'second', device: SECOND_FAMILY, zovarud: false },
];

const scanScreen = (page) => screen(page, 'page-scan-traceability');
const detailsScreen = (page) => screen(page, 'page-traceability-details');
const rfidField = (page) => scanScreen(page).locator('input[name="rfid"]');

const traceRequests = async (stack) =>
  (await stack.log()).filter((entry) => entry.path === TRACE_ROUTE);

/** The field's text once the screen shows `expected`. */
async function fieldShows(page, expected) {
  await eventually(
    page,
    (text) =>
      document.querySelector('page-scan-traceability:not(.ion-page-hidden) input[name="rfid"]')
        ?.value === text,
    expected,
    3000,
  );
}

describe('traceability on both reader families', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function openScan({ device = SECOND_FAMILY, android = true, storedPassword } = {}) {
    const opened = await stack.open({
      initScripts: [terminalScript({ device, field: FIELD, android })],
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true', ...KEY_SETTINGS },
    });
    const { page } = opened;
    await screen(page, 'page-user').locator('form').waitFor();
    await signIn(page, stack.serverUrl, { password: storedPassword });
    await chooseMenuEntry(page, LOGGED_IN, 'Traceability');
    await scanScreen(page).waitFor();
    return opened;
  }

  async function typeNumber(page, number) {
    await rfidField(page).fill(number);
    await fieldShows(page, number);
  }

  const track = (page) => scanScreen(page).locator('ion-button.track').click();

  for (const family of FAMILIES) {
    it(`${family.name} family: a scanned number opens its harvest and moves; back hears the reader again`, async () => {
      const { page, context } = await openScan({ device: family.device });
      await eventually(page, () => window.__terminal.receiverLog.length === 1);
      assert.deepEqual(await receiverLog(page), [
        { register: ['com.reader.helper.refresh.barcode', 'broad_real_time_inventory'] },
      ]);
      if (family.zovarud) {
        // Started with the screen; the scan key then only tracks what was read.
        assert.deepEqual(await actions(page), [['rfid-scan', []]]);
        await page.evaluate(() => window.__terminal.readField());
        await fieldShows(page, '100200300101');
        await page.evaluate((t) => window.__terminal.read(t.strTag, t.rssi, t.tagArr), KNOWN);
        await fieldShows(page, KNOWN.strTag);
        await pressKey(page, SCAN);
        await holdsThroughout(async () => (await actions(page)).length === 1);
        assert.deepEqual(await actions(page), [['rfid-scan', []]]);
      } else {
        assert.deepEqual(await actions(page), []);
        await hardwareKey(page, 'keydown', SCAN);
        // The reader reads the field; each reading is judged alone, so the last one counts.
        await fieldShows(page, '100200300101');
        await page.evaluate((t) => window.__terminal.read(t.strTag, t.rssi, t.tagArr), KNOWN);
        await fieldShows(page, KNOWN.strTag);
        await hardwareKey(page, 'keyup', SCAN);
        assert.deepEqual(await actions(page), [
          ['rfid-scan', []],
          ['stop-scan', []],
        ]);
      }

      const details = detailsScreen(page);
      await details.waitFor();
      assert.ok((await overlayTexts(page)).includes('Tracking RFID Number'));
      const log = await stack.log();
      const at = log.findIndex((entry) => entry.path === TRACE_ROUTE);
      assert.deepEqual(log[at].params, { serialNum: KNOWN.strTag });
      assert.equal(log[at - 1].path, '/web/session/get_session_info');

      assert.equal(await details.locator('ion-title').textContent(), 'Traceability');
      assert.equal(await details.locator('.lot-name').textContent(), KNOWN.strTag);
      assert.equal(await details.locator('.ppo-name').textContent(), 'PPO/2024/0039');
      assert.equal(
        (await details.locator('.harvest-date').textContent()).trim(),
        '2024-05-13 at 09:05:00',
      );
      assert.equal(await details.locator('.harvester').textContent(), "by Renée d'Entremont");
      assert.equal(await details.locator('.location').textContent(), 'Wedgeport Wharf');
      const rows = details.locator('ion-row.movement');
      assert.equal(await rows.count(), 1);
      assert.match(
        await rows.locator('.date').textContent(),
        /^\d{1,2} May \d{1,2}:\d{2} (AM|PM)$/,
      );
      assert.equal(
        await rows.locator('.route').textContent(),
        'VF/Facility/Grading → VF/Facility/Holding Tank A',
      );
      assert.deepEqual((await receiverLog(page)).at(-1), { unregister: true });

      await details.locator('ion-back-button').click();
      await detailsScreen(page).waitFor({ state: 'detached' });
      await eventually(page, () => window.__terminal.receiverLog.length === 3);
      assert.deepEqual((await receiverLog(page)).at(-1), {
        register: ['com.reader.helper.refresh.barcode', 'broad_real_time_inventory'],
      });
      const starts = (await actions(page)).filter(([action]) => action === 'rfid-scan').length;
      assert.equal(starts, family.zovarud ? 2 : 1);
      // The field keeps its number after a track; the first family's restarted reader reads anew.
      await fieldShows(page, family.zovarud ? FIELD[1].strTag : KNOWN.strTag);
      await context.close();
    });
  }

  it('fills the field from a barcode unchanged and empties it on a reading at -200', async () => {
    const { page, context } = await openScan();
    await page.evaluate(() =>
      window.__terminal.send('com.reader.helper.refresh.barcode', {
        broadcast_barcode_string: ' 100200300103 ',
      }),
    );
    await fieldShows(page, ' 100200300103 ');
    const trackDisabled = () =>
      scanScreen(page)
        .locator('ion-button.track')
        .evaluate((button) => button.disabled);
    assert.equal(await trackDisabled(), false);
    await page.evaluate(() => window.__terminal.read('100200300101', -200, 'E2806894000050B1'));
    await fieldShows(page, '');
    assert.equal(await trackDisabled(), true);
    // A release with an empty field waits for a reading, then tracks it.
    await page.evaluate(() => (window.__terminal.answers = false));
    await pressKey(page, SCAN);
    await page.evaluate((t) => window.__terminal.read(t.strTag, t.rssi, t.tagArr), KNOWN);
    await detailsScreen(page).waitFor();
    assert.deepEqual(
      (await traceRequests(stack)).map((entry) => entry.params),
      [{ serialNum: KNOWN.strTag }],
    );
    await context.close();
  });

  it('an unknown typed number shows the server warning as text', async () => {
    const { page, context } = await openScan();
    const number = '<b>4711</b>';
    await typeNumber(page, number);
    await track(page);
    const text = await alertText(page);
    assert.match(text, /Oops\.\.!/);
    assert.match(text, /No crate found with the tag number <b>4711<\/b>\./);
    assert.equal(await page.locator('ion-alert:visible .alert-message b').count(), 0);
    await page.locator('ion-alert:visible button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await rfidField(page).inputValue(), number);
    assert.equal(await page.locator('ion-loading').count(), 0);
    await context.close();
  });

  describe('the forms of the found flag', () => {
    const OUTCOMES = { true: 'opens the details', false: 'is not found' };
    for (const [isSerial, found] of [
      [1, true],
      ['1', true],
      [true, true],
      [0, false],
      [null, false],
      [undefined, false],
    ]) {
      it(`is_serial ${JSON.stringify(isSerial) ?? 'missing'} ${OUTCOMES[found]}`, async () => {
        const { page, context } = await openScan();
        // The simulator answers; the flag's form is changed on the way.
        await page.route(`**${TRACE_ROUTE}`, async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          // Node cannot resolve *.localhost; the simulator is asked on loopback by host name.
          const url = new URL(route.request().url());
          const headers = { ...route.request().headers(), host: url.host };
          url.hostname = '127.0.0.1';
          const response = await route.fetch({ url: url.toString(), headers });
          const body = await response.json();
          if (isSerial === undefined) delete body.result.is_serial;
          else body.result.is_serial = isSerial;
          if (!found) delete body.result.warning;
          await route.fulfill({ response, json: body });
        });
        await typeNumber(page, KNOWN.strTag);
        await track(page);
        if (found) {
          await detailsScreen(page).waitFor();
        } else {
          const alert = page.locator('ion-alert:visible');
          await alert.waitFor();
          assert.equal(await alert.locator('.alert-title').textContent(), 'Oops..!');
          assert.equal(await alert.locator('.alert-message').textContent(), '');
          assert.equal(await detailsScreen(page).count(), 0);
        }
        assert.equal((await traceRequests(stack)).length, 1);
        await context.close();
      });
    }
  });

  for (const failure of [
    {
      name: 'a refused request',
      arrange: () => stack.fail({ path: TRACE_ROUTE, count: 1 }),
      message: 'Simulated server failure',
      sent: 1,
    },
    {
      name: 'a failed re-login',
      storedPassword: 'not-the-password',
      arrange: () => stack.expireSessions(),
      message: 'Wrong login/password',
      sent: 0,
    },
  ]) {
    it(`${failure.name} shows the "Error" alert with its text`, async () => {
      const { page, context } = await openScan({ storedPassword: failure.storedPassword });
      await typeNumber(page, KNOWN.strTag);
      await failure.arrange();
      await track(page);
      const alert = page.locator('ion-alert:visible');
      await alert.waitFor();
      assert.equal(await alert.locator('.alert-title').textContent(), 'Error');
      assert.equal(await alert.locator('.alert-message').textContent(), failure.message);
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal((await traceRequests(stack)).length, failure.sent);
      assert.equal(await rfidField(page).inputValue(), KNOWN.strTag);
      await context.close();
    });
  }

  it('a track while another is under way is ignored', async () => {
    const { page, context } = await openScan();
    await typeNumber(page, KNOWN.strTag);
    await stack.fail({ path: TRACE_ROUTE, mode: 'delay', delayMs: 600, count: 1 });
    await page.evaluate(() => (window.__terminal.answers = false));
    await track(page);
    await pressKey(page, SCAN);
    await detailsScreen(page).waitFor();
    // A second request would have been sent at the press, before the held answer came.
    assert.equal((await traceRequests(stack)).length, 1);
    assert.equal(await page.locator('page-traceability-details').count(), 1);
    await context.close();
  });

  it('keys do nothing while the details screen covers the scan screen', async () => {
    const { page, context } = await openScan();
    await typeNumber(page, KNOWN.strTag);
    await track(page);
    await detailsScreen(page).waitFor();
    const before = (await actions(page)).length;
    await pressKey(page, SCAN);
    await holdsThroughout(async () => (await actions(page)).length === before);
    assert.equal((await traceRequests(stack)).length, 1);
    assert.equal(await page.locator('page-traceability-details').count(), 1);
    await context.close();
  });

  it('off Android it starts no reader, hears nothing and says so, but the scan key still tracks', async () => {
    const { page, context } = await openScan({ android: false });
    assert.equal(
      await toastText(page),
      'Not support scanning functionality in window,iOS and browser',
    );
    await typeNumber(page, KNOWN.strTag);
    await pressKey(page, SCAN);
    await detailsScreen(page).waitFor();
    assert.deepEqual(await actions(page), []);
    assert.deepEqual(await receiverLog(page), []);
    await context.close();
  });

  it('the menu refuses it offline and keeps it when it is chosen again', async () => {
    const { page, context } = await openScan();
    await typeNumber(page, '100200300102');
    await page.evaluate(() => {
      document.querySelector('page-scan-traceability').dataset.marked = 'yes';
    });
    await chooseMenuEntry(page, LOGGED_IN, 'Traceability');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    assert.equal(await scanScreen(page).getAttribute('data-marked'), 'yes');
    assert.equal(await rfidField(page).inputValue(), '100200300102');

    await context.setOffline(true);
    await track(page);
    assert.equal(
      await toastText(page),
      'Network is currently not available please try again later.',
    );
    await chooseMenuEntry(page, LOGGED_IN, 'Create New Tag');
    await eventually(
      page,
      (text) => document.querySelector('ion-toast:last-of-type')?.message === text,
      'This functionality is not available offline',
    );
    assert.equal(await page.locator('page-write-tags').count(), 0);
    assert.equal((await traceRequests(stack)).length, 0);
    await context.close();
  });
});

describe('traceability details', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function detailsOf(page, number) {
    await page.evaluate(
      async ({ url, number }) => {
        const erp = window.vennickTest.service('erp');
        erp.setUrl(url);
        const { login, password } = window.__login;
        await erp.login('demo', login, password);
        const data = await erp.sendRequest('/api/get_tracibility', { serialNum: number });
        await window.vennickTest.open('TraceabilityDetailsPage', { data }, { root: true });
      },
      { url: stack.serverUrl, number },
    );
    const details = detailsScreen(page);
    await details.waitFor();
    return details;
  }

  async function openApp() {
    const { demoLogin } = await import('./support/demo-login.mjs');
    return stack.open({
      initScripts: [`window.__login = ${JSON.stringify(demoLogin)};`],
    });
  }

  it('shows dashes for every missing harvest value and no rows without moves', async () => {
    const { page, context } = await openApp();
    const details = await detailsOf(page, '100200307001');
    assert.equal(await details.locator('.ppo-name').textContent(), '--');
    assert.equal((await details.locator('.harvest-date').textContent()).trim(), '-- at --');
    assert.equal(await details.locator('.harvester').textContent(), 'by --');
    assert.equal(await details.locator('.lbs').textContent(), '--');
    assert.equal(await details.locator('.fishing-area').textContent(), '--');
    assert.equal(await details.locator('.product').textContent(), '[LOB-CAN] Canner Lobster');
    assert.equal(await details.locator('ion-row.heading').count(), 1);
    assert.equal(await details.locator('ion-row.movement').count(), 0);
    await context.close();
  });

  it('shows server texts as text', async () => {
    const { page, context } = await openApp();
    const details = await detailsOf(page, '100200307002');
    assert.equal(await details.locator('.ppo-name').textContent(), 'PPO/2024/<b>0051</b>');
    assert.match(await details.locator('.fishing-area').textContent(), /^<img src=x/);
    assert.equal(await details.locator('.harvest img[src="x"]').count(), 0);
    assert.equal(await page.evaluate(() => window.__injected ?? false), false);
    await context.close();
  });

  it('shows dashes for a move without a date and leaves a missing place empty', async () => {
    const { page, context } = await openApp();
    await page.evaluate(() =>
      window.vennickTest.open(
        'TraceabilityDetailsPage',
        {
          data: {
            is_serial: 1,
            line_obj: [
              { columns: ['VF/INT/1', false, 'Grading', 'Holding Tank A'] },
              { columns: ['VF/INT/2', '2024-05-14 15:00:00', null] },
              { columns: [] },
            ],
          },
        },
        { root: true },
      ),
    );
    const rows = detailsScreen(page).locator('ion-row.movement');
    await rows.first().waitFor();
    const [undated, dated, empty] = await rows.locator('.date').allTextContents();
    assert.equal(undated, '--');
    assert.match(dated, /^\d{1,2} May \d{1,2}:\d{2} (AM|PM)$/);
    assert.equal(empty, '--');
    assert.deepEqual(await rows.locator('.route').allTextContents(), [
      'Grading → Holding Tank A',
      ' → ',
      ' → ',
    ]);
    await context.close();
  });
});
