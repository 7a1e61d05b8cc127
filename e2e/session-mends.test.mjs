/*
 * Runs the app in a browser against a started server stack and checks that it recovers when the
 * network drops, the server forgets the session, or a profile read fails during login. Most tests
 * begin with a full login through loggedIn, then disturb the stack and judge the outcome by the
 * server's request log, the app's store and its sync status. The tests share one stack, which is
 * reset before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import {
  chooseMenuEntry,
  eventually,
  holdsThroughout,
  noteLoadingTexts,
  screen,
  settledMenus,
  storeValue,
  submitLogin,
  typeInto,
  until,
} from './support/ui.mjs';

const TERMS = 'DororiruRev:isTermsAndConditionsChecked';
const LOGGED_IN = 'processorLoggedInMenu';
const LOGGED_OUT = 'loggedOutMenu';

/** The sync status: its state and the text (or the error's message) it shows. */
const syncStatus = (page) =>
  page.evaluate(() => {
    const progress = window.vennickTest.service('syncProgress');
    const text = progress.getCurrentStatusString();
    // A plain string has no message property, so 'Finished' falls through to itself, while an
    // error object is reduced to its message before the result leaves the page.
    return { status: progress.currentStatus(), text: text?.message ?? text };
  });

describe('session mends: out of range, expiry, a login with a failed profile read', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  // If startStack throws, stack is still undefined here, and the optional call keeps this hook
  // from adding an error of its own.
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  /** Logs in and waits for the login's sync to end. */
  async function loggedIn() {
    const opened = await stack.open({
      settings: { [TERMS]: 'true' },
      initScripts: [noteLoadingTexts],
    });
    const { page } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    // The wait for 'Syncing' has to come first: before the overlay is drawn there is no
    // ion-loading, and the detached wait below would pass at once. The texts are noted by the init
    // script passed to stack.open.
    await page.waitForFunction(() => window.loadingTexts.includes('Syncing'));
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
    await screen(page, 'page-roz-dashboard').waitFor();
    return opened;
  }

  it('restarts out of range on the dashboard, and the first request back logs in again', async () => {
    const { page, context } = await loggedIn();
    // Out of range: nothing reaches the server, the app itself still loads.
    await context.route(`${stack.serverUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await screen(page, 'page-roz-dashboard').waitFor();
    const menus = { [LOGGED_IN]: true, [LOGGED_OUT]: false };
    assert.deepEqual(await settledMenus(page, menus), menus);
    assert.ok((await storeValue(page, 'Products')).length > 0, 'the local lists are kept');

    // Back in range, with the session dropped by the server meanwhile.
    await stack.expireSessions();
    await context.unroute(`${stack.serverUrl}/**`);
    // Counted before the sync is published, so the slices below hold what the app sends once it is
    // back in range and leave out the first login.
    const seen = (await stack.log()).length;
    await page.evaluate(() => window.vennickTest.publish('sync:All'));
    // The status reads "Finished" from the login's sync until this one starts.
    await until(async () =>
      (await stack.log()).slice(seen).some((entry) => entry.path === '/web/session/authenticate'),
    );
    await eventually(page, async () => {
      const progress = window.vennickTest.service('syncProgress');
      return (
        progress.currentStatus() === 'done' && progress.getCurrentStatusString() === 'Finished'
      );
    });
    const paths = (await stack.log()).slice(seen).map((entry) => entry.path);
    // Exactly one login has to serve the whole sync. An app that logged in anew for every request
    // refused with the dead session would show more.
    assert.equal(paths.filter((path) => path === '/web/session/authenticate').length, 1);
    await context.close();
  });

  it('takes one login at a time while the server holds its answer, and says it still waits', async () => {
    // Set before the form is submitted, so the first login stays unanswered while the further
    // submits arrive.
    await stack.fail({ path: '/web/session/authenticate', mode: 'hold' });
    const { page, context } = await stack.open({ settings: { [TERMS]: 'true' } });
    await screen(page, 'page-user').locator('form').waitFor();
    await typeInto(page, 'domain', stack.serverUrl);
    await typeInto(page, 'username', demoLogin.login);
    await typeInto(page, 'password', demoLogin.password);
    const form = screen(page, 'page-user');
    await form.getByRole('button', { name: 'Login' }).click();
    await form.locator('ion-button.login-button', { hasText: 'Logging In…' }).waitFor();
    // A second submit, as a tap or the keyboard's enter key gives it.
    await page.locator('ion-input input[name="password"]:visible').press('Enter');
    // An event dispatched on the form reaches its submit handler without going through the button,
    // so a disabled button alone would not keep a second login from being sent.
    await page.evaluate(() =>
      document.querySelector('page-user form').dispatchEvent(new Event('submit')),
    );
    const logins = async () =>
      (await stack.log()).filter((e) => e.path === '/web/session/authenticate').length;
    // The upper bound also accepts zero, because the first request may not be in the log yet. The
    // wait after it then requires that the one login did arrive. Both count the log from its
    // start, without a slice.
    await holdsThroughout(async () => (await logins()) <= 1);
    await until(async () => (await logins()) === 1);
    await context.close();
  });

  it('logs out once the session has expired, as after a live one', async () => {
    const { page, context } = await loggedIn();
    await stack.expireSessions();
    await chooseMenuEntry(page, LOGGED_IN, 'Logout');
    await screen(page, 'page-user').locator('form').waitFor();
    assert.ok((await stack.log()).some((entry) => entry.path === '/web/session/destroy'));
    // Polled, because the login form can show before the store has been emptied.
    await eventually(
      page,
      async () => (await window.vennickTest.service('store').keys()).length === 0,
    );
    const menus = { [LOGGED_OUT]: true, [LOGGED_IN]: false };
    assert.deepEqual(await settledMenus(page, menus), menus);
    await context.close();
  });

  for (const [name, model] of [
    ['partner read', 'res.partner'],
    ['user read', 'res.users'],
  ]) {
    it(`fills the order lists after a login whose ${name} failed, and the next full refresh ends`, async () => {
      // Armed before loggedIn, so that the failure meets the profile read made during the login
      // itself.
      await stack.fail({ model, method: 'read', mode: 'error', message: 'Profile unavailable' });
      const { page, context } = await loggedIn();
      const outOrders = (await stack.data('transit.order')).filter((o) => o.transit_type === 'out');
      assert.ok(outOrders.length > 0, 'the seed has inventory-out orders');
      // The default sort compares ids as text, so 2 and 10 come out as 10, 2, but it does so on
      // both sides and the comparison holds. A list that was never stored counts as empty and
      // fails the assertion instead of throwing.
      assert.deepEqual(
        ((await storeValue(page, 'InventoryOutOrders')) ?? []).map((o) => o.id).sort(),
        outOrders.map((o) => o.id).sort(),
      );
      const location = await storeValue(page, 'user_location');
      assert.ok(location.default_location_id, 'the facility locations are stored');
      assert.deepEqual(await syncStatus(page), { status: 'done', text: 'Finished' });

      // Without this mark the order searches of the login's own sync would be counted along with
      // those of the refresh.
      const seen = (await stack.log()).length;
      await page.evaluate(() => window.vennickTest.publish('sync:All'));
      // The full refresh runs to its end: both order merges search after the push and fetch.
      await until(async () => {
        const log = (await stack.log()).slice(seen);
        return log.filter((e) => e.model === 'transit.order' && !e.method).length === 2;
      });
      assert.deepEqual(await syncStatus(page), { status: 'done', text: 'Finished' });
      await context.close();
    });
  }
});
