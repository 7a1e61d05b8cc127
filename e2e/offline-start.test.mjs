import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { withOrdersFromServer } from './support/orders.mjs';
import { startStack } from './support/stack.mjs';
import { signIn } from './support/terminal.mjs';
import { chooseMenuEntry, eventually, pressBack, screen } from './support/ui.mjs';

const LOGGED_IN = 'processorLoggedInMenu';
const OFFLINE_REFUSAL = 'This functionality is not available offline';
const NO_FIGURES_OFFLINE = 'Please connect with internet to get latest statistics.';
/** How long the app runs online, on its first screen only, before the network goes. */
const ONLINE_FOR = 60_000;

// Every entry of the logged-in menu but Logout: the screen it shows offline, or its refusal.
const MENU = [
  {
    title: 'Dashboard',
    route: 'RozDashboardPage',
    shows: 'page-roz-dashboard',
    toast: NO_FIGURES_OFFLINE,
  },
  { title: 'New Inventory In', route: 'InventoryInPage', shows: 'page-transit-order' },
  { title: 'Transit Order', route: 'TransitOrderPage', shows: 'page-transit-order' },
  { title: 'Inventory Out', route: 'InventoryOutPage', shows: 'page-transit-order' },
  { title: 'Bulk Inventory In', route: 'BulkInventoryInPage', shows: 'page-bulkInventory' },
  { title: 'Bulk Inventory Out', route: 'BulkInventoryOutPage', shows: 'page-bulkInventory' },
  { title: 'Create New Tag', toast: OFFLINE_REFUSAL },
  { title: 'Traceability', toast: OFFLINE_REFUSAL },
  { title: 'Report', toast: OFFLINE_REFUSAL },
  { title: 'Account', route: 'AccountPage', shows: 'page-account' },
  { title: 'Settings', route: 'SettingsPage', shows: 'page-settings' },
  { title: 'About', route: 'About', shows: 'page-about' },
];

describe('a browser that goes offline a minute after start', () => {
  let stack;
  before(async () => {
    stack = await startStack();
    await stack.reset();
  });
  after(() => stack?.close());

  it('opens every menu entry, pushes and pops a screen, and refuses what needs the server', async () => {
    const { page, context } = await stack.open({
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    await screen(page, 'page-user').locator('form').waitFor();
    await signIn(page, stack.serverUrl);
    await withOrdersFromServer(page, stack.serverUrl);

    // A new start with a live session: the dashboard is the first screen and no other opens.
    await page.reload();
    await page.waitForFunction(() => 'vennickTest' in window);
    await screen(page, 'page-roz-dashboard').waitFor();
    // The scenario itself, not a wait for a state: the app runs a minute on its own.
    await new Promise((resolve) => setTimeout(resolve, ONLINE_FOR));

    await context.setOffline(true);
    await eventually(
      page,
      () => window.vennickTest.service('network').networkStatus === 'disconnected',
    );

    const activeRoute = () => page.evaluate(() => window.vennickTest.activeRoute());
    for (const entry of MENU) {
      const before = await activeRoute();
      await chooseMenuEntry(page, LOGGED_IN, entry.title);
      if (entry.route) {
        await eventually(
          page,
          async (name) => (await window.vennickTest.activeRoute()) === name,
          entry.route,
        );
        await screen(page, entry.shows).waitFor();
      }
      if (entry.toast) {
        await eventually(
          page,
          (text) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text),
          entry.toast,
        );
        // Gone before the next entry, so each entry's notice is its own.
        await page.evaluate(() =>
          Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
        );
        await page.locator('ion-toast').waitFor({ state: 'detached' });
      }
      // A refused entry leaves the screen that was showing; the refusal came after that choice.
      if (!entry.route) assert.equal(await activeRoute(), before, entry.title);
      await page.locator(`ion-menu[menu-id="${LOGGED_IN}"].show-menu`).waitFor({ state: 'hidden' });
    }

    // A pushed screen, from the stored orders, and back to its list.
    await chooseMenuEntry(page, LOGGED_IN, 'Transit Order');
    const list = screen(page, 'page-transit-order');
    await list.locator('.order-card .reference').first().click();
    const details = screen(page, 'page-details-transit-order');
    await details.locator('ion-list.rows').waitFor();
    await pressBack(page);
    await page.locator('page-details-transit-order').waitFor({ state: 'detached' });
    await list.locator('.order-card').first().waitFor();
    assert.equal(await page.evaluate(() => window.vennickTest.activeRoute()), 'TransitOrderPage');

    await context.close();
  });
});
