import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoLogin } from './support/demo-login.mjs';
import { startStack } from './support/stack.mjs';
import { dumpAllStores } from './support/store-dump.mjs';
import {
  alertText,
  chooseMenuEntry,
  eventually,
  openMenu,
  pressBack,
  screen,
  settledMenus,
  settledValue,
  storeValue,
  submitLogin,
  toastText,
  typeInto,
} from './support/ui.mjs';

const TERMS = 'DororiruRev:isTermsAndConditionsChecked';
const LOGGED_IN = 'processorLoggedInMenu';
const LOGGED_OUT = 'loggedOutMenu';
const PARTNER_FIELDS = [
  'active',
  'image_small',
  '__last_update',
  'is_company',
  'company_type',
  'name',
  'parent_id',
  'company_name',
  'type',
  'street',
  'street2',
  'city',
  'state_id',
  'zip',
  'country_id',
  'vat',
  'phone',
  'mobile',
  'user_ids',
  'email',
  'website',
  'title',
  'lang',
  'child_ids',
  'comment',
  'customer',
  'user_id',
  'company_id',
  'currency_id',
  'is_harvester',
  'lobster_license_number',
  'vessel_name',
  'vessel_registration_number',
  'log_book_zone',
  'is_processor',
  'display_name',
  'location_id',
];

describe('session and root shell', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  async function openAccepted(options = {}) {
    return stack.open({ ...options, settings: { [TERMS]: 'true', ...(options.settings ?? {}) } });
  }

  async function logIn(page, { login = demoLogin.login, password = demoLogin.password } = {}) {
    await submitLogin(page, stack.serverUrl, login, password);
  }

  it('shows the terms first and, once accepted, the login screen', async () => {
    const { page, context } = await stack.open();
    await screen(page, 'page-terms').waitFor();
    const swipe = await page.evaluate(() =>
      [...document.querySelectorAll('ion-menu')].map((menu) => menu.swipeGesture),
    );
    assert.ok(swipe.every((enabled) => enabled === false));
    await page.getByRole('button', { name: 'Accept' }).click();
    await screen(page, 'page-user').locator('form').waitFor();
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), TERMS), 'true');
    await context.close();
  });

  it('on "Decline" stores false and shows the support contacts, and the terms stay', async () => {
    const { page, context } = await stack.open();
    await screen(page, 'page-terms').waitFor();
    await page.getByRole('button', { name: 'Decline' }).click();
    const text = await alertText(page);
    assert.match(text, /Contact US/);
    assert.match(text, /Please send a email on \S+@\S+ or Contact \S.* \/ \S/);
    const bold = await page.locator('ion-alert .alert-message strong').count();
    assert.equal(bold, 3);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), TERMS), 'false');
    await page.locator('ion-alert button', { hasText: 'ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // In a browser nothing more happens: the terms screen stays and can still be accepted.
    await page.getByRole('button', { name: 'Accept' }).click();
    await screen(page, 'page-user').locator('form').waitFor();
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), TERMS), 'true');
    await context.close();
  });

  it('logs in, stores the account without its password and opens the dashboard', async () => {
    const { page, context } = await openAccepted();
    await logIn(page, { login: demoLogin.login.toUpperCase() });
    await screen(page, 'page-roz-dashboard').waitFor();

    const log = await stack.log();
    const auth = log.find((entry) => entry.path === '/web/session/authenticate');
    assert.equal(auth.params.db, 'demo');
    assert.equal(auth.params.login, demoLogin.login.toLowerCase());
    const order = log.map((entry) => (entry.model ? `${entry.model}.${entry.method}` : entry.path));
    const at = (name) => order.indexOf(name);
    assert.ok(at('/web/session/authenticate') < at('res.partner.read'));
    assert.ok(at('res.partner.read') < at('/api/settings/config'));
    assert.ok(at('res.users.read') > at('res.partner.read'));
    const partnerRead = log.find(
      (entry) => entry.model === 'res.partner' && entry.method === 'read',
    );
    assert.deepEqual(partnerRead.args[1], PARTNER_FIELDS);

    const [account] = await storeValue(page, 'accounts');
    assert.equal(account.username, demoLogin.login.toLowerCase());
    assert.equal(account.domain, stack.serverUrl.toLowerCase());
    assert.equal(account.role, 'tagger');
    assert.equal(account.active, true);
    assert.ok(!('password' in account));
    assert.equal(account.manageCatch, true);
    assert.equal(account.userData.uid, 2);
    assert.deepEqual(account.partner_id, account.res_partner);
    assert.equal(account.partner_id.id, account.userData.partner_id);
    assert.deepEqual(await storeValue(page, 'uid'), account.userData);
    await eventually(
      page,
      async () =>
        (await window.vennickTest.service('store').get('user_location'))?.location_id?.[0] === 12,
    );
    // The header comes from the stored partner once "username:changed" is handled.
    await openMenu(page, LOGGED_IN);
    await page
      .locator(`ion-menu[menu-id="${LOGGED_IN}"] .user-name`, { hasText: account.res_partner.name })
      .waitFor();
    const settings = await page.evaluate(() => ({
      url: localStorage.getItem('TaggerAppUrl'),
      domains: JSON.parse(localStorage.getItem('local_domains')),
      auth: JSON.parse(localStorage.getItem('local_auth')),
    }));
    assert.equal(settings.url, stack.serverUrl);
    assert.deepEqual(settings.domains, [stack.serverUrl]);
    assert.deepEqual(settings.auth, [{ username: demoLogin.login.toLowerCase() }]);
    assert.ok(!(await dumpAllStores(page)).includes(demoLogin.password));
    await context.close();
  });

  it('answers a wrong password and an unreachable server with their own texts', async () => {
    const { page, context } = await openAccepted();
    await logIn(page, { password: 'not-the-password' });
    assert.match(await alertText(page), /Invalid Username or Password/);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await typeInto(page, 'domain', 'http://demo.localhost:1');
    await screen(page, 'page-user').getByRole('button', { name: 'Login' }).click();
    assert.match(await alertText(page), /Invalid Domain or Network Not Available/);
    await context.close();
  });

  it('starts on the dashboard with a live session, and logs in silently after it expired', async () => {
    const { page, context } = await openAccepted();
    await logIn(page);
    await screen(page, 'page-roz-dashboard').waitFor();

    const since = async (count) => (await stack.log()).slice(count);
    let seen = (await stack.log()).length;
    await page.reload();
    await screen(page, 'page-roz-dashboard').waitFor();
    // A live session needs no second login.
    assert.ok(!(await since(seen)).some((e) => e.path === '/web/session/authenticate'));

    await stack.expireSessions();
    seen = (await stack.log()).length;
    await page.reload();
    await screen(page, 'page-roz-dashboard').waitFor();
    const auth = (await since(seen)).filter((e) => e.path === '/web/session/authenticate');
    assert.equal(auth.length, 1);
    assert.equal(auth[0].params.login, demoLogin.login);
    await context.close();
  });

  it('logs out: ends the session, forgets the account and clears the store', async () => {
    const { page, context } = await openAccepted();
    await logIn(page);
    await screen(page, 'page-roz-dashboard').waitFor();
    await page.evaluate(() => window.vennickTest.service('store').set('Products', [{ id: 1 }]));
    await chooseMenuEntry(page, LOGGED_IN, 'Logout');
    await screen(page, 'page-user').locator('form').waitFor();
    assert.ok((await stack.log()).some((e) => e.path === '/web/session/destroy'));
    await eventually(
      page,
      async () => (await window.vennickTest.service('store').keys()).length === 0,
    );
    const secret = await page.evaluate(
      (login) => window.vennickTest.service('secure').get(`account:${login}`),
      demoLogin.login,
    );
    assert.equal(secret, null);
    const menus = { [LOGGED_OUT]: true, [LOGGED_IN]: false };
    assert.deepEqual(await settledMenus(page, menus), menus);
    await context.close();
  });

  it('refuses the three online-only entries while offline', async () => {
    const { page, context } = await openAccepted();
    await logIn(page);
    await screen(page, 'page-roz-dashboard').waitFor();
    await context.setOffline(true);
    for (const title of ['Create New Tag', 'Traceability', 'Report']) {
      await chooseMenuEntry(page, LOGGED_IN, title);
      assert.equal(await toastText(page), 'This functionality is not available offline');
      await screen(page, 'page-roz-dashboard').waitFor();
      await page.evaluate(() => document.querySelector('ion-toast')?.dismiss());
    }
    await context.close();
  });

  it('handles the back button: menu, pop, and the exit alert', async () => {
    const { page, context } = await openAccepted();
    await logIn(page);
    await screen(page, 'page-roz-dashboard').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });

    await openMenu(page, LOGGED_IN);
    await page.evaluate(() => window.vennickTest.open('TraceabilityDetailsPage', { data: {} }));
    await screen(page, 'page-traceability-details').waitFor();
    await pressBack(page);
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await screen(page, 'page-traceability-details').waitFor();

    await pressBack(page);
    await page.locator('page-traceability-details').waitFor({ state: 'detached' });
    await screen(page, 'page-roz-dashboard').waitFor();

    await pressBack(page);
    assert.match(await alertText(page), /Exit\?[\s\S]*Do you want to exit the app\?/);
    await pressBack(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await pressBack(page);
    assert.match(await alertText(page), /Exit\?/);
    await context.close();
  });

  it('keeps a remembered login in its place when it logs in again', async () => {
    const { page, context } = await openAccepted();
    const { grader } = demoLogin.others;
    for (const user of [demoLogin, grader, demoLogin]) {
      await logIn(page, user);
      await screen(page, 'page-roz-dashboard').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
      await chooseMenuEntry(page, LOGGED_IN, 'Logout');
      await screen(page, 'page-user').locator('form').waitFor();
    }
    const remembered = await page.evaluate(() => ({
      auth: JSON.parse(localStorage.getItem('local_auth')),
      domains: JSON.parse(localStorage.getItem('local_domains')),
    }));
    assert.deepEqual(remembered.auth, [{ username: grader.login }, { username: demoLogin.login }]);
    assert.deepEqual(remembered.domains, [stack.serverUrl]);
    await context.close();
  });

  it('offers remembered servers and logins, and forgets a deleted one', async () => {
    const { page, context } = await openAccepted();
    await logIn(page);
    await screen(page, 'page-roz-dashboard').waitFor();
    await chooseMenuEntry(page, LOGGED_IN, 'Logout');
    const login = screen(page, 'page-user');
    await login.locator('form').waitFor();

    await typeInto(page, 'username', demoLogin.login.slice(0, 6));
    const suggestion = login.locator('auto-fill-text', { hasText: demoLogin.login }).first();
    await suggestion.getByText(demoLogin.login).click();
    // The remembered password comes from secure storage, a moment after the choice.
    const password = page.locator('ion-input input[name="password"]:visible');
    assert.equal(await settledValue(password, demoLogin.password), demoLogin.password);

    await typeInto(page, 'domain', 'http://demo.loc');
    const server = login.locator('auto-fill-text', { hasText: stack.serverUrl }).first();
    await server.locator('[data-delete], ion-icon').first().click();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('local_domains')).length === 0,
    );
    await context.close();
  });
});
