/*
 * Drives the screen behind "Create New Tag" in a browser page, with a started stack as the server
 * and a scripted reader on `window.__terminal`. A test signs in, opens the screen, waits for the
 * drawn number, lets the reader read the field, asks for a write and follows it through select,
 * write and a verifying reading. What the app did is judged from the screen, from the reader's
 * record of calls and receiver registrations, and from the server's request log. One stack serves
 * the whole suite and is reset before each test, while each test opens and closes its own browser
 * context. Most flows run once per reader family, and key handling that differs between the
 * families has its own groups.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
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
  chooseMenuEntry,
  eventually,
  holdsThroughout,
  openMenu,
  screen,
  settledValue,
  toastText,
  until,
} from './support/ui.mjs';

/**
 * The `menu-id` of the `ion-menu` that holds the screen's entry. The offline test also builds a
 * selector from it.
 */
const LOGGED_IN = 'processorLoggedInMenu';
/**
 * Both keys must agree with `KEY_SETTINGS`, where the same codes are given to the app, the key
 * codes as strings. Change one side alone and the second family's presses no longer match the
 * configured keys.
 */
const SCAN = { keyCode: 120, code: 'F9' };
const WRITE = { keyCode: 121, code: 'F10' };
const KEY_SETTINGS = {
  scan_btn_key_code: '120',
  scan_btn_code: 'F9',
  write_btn_key_code: '121',
  write_btn_code: 'F10',
};
/**
 * Compared with `deepEqual` against the registered list, so the order counts as well as the names.
 */
const READER_ACTIONS = [
  'com.reader.helper.refresh.barcode',
  'broad_real_time_inventory',
  'broad_epc_match_tag',
  'broad_write_tag',
];

// Three crates in range; the two nearest read equally strong, so the earlier wins.
const FIELD = [
  { strTag: '100200300401', rssi: -60, tagArr: 'E2806894000050A1' },
  { strTag: '100200300402', rssi: -45, tagArr: 'E2806894000050A2' },
  { strTag: '100200300403', rssi: -45, tagArr: 'E2806894000050A3' },
];
/**
 * Its `strTag` is expected in `oldSerialID`, and its `tagArr` in `identifierHex` and as the
 * argument of `set-selected-tag`.
 */
const NEAREST = FIELD[1];

/**
 * `zovarud` picks the way a test works the reader. Where it is true the reader starts with the
 * screen and writes are asked for with the button; where it is false the scan and write keys do
 * both.
 */
const FAMILIES = [
  { name: 'first', device: FIRST_FAMILY, zovarud: true },
  { name: 'second', device: SECOND_FAMILY, zovarud: false },
];

/**
 * Tests compare absolute counts, 1 after opening and 2 after moving on, so an extra draw fails
 * them as surely as a missing one.
 */
const numberRequests = async (stack) =>
  (await stack.log()).filter((entry) => entry.method === 'generate_barcodes');

/** Waits for the reader's report of the write, after which readings verify it. */
const writeReported = (page) =>
  eventually(
    page,
    (text) => document.querySelector('ion-loading')?.message === text,
    'Press scan button to verify tag',
  );

const writeTagsScreen = (page) => screen(page, 'page-write-tags');
/**
 * Goes through `writeTagsScreen`, so a field of the same name on another page is not picked up.
 */
const field = (page, name) => writeTagsScreen(page).locator(`input[name="${name}"]`);

describe('tag writing on both reader families', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // If `startStack` rejects, `stack` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  /** The screen from the menu of a signed-in terminal, once its first number is shown. */
  async function openWriteTags(family, { settings = {}, beforeOpen, storedPassword } = {}) {
    // The caller's `settings` are spread last, so they win over the key settings and the accepted
    // terms.
    const opened = await stack.open({
      initScripts: [terminalScript({ device: family.device, field: FIELD })],
      settings: {
        'DororiruRev:isTermsAndConditionsChecked': 'true',
        ...KEY_SETTINGS,
        ...settings,
      },
    });
    const { page } = opened;
    await screen(page, 'page-user').locator('form').waitFor();
    await signIn(page, stack.serverUrl, { password: storedPassword });
    // Runs after the sign-in and before the menu choice, so a failure arranged here hits the
    // screen's first draw and leaves the sign-in alone.
    if (beforeOpen) await beforeOpen(page);
    await chooseMenuEntry(page, LOGGED_IN, 'Create New Tag');
    // Only the screen itself is awaited here. The number arrives later, and callers wait for it
    // with `shownNumber`, or for the failure notice when the draw is meant to fail.
    await writeTagsScreen(page).waitFor();
    return opened;
  }

  async function shownNumber(page) {
    const input = field(page, 'newSerialID');
    // The predicate runs inside the page and takes no argument, hence the `undefined` before the
    // last parameter.
    await eventually(
      page,
      () => {
        // Pages marked `ion-page-hidden` can stay in the DOM, so the selector passes over them.
        // With no match the value is undefined and counts as not shown yet.
        const value = document.querySelector(
          'page-write-tags:not(.ion-page-hidden) input[name="newSerialID"]',
        )?.value;
        return !!value;
      },
      undefined,
      5000,
    );
    return input.inputValue();
  }

  /** Waits for a number other than the one shown before: the next draw has been answered. */
  async function nextNumberShown(page, previous) {
    // `previous` is handed over as an argument because the function runs in the page and cannot
    // see this scope.
    await eventually(
      page,
      (n) => {
        const shown = document.querySelector(
          'page-write-tags:not(.ion-page-hidden) input[name="newSerialID"]',
        )?.value;
        // An empty field does not count as a new number. Without the first check, a form cleared
        // before the answer is in would end the wait too early.
        return !!shown && shown !== n;
      },
      previous,
    );
  }

  /** Makes the reader read the field: the scan key on the second family, a reading round on the first. */
  async function scanField(page, family) {
    if (family.zovarud) {
      await page.evaluate(() => window.__terminal.readField());
    } else {
      // Read before the key goes down. Taken afterwards, the count could already include the round
      // this press caused, and the wait for a higher one would hang.
      const rounds = await page.evaluate(() => window.__terminal.fieldReads);
      await hardwareKey(page, 'keydown', SCAN);
      // The reader answers the start with a round of readings, unless the test has silenced it.
      await eventually(
        page,
        (before) => !window.__terminal.answers || window.__terminal.fieldReads > before,
        rounds,
      );
    }
  }

  async function releaseScan(page, family) {
    // On the first family this does nothing, so its press stays open; `endPress` is the helper
    // that closes it on both.
    if (!family.zovarud) await hardwareKey(page, 'keyup', SCAN);
  }

  /** Ends a press: the scan key's release on the second family, any key's on the first. */
  async function endPress(page, family) {
    // Key A is neither the scan nor the write key, so it ends the press without asking for
    // anything else.
    if (family.zovarud) await pressKey(page, { keyCode: 65, code: 'KeyA' });
    else await hardwareKey(page, 'keyup', SCAN);
  }

  // Entries are pairs of action and arguments in the order of the calls, so a `deepEqual` on the
  // result checks the sequence too.
  const calledActions = async (page, names) =>
    (await actions(page)).filter(([action]) => names.includes(action));

  async function askWrite(page, family) {
    // The button serves the first family because its keys are not bound to the reader: the write
    // key causes no call there, as "no key starts or stops the reader" shows.
    if (family.zovarud) await writeTagsScreen(page).locator('ion-button.write').click();
    else await pressKey(page, WRITE);
  }

  // Reads the text at one moment. Wrapped in `holdsThroughout` it shows that an outcome stays as
  // it is, which a single wait cannot.
  const outcomeText = (page) =>
    writeTagsScreen(page).locator('.outcome .outcome-text').first().textContent();

  async function waitOutcome(page, text) {
    await writeTagsScreen(page).locator('.outcome .outcome-text', { hasText: text }).waitFor();
  }

  // Registers the tests below once per family. A change to a shared test therefore has to hold
  // both for the reader that runs by itself and for the one driven by keys.
  for (const family of FAMILIES) {
    describe(`${family.name} family`, () => {
      it('draws a number from the ERP, takes the nearest tag, writes and verifies it', async () => {
        // Taken before the screen opens, so that the drawn number can be found later as the one
        // barcode that was not there.
        const seeded = new Set((await stack.data('res.barcode')).map((tag) => tag.barcode));
        const { page, context } = await openWriteTags(family);
        const number = await shownNumber(page);

        // Only the first logged request is inspected; opening the screen is what caused it.
        const [request] = await numberRequests(stack);
        assert.equal(request.model, 'crate.barcode');
        assert.deepEqual(request.args, ['', '', 1, '']);
        assert.deepEqual(request.kwargs, {});
        // The simulator's tag look-ups know the drawn number as a free tag.
        const drawn = (await stack.data('res.barcode')).filter((tag) => !seeded.has(tag.barcode));
        assert.deepEqual(
          drawn.map((tag) => [tag.barcode, tag.in_use]),
          [[number, false]],
        );
        assert.ok((await overlayTexts(page)).includes('Generating RFID Number'));
        assert.deepEqual(await receiverLog(page), [{ register: READER_ACTIONS }]);
        // The first family's reader starts once the number is in; the second's waits for the key.
        assert.deepEqual(await actions(page), family.zovarud ? [['rfid-scan', []]] : []);

        // The field lists the crate at -60 before the two at -45, so the form may show
        // `100200300401` briefly. `settledValue` waits for the final choice, `100200300402`.
        await scanField(page, family);
        assert.equal(
          await settledValue(field(page, 'oldSerialID'), NEAREST.strTag),
          NEAREST.strTag,
        );
        assert.equal(await field(page, 'identifierHex').inputValue(), NEAREST.tagArr);
        // The second family needs the key up before the next scan, because a further keydown on a
        // held key counts as a repeat and starts nothing.
        await releaseScan(page, family);

        await askWrite(page, family);
        // The order matters: the reader must have reported the write before the field is read
        // again, since only readings after that report verify it.
        await writeReported(page);
        await scanField(page, family);
        await waitOutcome(page, 'Successful Tag Creation');
        await releaseScan(page, family);
        assert.ok(await writeTagsScreen(page).locator('ion-button.next').isVisible());
        assert.equal(await writeTagsScreen(page).locator('.tag-form').count(), 0);
        // The hint belongs to the second family, where a key can move on to the next tag.
        assert.equal(
          await writeTagsScreen(page).locator('.next-hint').count(),
          family.zovarud ? 0 : 1,
        );

        // Selecting goes by the old tag's hex identifier, while writing passes the newly drawn
        // number. Scan starts and stops are filtered out because they differ between the families.
        const calls = (await actions(page)).filter(([action]) =>
          ['set-selected-tag', 'write-tag'].includes(action),
        );
        assert.deepEqual(calls, [
          ['set-selected-tag', [NEAREST.tagArr]],
          ['write-tag', [number]],
        ]);
        const texts = await overlayTexts(page);
        assert.ok(texts.includes('Writing Tag'), texts.join());
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        await context.close();
      });

      it('verifies on the selected tag alone and keeps a confirmed write', async () => {
        const { page, context } = await openWriteTags(family);
        const number = await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // From here the scripted reader stays silent and the test sends each broadcast itself,
        // which fixes the order of confirmation, report and readings.
        await page.evaluate(() => (window.__terminal.answers = false));
        await askWrite(page, family);
        // The confirmation may only be sent once the select was asked for; one that arrives
        // earlier is a stray and leads to no write.
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
        );
        await page.evaluate(() =>
          window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
        );
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'write-tag'),
        );
        await page.evaluate(() =>
          window.__terminal.send('broad_write_tag', { writeStatus: 'success' }),
        );
        // Another tag read first: a mismatch. Another tag that carries the new
        // number is not the tag that was written either.
        await page.evaluate(({ tag }) => window.__terminal.read(tag.strTag, -30, tag.tagArr), {
          tag: FIELD[0],
        });
        await waitOutcome(page, 'Tag is mismatch');
        assert.equal(
          (await writeTagsScreen(page).locator('ion-button.write').textContent()).trim(),
          'Retry',
        );
        // This reading has the right text but a different hex identifier from `NEAREST.tagArr`, so
        // the text alone must not turn the mismatch into a match.
        await page.evaluate((n) => window.__terminal.read(n, -30, 'E280FFFF00000000'), number);
        // An outcome that must not change gives no event to wait for, so the text is watched over
        // a period instead.
        await holdsThroughout(async () => (await outcomeText(page)) === 'Tag is mismatch');
        // The written tag reads back the new number: a match, and it stays one.
        await page.evaluate(({ n, hex }) => window.__terminal.read(n, -50, hex), {
          n: number,
          hex: NEAREST.tagArr,
        });
        await waitOutcome(page, 'Successful Tag Creation');
        // A complete press of an unbound key, followed by a stronger foreign tag at -20: neither
        // may disturb the confirmed outcome.
        await hardwareKey(page, 'keydown', { keyCode: 65, code: 'KeyA' });
        await hardwareKey(page, 'keyup', { keyCode: 65, code: 'KeyA' });
        await page.evaluate(({ tag }) => window.__terminal.read(tag.strTag, -20, tag.tagArr), {
          tag: FIELD[2],
        });
        await holdsThroughout(async () => (await outcomeText(page)) === 'Successful Tag Creation');
        // A late confirmation after the outcome writes nothing more.
        await page.evaluate(() =>
          window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
        );
        await holdsThroughout(
          async () =>
            (await actions(page)).filter(([action]) => action === 'write-tag').length === 1,
        );
        await context.close();
      });

      it('a failed write says so and "Retry" selects the tag again', async () => {
        const { page, context } = await openWriteTags(family);
        await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // Set after the scan and before the write, so the tag is chosen normally and only the
        // write is reported as failed.
        await page.evaluate(() => (window.__terminal.writeStatus = 'fail'));
        await askWrite(page, family);
        await waitOutcome(page, 'Unsuccessful Tag Creation');
        // The overlay must be gone before "Retry" is clicked, as it would otherwise cover the
        // button.
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        await writeTagsScreen(page).locator('ion-button.write', { hasText: 'Retry' }).click();
        // Two selects in total: one from the first attempt and one from "Retry". A retry therefore
        // starts again at the select and does not go straight to the write.
        await eventually(
          page,
          () =>
            window.__terminal.calls.filter((call) => call.action === 'set-selected-tag').length ===
            2,
        );
        await context.close();
      });

      it('a stray select confirmation writes nothing', async () => {
        const { page, context } = await openWriteTags(family);
        await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // A number is shown and a tag is held, so the only thing missing for a write is the
        // request itself.
        await page.evaluate(() =>
          window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
        );
        await holdsThroughout(async () =>
          (await actions(page)).every(([action]) => action !== 'write-tag'),
        );
        await context.close();
      });

      it('a press takes its own nearest tag, never the stronger one of the press before', async () => {
        const { page, context } = await openWriteTags(family);
        await shownNumber(page);
        await scanField(page, family);
        assert.equal(
          await settledValue(field(page, 'oldSerialID'), NEAREST.strTag),
          NEAREST.strTag,
        );
        // `endPress` and not `releaseScan`, because the first family has to see its press end as
        // well; otherwise both readings would belong to one press.
        await endPress(page, family);
        // Only the farther crate is in range now.
        await page.evaluate((tag) => (window.__terminal.field = [{ ...tag }]), FIELD[0]);
        // The remaining crate reads at -60. Had the -45 of the press before been kept, it would
        // still win and the form would go on showing `100200300402`.
        await scanField(page, family);
        assert.equal(
          await settledValue(field(page, 'oldSerialID'), FIELD[0].strTag),
          FIELD[0].strTag,
        );
        await releaseScan(page, family);
        await askWrite(page, family);
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
        );
        // The form and the reader must agree: the select has to carry the hex identifier of the
        // tag now shown, not that of the earlier one.
        assert.deepEqual(await calledActions(page, ['set-selected-tag']), [
          ['set-selected-tag', [FIELD[0].tagArr]],
        ]);
        await context.close();
      });

      it('a select the reader reports failed writes nothing and says the tag could not be selected', async () => {
        const { page, context } = await openWriteTags(family);
        const number = await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // The scripted reader now answers the select itself with a failure, so the flow has to end
        // before any write.
        await page.evaluate(() => (window.__terminal.selectStatus = 'fail'));
        await askWrite(page, family);
        await waitOutcome(page, 'The tag could not be selected');
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        // "Retry" selects the tag again; only that select leads to a write.
        await page.evaluate(() => (window.__terminal.selectStatus = 'success'));
        // Waited for on both families, although the second one retries with the key: it shows that
        // the failed attempt is over and a new one is accepted.
        await writeTagsScreen(page).locator('ion-button.write', { hasText: 'Retry' }).waitFor();
        await askWrite(page, family);
        await writeReported(page);
        // Two selects and one write, in this order, show that the failed select led to no write
        // and that the retry kept both tag and number.
        assert.deepEqual(await calledActions(page, ['set-selected-tag', 'write-tag']), [
          ['set-selected-tag', [NEAREST.tagArr]],
          ['set-selected-tag', [NEAREST.tagArr]],
          ['write-tag', [number]],
        ]);
        await context.close();
      });

      it('a write the reader reports after the overlay ran out is still verified', async () => {
        const { page, context } = await openWriteTags(family);
        const number = await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // Installed before the write is asked for, so that the overlay's timer is created under
        // the controlled clock and can be run out without real waiting.
        await page.clock.install();
        await page.evaluate(() => (window.__terminal.answers = false));
        await askWrite(page, family);
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
        );
        await page.evaluate(() =>
          window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
        );
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'write-tag'),
        );
        // The write is already with the reader when time runs out. Only the overlay goes; the
        // screen still accepts the late report and then the verifying reading.
        await page.clock.fastForward(20_000);
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        await page.evaluate(() =>
          window.__terminal.send('broad_write_tag', { writeStatus: 'success' }),
        );
        // The overlay is back with the prompt to verify, although it had been removed by the
        // timeout.
        await writeReported(page);
        await page.evaluate(({ n, hex }) => window.__terminal.read(n, -45, hex), {
          n: number,
          hex: NEAREST.tagArr,
        });
        await waitOutcome(page, 'Successful Tag Creation');
        await context.close();
      });

      it('"Next" after a write clears the tag and draws the next number', async () => {
        const { page, context } = await openWriteTags(family);
        // Kept so that `nextNumberShown` can tell the second draw from the first.
        const first = await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        await askWrite(page, family);
        await writeReported(page);
        // On the second family this is the second press, which is why `rfid-scan` is counted twice
        // there further down.
        await scanField(page, family);
        await waitOutcome(page, 'Successful Tag Creation');
        await releaseScan(page, family);
        await writeTagsScreen(page).locator('ion-button.next').click();
        await nextNumberShown(page, first);
        const second = await field(page, 'newSerialID').inputValue();
        assert.notEqual(second, '');
        assert.equal((await numberRequests(stack)).length, 2);
        assert.ok(await writeTagsScreen(page).locator('.scan-hint').isVisible());
        // The first entry is the registration from opening the screen and is cut off. "Next"
        // removes the receiver before registering it again, so there are not two at once.
        assert.deepEqual((await receiverLog(page)).slice(1), [
          { unregister: true },
          { register: READER_ACTIONS },
        ]);
        // The first family's reader was started once, with the screen.
        assert.equal(
          (await actions(page)).filter(([action]) => action === 'rfid-scan').length,
          family.zovarud ? 1 : 2,
        );
        await context.close();
      });

      // Each case makes the first draw fail at a different point. `arrange` runs between sign-in
      // and opening the screen, and `requestSent` tells whether the number request reached the
      // server, on which the counts below depend.
      for (const failure of [
        {
          name: 'a refused number request',
          storedPassword: undefined,
          // One failure only, so that "Draw Again" succeeds.
          arrange: () =>
            stack.fail({ model: 'crate.barcode', method: 'generate_barcodes', count: 1 }),
          reason: /Simulated server failure/,
          requestSent: true,
        },
        {
          name: 'a failed session check',
          storedPassword: 'not-the-password',
          // With the sessions gone the app has to log in again, and the stored password given
          // above is refused, so the draw stops before its request.
          arrange: () => stack.expireSessions(),
          reason: /Wrong login\/password/,
          requestSent: false,
        },
      ]) {
        it(`${failure.name} says no number was drawn and draws again on request`, async () => {
          const { page, context } = await openWriteTags(family, {
            storedPassword: failure.storedPassword,
            beforeOpen: failure.arrange,
          });
          const shown = writeTagsScreen(page).locator('.number-failure');
          await shown.waitFor();
          assert.match(await shown.innerText(), /No tag number could be drawn\./);
          assert.match(await shown.innerText(), failure.reason);
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          // The failure leaves the field empty, so no earlier or partial number can be written.
          assert.equal(await field(page, 'newSerialID').inputValue(), '');
          // With no number nothing is written, even with a tag in range.
          await scanField(page, family);
          await releaseScan(page, family);
          await askWrite(page, family);
          await holdsThroughout(async () =>
            (await actions(page)).every(([action]) => action !== 'set-selected-tag'),
          );
          if (!failure.requestSent) {
            // The re-login failed: no request went out; the worker signs in again.
            assert.equal((await numberRequests(stack)).length, 0);
            // Logs in through the app's own service with the valid password. Without this, "Draw
            // Again" would fail at the same session check. The password is passed in because the
            // function runs in the page.
            await page.evaluate(async (password) => {
              const erp = window.vennickTest.service('erp');
              const accounts = await window.vennickTest.service('store').get('accounts');
              await erp.login('demo', accounts[0].username, password);
            }, demoLogin.password);
          }
          await shown.locator('ion-button', { hasText: 'Draw Again' }).click();
          assert.notEqual(await shownNumber(page), '');
          await shown.waitFor({ state: 'detached' });
          // A refused request is logged too, giving 1 + 1 = 2. After a failed session check only
          // the second draw was sent, giving 1.
          assert.equal((await numberRequests(stack)).length, failure.requestSent ? 2 : 1);
          await context.close();
        });
      }

      it('leaving the screen mid-write lets the reader go', async () => {
        const { page, context } = await openWriteTags(family);
        await shownNumber(page);
        await scanField(page, family);
        await releaseScan(page, family);
        // With the reader silent the select stays unanswered, so the screen is left in the middle
        // of the write.
        await page.evaluate(() => (window.__terminal.answers = false));
        await askWrite(page, family);
        await eventually(page, () =>
          window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
        );
        // Marks the end of the record so far; the slice below then holds only what leaving the
        // screen caused.
        const before = (await actions(page)).length;
        await page.evaluate(() => window.vennickTest.open('SettingsPage', {}, { root: true }));
        await screen(page, 'page-settings').waitFor();
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        // The second family gets a `stop-scan` on leaving even though its key was released before.
        // The first family gets no such call, and for both the receiver must be removed.
        assert.deepEqual(
          (await actions(page)).slice(before),
          family.zovarud ? [] : [['stop-scan', []]],
        );
        assert.deepEqual((await receiverLog(page)).at(-1), { unregister: true });
        await context.close();
      });
    });
  }

  describe('second family keys', () => {
    const family = FAMILIES[1];
    // Neither code matches the configured scan or write key, so the `keyIdentifier` is what sets
    // this key apart. `SCAN` and `WRITE` have none unless a test adds one.
    const NEXT_KEY = { keyCode: 0, code: '', keyIdentifier: 'U+00A2' };

    it('the next-tag key is ignored while a write is under way, and moves on after it', async () => {
      const { page, context } = await openWriteTags(family);
      const first = await shownNumber(page);
      await scanField(page, family);
      await releaseScan(page, family);
      // Holds the write at the select, so the key press below falls while it is under way.
      await page.evaluate(() => (window.__terminal.answers = false));
      await askWrite(page, family);
      await eventually(page, () =>
        window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
      );
      await pressKey(page, NEXT_KEY);
      // Still one request: moving on now would replace the number while the tag is being written.
      await holdsThroughout(async () => (await numberRequests(stack)).length === 1);
      await page.evaluate(() =>
        window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
      );
      await eventually(page, () =>
        window.__terminal.calls.some((call) => call.action === 'write-tag'),
      );
      // A failed write is an outcome too, and it is enough to free the next-tag key; no match is
      // needed.
      await page.evaluate(() => window.__terminal.send('broad_write_tag', { writeStatus: 'fail' }));
      await waitOutcome(page, 'Unsuccessful Tag Creation');
      await pressKey(page, NEXT_KEY);
      await eventually(page, () => !document.querySelector('page-write-tags .outcome'));
      // The next number is drawn after the session check: wait for it to show.
      await nextNumberShown(page, first);
      assert.equal((await numberRequests(stack)).length, 2);
      await context.close();
    });

    it('after a match the write key writes nothing more until "Next"', async () => {
      const { page, context } = await openWriteTags(family);
      const first = await shownNumber(page);
      await scanField(page, family);
      await releaseScan(page, family);
      await askWrite(page, family);
      await writeReported(page);
      await scanField(page, family);
      await waitOutcome(page, 'Successful Tag Creation');
      await releaseScan(page, family);
      // Without a key identifier the write key's press does not move on.
      await pressKey(page, WRITE);
      await writeTagsScreen(page).locator('ion-button.next').click();
      await nextNumberShown(page, first);
      // Counted after moving on, so it covers the write key's press on the finished tag as well as
      // the normal write before it.
      assert.equal((await calledActions(page, ['set-selected-tag'])).length, 1);
      await context.close();
    });

    it('a select left unanswered ends with the overlay: a late confirmation writes nothing and the next-tag key moves on', async () => {
      const { page, context } = await openWriteTags(family);
      await shownNumber(page);
      await scanField(page, family);
      await releaseScan(page, family);
      await page.clock.install();
      await page.evaluate(() => (window.__terminal.answers = false));
      await askWrite(page, family);
      await eventually(page, () =>
        window.__terminal.calls.some((call) => call.action === 'set-selected-tag'),
      );
      // Here time runs out while the select is unanswered, which drops the write. In the test of
      // the late report the write had already been sent, and there it is still verified.
      await page.clock.fastForward(20_000);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.evaluate(() =>
        window.__terminal.send('broad_epc_match_tag', { selectEpcStatus: 'success' }),
      );
      await pressKey(page, NEXT_KEY);
      // One registration comes from opening the screen and the second from moving on, so a count
      // of 2 shows that the next-tag key was accepted.
      await eventually(
        page,
        () => window.__terminal.receiverLog.filter((entry) => entry.register).length === 2,
      );
      assert.equal((await numberRequests(stack)).length, 2);
      // The late confirmation came before the key press, so an empty list shows that it was
      // ignored and not merely overtaken.
      assert.deepEqual(await calledActions(page, ['write-tag']), []);
      await context.close();
    });

    it('the scan key stops the reader on release with or without a key identifier', async () => {
      const { page, context } = await openWriteTags(family);
      await shownNumber(page);
      await pressKey(page, SCAN);
      // With no outcome on the screen a key identifier changes nothing: the key still scans. Only
      // after a match does it move on.
      await pressKey(page, { ...SCAN, keyIdentifier: 'F9' });
      // Held down, the key's repeats start nothing more.
      await hardwareKey(page, 'keydown', SCAN);
      await hardwareKey(page, 'keydown', SCAN);
      await hardwareKey(page, 'keyup', SCAN);
      // Three presses make 3 × 2 = 6 calls. Waiting for at least six and then comparing the whole
      // list also catches a surplus call.
      await eventually(page, () => window.__terminal.calls.length >= 6);
      assert.deepEqual(
        (await actions(page)).map(([action]) => action),
        ['rfid-scan', 'stop-scan', 'rfid-scan', 'stop-scan', 'rfid-scan', 'stop-scan'],
      );
      await context.close();
    });

    it('after a match, the scan key with a key identifier moves to the next tag', async () => {
      const { page, context } = await openWriteTags(family);
      const first = await shownNumber(page);
      await scanField(page, family);
      await releaseScan(page, family);
      await askWrite(page, family);
      await writeReported(page);
      await scanField(page, family);
      await waitOutcome(page, 'Successful Tag Creation');
      // The key must be up before the next press, or that press would count as a repeat of the
      // verifying scan.
      await releaseScan(page, family);
      // The same key that starts the reader on a form in progress draws the next number here,
      // because a match is on the screen and the event has an identifier.
      await pressKey(page, { ...SCAN, keyIdentifier: 'F9' });
      await eventually(page, () => !document.querySelector('page-write-tags .outcome'));
      await nextNumberShown(page, first);
      assert.equal((await numberRequests(stack)).length, 2);
      await context.close();
    });

    it('after a match, the write key with a key identifier moves on and its release writes nothing', async () => {
      const { page, context } = await openWriteTags(family);
      const first = await shownNumber(page);
      await scanField(page, family);
      await releaseScan(page, family);
      await askWrite(page, family);
      await writeReported(page);
      await scanField(page, family);
      await waitOutcome(page, 'Successful Tag Creation');
      await releaseScan(page, family);
      // The two halves of the press meet different forms: the keydown leaves the finished tag, and
      // the keyup arrives as a write request on the new one.
      await pressKey(page, { ...WRITE, keyIdentifier: 'F10' });
      await eventually(page, () => !document.querySelector('page-write-tags .outcome'));
      await nextNumberShown(page, first);
      // The release asked for a write on the fresh form, where no tag is held yet.
      await writeTagsScreen(page).locator('.scan-hint.scan-hint-required').waitFor();
      assert.equal(
        (await actions(page)).filter(([action]) => action === 'set-selected-tag').length,
        1,
      );
      // Waits for the second request and then checks for exactly two, so a press that moved on
      // twice would fail.
      await until(async () => (await numberRequests(stack)).length >= 2);
      assert.equal((await numberRequests(stack)).length, 2);
      await context.close();
    });
  });

  describe('first family keys', () => {
    it('"Retry" after "Tag is mismatch" writes again while the reader keeps reading', async () => {
      const family = FAMILIES[0];
      const { page, context } = await openWriteTags(family);
      const number = await shownNumber(page);
      await scanField(page, family);
      // Settled before the write, so that the tag selected is `NEAREST` and not a farther crate
      // from the start of the round.
      assert.equal(await settledValue(field(page, 'oldSerialID'), NEAREST.strTag), NEAREST.strTag);
      // The reader reports the write done, but the tag reads back its old text.
      await page.evaluate(() => (window.__terminal.writeTakes = false));
      await askWrite(page, family);
      await writeReported(page);
      await scanField(page, family);
      await waitOutcome(page, 'Tag is mismatch');
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Both switches are set in one step, before "Retry". From then on the write takes effect,
      // and readings keep arriving during it, which must not spoil the second attempt.
      await page.evaluate(() => {
        window.__terminal.writeTakes = true;
        window.__terminal.readsWhileWriting = true;
      });
      await writeTagsScreen(page).locator('ion-button.write', { hasText: 'Retry' }).click();
      await writeReported(page);
      await scanField(page, family);
      await waitOutcome(page, 'Successful Tag Creation');
      // Both attempts select the same tag and write the same number: a retry after a mismatch
      // draws no new one.
      assert.deepEqual(await calledActions(page, ['set-selected-tag', 'write-tag']), [
        ['set-selected-tag', [NEAREST.tagArr]],
        ['write-tag', [number]],
        ['set-selected-tag', [NEAREST.tagArr]],
        ['write-tag', [number]],
      ]);
      await context.close();
    });

    it('no key starts or stops the reader', async () => {
      const { page, context } = await openWriteTags(FAMILIES[0]);
      await shownNumber(page);
      await pressKey(page, SCAN);
      await pressKey(page, { ...SCAN, keyIdentifier: 'U+00A2' });
      await pressKey(page, WRITE);
      // The one call is the reader's start with the screen; three key presses must add neither a
      // start, a stop nor a write.
      await holdsThroughout(async () => (await actions(page)).length === 1);
      assert.deepEqual(await actions(page), [['rfid-scan', []]]);
      assert.equal((await numberRequests(stack)).length, 1);
      await context.close();
    });

    it('starts barcode reading in barcode mode, and a barcode fills the old identifier only', async () => {
      const { page, context } = await openWriteTags(FAMILIES[0], {
        settings: { isBarcodeScan: 'true' },
      });
      await shownNumber(page);
      // No `scanField` is needed, since the reader started with the screen and has already read
      // the field.
      assert.equal(await settledValue(field(page, 'oldSerialID'), NEAREST.strTag), NEAREST.strTag);
      // The select needs the hex identifier, and a barcode does not supply one. That is why the
      // write button below causes no call.
      assert.equal(await field(page, 'identifierHex').inputValue(), '');
      assert.deepEqual(await actions(page), [['barcode-scan', []]]);
      await writeTagsScreen(page).locator('ion-button.write').click();
      await holdsThroughout(async () => (await actions(page)).length === 1);
      assert.deepEqual(await actions(page), [['barcode-scan', []]]);
      await context.close();
    });
  });

  it('is refused offline from the menu', async () => {
    const { page, context } = await stack.open({
      initScripts: [terminalScript({ device: SECOND_FAMILY, field: FIELD })],
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    await screen(page, 'page-user').locator('form').waitFor();
    await signIn(page, stack.serverUrl);
    // The menu's items load on first use: they must be in before the network goes.
    await openMenu(page, LOGGED_IN);
    // The entry must be visible before going offline, or choosing it would fail for want of the
    // menu and not because the app refuses.
    await page
      .locator(`ion-menu[menu-id="${LOGGED_IN}"] ion-item`, { hasText: 'Create New Tag' })
      .waitFor();
    await context.setOffline(true);
    await chooseMenuEntry(page, LOGGED_IN, 'Create New Tag');
    assert.equal(await toastText(page), 'This functionality is not available offline');
    // Checked after the toast, when the app has already decided, so a count of zero means that the
    // screen was not opened.
    assert.equal(await page.locator('page-write-tags').count(), 0);
    await context.close();
  });
});
