import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { typeName } from './support/account.mjs';
import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { dumpAllStores } from './support/store-dump.mjs';
import {
  alertText,
  chooseMenuEntry,
  closeAlert,
  eventually,
  holdsThroughout,
  noOverlay,
  openMenu,
  pageIdle,
  screen,
  storeValue,
  submitLogin,
  typeInto,
  until,
  visibleAlert,
} from './support/ui.mjs';

const TERMS = 'DororiruRev:isTermsAndConditionsChecked';
const LOGGED_IN = 'processorLoggedInMenu';
/** The account screen takes the location picker's changes only this long after it shows. */
const LOCATION_GUARD_MS = 1000;
const PARTNER_ID = 3;
const USER_ID = 2;
/** The demo user's default grading location on the server, and two others. */
const GRADING = { id: 12, name: 'Grading' };
const HOLDING_TANK = { id: 14, name: 'Holding Tank A' };
const LONG_TERM = { id: 13, name: 'Long Term Storage', display: 'VF/Facility/Long Term Storage' };

/** A 4 by 4 picture the stand-in camera hands over when a test asks for it. */
const CHOSEN_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAF0lEQVR4nGOQizoBRwwoHJEFUXCEwgEA7HMScSBfTkYAAAAASUVORK5CYII=';

/** The heading and the text of the alert on top. */
async function alertContent(page) {
  await alertText(page);
  const alert = visibleAlert(page);
  return {
    title: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
  };
}

/** The calls the simulator received since `count` entries of its log. */
async function callsSince(stack, count, model, method) {
  return (await stack.log())
    .slice(count)
    .filter((entry) => entry.model === model && entry.method === method);
}

describe('account screen, password change and profile picture', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function logIn(page, { login = demoLogin.login, password = demoLogin.password } = {}) {
    await submitLogin(page, stack.serverUrl, login, password);
    await screen(page, 'page-roz-dashboard').waitFor();
    await noOverlay(page);
  }

  /** Makes the account screen the root from the menu. */
  async function chooseAccount(page) {
    await chooseMenuEntry(page, LOGGED_IN, 'Account');
    const account = screen(page, 'page-account');
    await account.locator('ion-title', { hasText: 'Account' }).waitFor();
    return account;
  }

  /**
   * Loads the code of the account screen, its picker and the screen
   * transitions, as a device holds them, so a test that goes offline can
   * still open them.
   */
  async function loadScreenCode(page) {
    await page.evaluate(() => window.vennickTest.open('AccountPage', {}, { root: true }));
    const account = screen(page, 'page-account');
    await account.locator('.username').waitFor();
    await noOverlay(page);
    await account.locator('select-search').click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-title', { hasText: 'Select Location' }).waitFor();
    await picker.locator('ion-back-button').click();
    await page.locator('select-search-page').waitFor({ state: 'detached' });
  }

  /**
   * Logged in, with the server-to-local sync done, on the account screen;
   * `beforeAccount` runs, with the screen's code loaded, right before it opens.
   */
  async function openAccount(options = {}) {
    const opened = await stack.open({ settings: { [TERMS]: 'true' } });
    await logIn(opened.page);
    if (options.beforeAccount) {
      await loadScreenCode(opened.page);
      await options.beforeAccount(opened);
    }
    return { ...opened, account: await chooseAccount(opened.page) };
  }

  /** Waits until the screen shows the profile and the location guard has passed. */
  async function settled(page, account) {
    await account.locator('.username').waitFor();
    await noOverlay(page);
    // The guard opens on a timer of the screen's; on a busy page a timer can
    // run late, and it has run once the page has been idle after its time.
    await new Promise((resolve) => setTimeout(resolve, LOCATION_GUARD_MS + 100));
    await pageIdle(page);
  }

  async function pickLocation(page, account, name) {
    await account.locator('select-search').click();
    const picker = screen(page, 'select-search-page');
    await picker.locator('ion-title', { hasText: 'Select Location' }).waitFor();
    await picker.locator('ion-item', { hasText: name }).first().click();
    await page.locator('select-search-page').waitFor({ state: 'detached' });
    await account.locator('select-search', { hasText: name }).waitFor();
  }

  const saveButton = (account) => account.locator('ion-button.save-location');
  const isEnabled = async (button) => !(await button.evaluate((element) => element.disabled));

  it('online: the fresh name and e-mail, the stored picture, and the server location', async () => {
    const { page, context, account } = await openAccount({
      // A change on the server since the login: the screen reads it afresh.
      beforeAccount: () =>
        stack.change('res.partner', PARTNER_ID, {
          name: 'Morgan A. Leblanc',
          email: 'morgan@vennick.example',
        }),
    });
    await settled(page, account);
    assert.equal(await account.locator('.username').innerText(), 'Morgan A. Leblanc');
    assert.equal(await account.locator('.email').innerText(), 'morgan@vennick.example');
    const [stored] = await storeValue(page, 'accounts');
    assert.equal(
      await account.locator('img.profile-image').getAttribute('src'),
      `data:image/png;base64,${stored.res_partner.image_small}`,
    );
    await account.locator('select-search', { hasText: GRADING.name }).waitFor();
    for (const control of ['.add-picture', '.edit-name', '.change-password']) {
      assert.ok(await account.locator(control).isVisible(), control);
    }
    assert.equal(await isEnabled(saveButton(account)), false);
    await context.close();
  });

  it("the user's picture is drawn at twice the size the menu header and the screen show it", async () => {
    const { page, context, account } = await openAccount();
    await openMenu(page, LOGGED_IN);
    const header = page.locator(`ion-menu[menu-id="${LOGGED_IN}"] .user-image img`);
    const drawn = [];
    for (const [place, image] of [
      ['menu header', header],
      ['account screen', account.locator('img.profile-image')],
    ]) {
      // Sharp on a screen of two device pixels to the CSS pixel.
      const { shown, width, height } = await image.evaluate(async (img) => {
        await img.decode();
        return {
          shown: img.getBoundingClientRect().width,
          width: img.naturalWidth,
          height: img.naturalHeight,
        };
      });
      assert.ok(shown > 0, `${place}: no picture shown`);
      drawn.push([place, width >= 2 * shown && height >= 2 * shown]);
    }
    assert.deepEqual(drawn, [
      ['menu header', true],
      ['account screen', true],
    ]);
    await context.close();
  });

  it('offline: the stored account, without the server-only controls', async () => {
    const { page, context, account } = await openAccount({
      beforeAccount: ({ context: browserContext }) => browserContext.setOffline(true),
    });
    await settled(page, account);
    const [stored] = await storeValue(page, 'accounts');
    assert.equal(await account.locator('.username').innerText(), stored.res_partner.name);
    assert.equal(await account.locator('.email').innerText(), stored.res_partner.email);
    assert.equal(
      await account.locator('img.profile-image').getAttribute('src'),
      `data:image/png;base64,${stored.res_partner.image_small}`,
    );
    await account.locator('select-search', { hasText: GRADING.name }).waitFor();
    for (const control of ['.add-picture', '.edit-name', '.change-password']) {
      assert.equal(await account.locator(control).count(), 0, control);
    }
    await context.close();
  });

  it('shows and hides the server-only controls as the network comes and goes', async () => {
    const { page, context, account } = await openAccount();
    await settled(page, account);
    const controls = ['.add-picture', '.edit-name', '.change-password'];
    await context.setOffline(true);
    for (const control of controls) {
      await account.locator(control).waitFor({ state: 'detached' });
    }
    await context.setOffline(false);
    for (const control of controls) await account.locator(control).waitFor();
    await context.close();
  });

  it('keeps a location saved offline over the server value, and the next full sync pushes it', async () => {
    const { page, context, account } = await openAccount({ beforeAccount: () => undefined });
    await settled(page, account);
    await context.setOffline(true);
    await pickLocation(page, account, LONG_TERM.name);
    assert.equal(await isEnabled(saveButton(account)), true);
    const seen = (await stack.log()).length;
    await saveButton(account).click();
    await noOverlay(page);
    await page.waitForFunction(
      () =>
        document
          .querySelector('page-account ion-button.save-location')
          ?.getAttribute('aria-busy') === 'false',
    );
    // Offline the choice waits on the device; the button stays enabled.
    assert.equal(await isEnabled(saveButton(account)), true);
    const waiting = await storeValue(page, 'user_location');
    assert.deepEqual(waiting.location_id, [LONG_TERM.id, LONG_TERM.display]);
    assert.equal(waiting.isModified, true);
    assert.equal((await callsSince(stack, seen, 'res.users', 'write')).length, 0);

    // Opening the screen online again reads the profile, yet keeps the waiting choice.
    await context.setOffline(false);
    const again = await chooseAccount(page);
    await settled(page, again);
    await again.locator('select-search', { hasText: LONG_TERM.name }).waitFor();
    assert.equal((await storeValue(page, 'user_location')).isModified, true);

    await page.evaluate(() => window.vennickTest.publish('sync:All'));
    await eventually(
      page,
      async () =>
        (await window.vennickTest.service('store').get('user_location'))?.isModified === false,
    );
    const [write] = await callsSince(stack, seen, 'res.users', 'write');
    assert.deepEqual(write.args, [[USER_ID], { grading_location_id: LONG_TERM.id }]);
    const [user] = (await stack.data('res.users')).filter((u) => u.id === USER_ID);
    assert.deepEqual(user.grading_location_id[0], LONG_TERM.id);
    await context.close();
  });

  it('counts no report of the shown location, then saves a picked one online', async () => {
    const { page, context, account } = await openAccount();
    await account.locator('select-search', { hasText: GRADING.name }).waitFor();
    await settled(page, account);
    // The select reported the stored location when it got it; that is no pick.
    assert.equal(await isEnabled(saveButton(account)), false);
    await pickLocation(page, account, HOLDING_TANK.name);
    assert.equal(await isEnabled(saveButton(account)), true);
    const seen = (await stack.log()).length;
    await saveButton(account).click();
    await noOverlay(page);
    // Saved: the button is off, and no longer because the write is under way.
    await page.waitForFunction(() => {
      const button = document.querySelector('page-account ion-button.save-location');
      return button?.disabled === true && button.getAttribute('aria-busy') === 'false';
    });
    const [write] = await callsSince(stack, seen, 'res.users', 'write');
    assert.deepEqual(write.args, [[USER_ID], { grading_location_id: HOLDING_TANK.id }]);
    const stored = await storeValue(page, 'user_location');
    assert.deepEqual(stored.location_id, [HOLDING_TANK.id, 'VF/Facility/Holding Tank A']);
    assert.equal(stored.isModified, false);
    await context.close();
  });

  describe('name change', () => {
    it('writes the typed name, shows it and the menu header follows', async () => {
      const { page, context, account } = await openAccount();
      await settled(page, account);
      await account.locator('.edit-name').click();
      const input = visibleAlert(page).locator('input');
      await input.waitFor();
      assert.equal(await input.inputValue(), 'Morgan Leblanc');
      await closeAlert(page, 'Cancel');

      const seen = (await stack.log()).length;
      await typeName(page, account, 'Morgan L. Leblanc');
      await account.locator('.username', { hasText: 'Morgan L. Leblanc' }).waitFor();
      await noOverlay(page);
      const [write] = await callsSince(stack, seen, 'res.partner', 'write');
      assert.deepEqual(write.args, [[PARTNER_ID], { name: 'Morgan L. Leblanc' }]);
      // Written, then read again into the stored account.
      assert.equal((await callsSince(stack, seen, 'res.partner', 'read')).length, 1);
      await eventually(
        page,
        async () =>
          (await window.vennickTest.service('store').get('accounts'))?.[0]?.res_partner?.name ===
          'Morgan L. Leblanc',
      );
      await openMenu(page, LOGGED_IN);
      await page
        .locator(`ion-menu[menu-id="${LOGGED_IN}"] .user-name`, { hasText: 'Morgan L. Leblanc' })
        .waitFor();
      await context.close();
    });

    it('refuses a blank name in the alert and writes nothing', async () => {
      const { page, context, account } = await openAccount();
      await settled(page, account);
      const seen = (await stack.log()).length;
      await typeName(page, account, '   ');
      await visibleAlert(page)
        .locator('.alert-message', { hasText: 'Please enter a name.' })
        .waitFor();
      await closeAlert(page, 'Cancel');
      assert.equal((await callsSince(stack, seen, 'res.partner', 'write')).length, 0);
      assert.equal(await account.locator('.username').innerText(), 'Morgan Leblanc');
      await context.close();
    });

    it('shows a refused write and a failed one, and keeps the name', async () => {
      const { page, context, account } = await openAccount();
      await settled(page, account);
      await stack.fail({ model: 'res.partner', method: 'write', mode: 'result', result: false });
      await typeName(page, account, 'Declined Name');
      assert.deepEqual(await alertContent(page), { title: 'CorvaneERP Error', message: '' });
      await closeAlert(page);
      await noOverlay(page);

      await stack.fail({
        model: 'res.partner',
        method: 'write',
        mode: 'error',
        message: 'No renaming today',
      });
      await typeName(page, account, 'Failed Name');
      assert.deepEqual(await alertContent(page), { title: 'Error', message: 'No renaming today' });
      await closeAlert(page);
      await noOverlay(page);
      assert.equal(await account.locator('.username').innerText(), 'Morgan Leblanc');
      assert.equal(
        (await stack.data('res.partner')).find((p) => p.id === PARTNER_ID).name,
        'Morgan Leblanc',
      );
      await context.close();
    });
  });

  for (const { choice, source } of [
    { choice: 'Gallery', source: 'PHOTOS' },
    { choice: 'Camera', source: 'CAMERA' },
  ]) {
    it(`picture from the ${choice}: cancelled, refused, failed, then accepted`, async () => {
      const { page, context, account } = await openAccount();
      await settled(page, account);
      const shown = () => account.locator('img.profile-image').getAttribute('src');
      const before = await shown();
      const pick = async (next) => {
        await page.evaluate((answer) => window.vennickCamera.next.push(answer), next);
        await account.locator('.add-picture').click();
        const sheet = page.locator('ion-action-sheet:visible');
        await sheet.locator('.action-sheet-title', { hasText: 'Upload Profile' }).waitFor();
        await sheet.locator('button', { hasText: choice }).click();
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      };
      const seen = (await stack.log()).length;
      const writes = () => callsSince(stack, seen, 'res.partner', 'write');

      await pick({ cancel: true });
      await holdsThroughout(
        async () =>
          (await page.locator('ion-alert, ion-loading').count()) === 0 &&
          (await writes()).length === 0,
      );

      await pick({ error: 'Camera is busy' });
      assert.match(await alertText(page), /Error[\s\S]*Camera is busy/);
      await closeAlert(page);
      assert.equal((await writes()).length, 0);

      await stack.fail({ model: 'res.partner', method: 'write', mode: 'result', result: false });
      await pick({ picture: CHOSEN_PICTURE });
      assert.deepEqual(await alertContent(page), { title: 'CorvaneERP Error', message: '' });
      await closeAlert(page);
      await noOverlay(page);
      assert.equal(await shown(), before);

      await stack.fail({
        model: 'res.partner',
        method: 'write',
        mode: 'error',
        message: 'Picture store is full',
      });
      await pick({ picture: CHOSEN_PICTURE });
      assert.match(await alertText(page), /Picture store is full/);
      await closeAlert(page);
      await noOverlay(page);
      assert.equal(await shown(), before);

      await pick({ picture: CHOSEN_PICTURE });
      await page.waitForFunction(() =>
        document.querySelector('page-account img.profile-image')?.src.startsWith('data:image/jpeg'),
      );
      await noOverlay(page);
      const sent = (await writes()).map((write) => write.args);
      assert.equal(sent.length, 3);
      const [[ids, { image }]] = sent.slice(-1);
      assert.deepEqual(ids, [PARTNER_ID]);
      // The cropped 300 by 300 JPEG, as base64 text without a prefix.
      assert.match(image, /^\/9j\//);
      assert.equal(await shown(), `data:image/jpeg;base64,${image}`);
      const sources = await page.evaluate(() => window.vennickCamera.calls.map((c) => c.source));
      assert.deepEqual(sources, Array(5).fill(source));
      // The header shows the picture the server gives back.
      await openMenu(page, LOGGED_IN);
      await page.waitForFunction(
        (src) => document.querySelector('ion-menu .user-image img')?.getAttribute('src') === src,
        `data:image/png;base64,${image}`,
      );
      await context.close();
    });
  }

  describe('password change', () => {
    const NEW_PASSWORD = 'lobster-new-2027';
    const accountPassword = (page) =>
      page.evaluate(
        (login) => window.vennickTest.service('secure').get(`account:${login}`),
        demoLogin.login,
      );

    async function openChange() {
      const opened = await openAccount();
      await settled(opened.page, opened.account);
      await opened.account.locator('.change-password').click();
      const form = screen(opened.page, 'page-change-password');
      await form.locator('ion-title', { hasText: 'Change Password' }).waitFor();
      return { ...opened, form };
    }

    async function submit(page, form, oldPassword, newPassword) {
      await typeInto(page, 'old_pwd', oldPassword);
      await typeInto(page, 'new_pwd', newPassword);
      await form.locator('ion-button.change-password-button').click();
    }

    async function changeRequests(since) {
      return (await stack.log())
        .slice(since)
        .filter((entry) => entry.path === '/web/session/change_password');
    }

    /** Neither password in clear in any store or in the console. */
    async function assertNoClearPassword(page, consoleLines) {
      const stores = await dumpAllStores(page);
      for (const secret of [demoLogin.password, NEW_PASSWORD]) {
        assert.ok(!stores.includes(secret), 'a password in a store');
        assert.ok(!consoleLines.some((line) => line.includes(secret)), 'a password in the log');
      }
    }

    it('marks empty fields, the eye buttons show each field apart, and back returns', async () => {
      const { page, context, form } = await openChange();
      const seen = (await stack.log()).length;
      await form.locator('ion-button.change-password-button').click();
      await form.locator('ion-item.field-error').nth(1).waitFor();
      assert.equal(await form.locator('ion-item.field-error').count(), 2);
      assert.equal((await changeRequests(seen)).length, 0);

      const types = (expected) =>
        page.waitForFunction(
          ([oldType, newType]) => {
            const form = [...document.querySelectorAll('page-change-password')].pop();
            const type = (name) => form.querySelector(`input[name="${name}"]`)?.type;
            return type('old_pwd') === oldType && type('new_pwd') === newType;
          },
          expected,
          { timeout: 3000 },
        );
      await types(['password', 'password']);
      await form.locator('.old-password-toggle').click();
      await types(['text', 'password']);
      await form.locator('.new-password-toggle').click();
      await form.locator('.old-password-toggle').click();
      await types(['password', 'text']);
      await typeInto(page, 'old_pwd', 'something');
      await form.locator('ion-item.field-error').nth(1).waitFor({ state: 'detached' });
      assert.equal(await form.locator('ion-item.field-error').count(), 1);

      // The title bar's back button returns to the account screen, having sent nothing.
      await form.locator('ion-back-button').click();
      await page.locator('page-change-password').waitFor({ state: 'detached' });
      await screen(page, 'page-account').locator('.username').waitFor();
      assert.equal((await changeRequests(seen)).length, 0);
      await context.close();
    });

    it("shows the server's heading and reason for a wrong old password, and keeps all", async () => {
      const { page, context, consoleLines, form } = await openChange();
      const seen = (await stack.log()).length;
      await submit(page, form, 'not-my-password', NEW_PASSWORD);
      assert.deepEqual(await alertContent(page), {
        title: 'Change Password',
        message: 'The old password you provided is incorrect, your password was not changed.',
      });
      await closeAlert(page);
      const [request] = await changeRequests(seen);
      assert.deepEqual(
        request.params.fields.map((field) => field.name),
        ['old_pwd', 'new_password', 'confirm_pwd'],
      );
      await noOverlay(page);
      assert.equal(await form.locator('input[name="new_pwd"]').inputValue(), NEW_PASSWORD);
      assert.equal(await accountPassword(page), demoLogin.password);
      await assertNoClearPassword(page, consoleLines);
      await context.close();
    });

    it('changes it, signs in again with it, and the next silent login uses it', async () => {
      const { page, context, consoleLines, form } = await openChange();
      const seen = (await stack.log()).length;
      const [before] = await storeValue(page, 'accounts');
      await submit(page, form, demoLogin.password, NEW_PASSWORD);
      await page.locator('page-change-password').waitFor({ state: 'detached' });
      await screen(page, 'page-account').locator('.username').waitFor();
      await noOverlay(page);
      const paths = (await stack.log()).slice(seen).map((entry) => entry.path);
      const at = (path) => paths.indexOf(path);
      assert.ok(at('/web/session/change_password') >= 0);
      assert.ok(at('/web/session/change_password') < at('/web/session/destroy'));
      assert.ok(at('/web/session/destroy') < at('/web/session/authenticate'));
      assert.equal(await accountPassword(page), NEW_PASSWORD);
      assert.deepEqual(await storeValue(page, 'accounts'), [before]);
      await assertNoClearPassword(page, consoleLines);

      // A start after the session expired logs in silently with the stored password.
      await stack.expireSessions();
      const reloaded = (await stack.log()).length;
      await page.reload();
      await screen(page, 'page-roz-dashboard').waitFor();
      const logins = (await stack.log())
        .slice(reloaded)
        .filter((entry) => entry.path === '/web/session/authenticate');
      assert.equal(logins.length, 1);
      assert.equal(await page.locator('page-user').count(), 0);
      await context.close();
    });

    it('after an expired session signs in again and asks to try again, keeping the fields', async () => {
      const { page, context, consoleLines, form } = await openChange();
      await stack.expireSessions();
      const seen = (await stack.log()).length;
      await submit(page, form, demoLogin.password, NEW_PASSWORD);
      const { title, message } = await alertContent(page);
      assert.equal(title, 'Password not changed');
      assert.match(message, /renewed[\s\S]*try again/);
      await closeAlert(page);
      const paths = (await stack.log()).slice(seen).map((entry) => entry.path);
      assert.deepEqual(paths, ['/web/session/change_password', '/web/session/authenticate']);
      assert.equal(await form.locator('input[name="old_pwd"]').inputValue(), demoLogin.password);
      assert.equal(await form.locator('input[name="new_pwd"]').inputValue(), NEW_PASSWORD);
      assert.equal(await accountPassword(page), demoLogin.password);

      // The renewed session takes the change when it is sent again.
      await form.locator('ion-button.change-password-button').click();
      await page.locator('page-change-password').waitFor({ state: 'detached' });
      await until(async () => (await accountPassword(page)) === NEW_PASSWORD);
      await assertNoClearPassword(page, consoleLines);
      await context.close();
    });

    it('keeps the new password when the sign-in after the change fails, and says so', async () => {
      const { page, context, consoleLines, form } = await openChange();
      await stack.fail({ path: '/web/session/authenticate', mode: 'http500' });
      await submit(page, form, demoLogin.password, NEW_PASSWORD);
      const { title, message } = await alertContent(page);
      assert.equal(title, 'Password changed');
      assert.match(message, /signing in again with it failed[\s\S]*Invalid Username or Password/);
      await noOverlay(page);
      await closeAlert(page);
      await page.locator('page-change-password').waitFor({ state: 'detached' });
      await until(async () => (await accountPassword(page)) === NEW_PASSWORD);
      await assertNoClearPassword(page, consoleLines);

      // The stored password is the one the server holds: a later start signs in with it.
      await page.reload();
      await screen(page, 'page-roz-dashboard').waitFor();
      await context.close();
    });
  });
});
