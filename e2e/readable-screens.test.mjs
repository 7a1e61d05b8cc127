// What a worker reads on the work screens, measured on the screen as drawn:
// the texts and icons of the create screens against the background picture
// and what stands on it, the bulk create screen's header bar, and the last
// card of every order list against the "Create New" button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LEAST_RATIO, contrastBehind } from './support/contrast.mjs';
import { demoLogin } from './support/demo-login.mjs';
import { openRoot, storeOrders, storedOrder } from './support/orders.mjs';
import { stackPerSuite } from './support/stack.mjs';
import { eventually, noOverlay, screen, submitLogin, until } from './support/ui.mjs';

/** A handheld terminal's screen of 412 × 860 CSS pixels. */
const VIEWPORT = { width: 412, height: 860 };
const BULK_CREATE = 'page-create';
const CRATE_CREATE = 'page-create-transit-order';

/** Waits until the screen shows `count` elements of the selector. */
async function showing(create, selector, count) {
  await create
    .locator(selector)
    .nth(count - 1)
    .waitFor();
  await until(async () => (await create.locator(selector).count()) === count);
}

/** The bulk create screen, with the count redrawn for `lines` lines. */
async function bulkLines(create, lines) {
  await create.locator('.line-count', { hasText: `Found : ${lines}` }).waitFor();
}

/**
 * The create screens in the states that show what they draw on the picture,
 * each reached from the one before (the first from the dashboard), with each
 * element, how many of it show ('all' when the order tells) and whether it is
 * a text or an icon.
 */
const SCREENS = [
  {
    name: 'bulk move, saved with nothing chosen',
    selector: BULK_CREATE,
    async reach(page) {
      await page.evaluate(() =>
        window.vennickTest.open('BulkInventoryCreatePage', { transit_type: 'bulk_internal' }),
      );
      const create = screen(page, BULK_CREATE);
      await create.waitFor();
      await noOverlay(page);
      await create.locator('ion-footer ion-button.save').click();
    },
    elements: [
      ['.field-message', 2, 'text'],
      ['.line-count', 1, 'text'],
      ['.lines .hint', 1, 'text'],
    ],
  },
  {
    name: 'bulk move, two lines added to the form so saved',
    selector: BULK_CREATE,
    async reach(page) {
      const create = screen(page, BULK_CREATE);
      for (const lines of [1, 2]) {
        await create.getByRole('button', { name: 'Add Species' }).click();
        await bulkLines(create, lines);
      }
    },
    elements: [
      // The two locations', and each line's product and weight.
      ['.field-message', 6, 'text'],
      ['.line-count', 1, 'text'],
      ['.remove-line ion-icon', 2, 'icon'],
    ],
  },
  {
    name: 'new inventory in, saved with no product and no destination',
    selector: CRATE_CREATE,
    async reach(page) {
      await page.evaluate(() => document.querySelector('ion-nav').pop());
      await page.locator(BULK_CREATE).waitFor({ state: 'detached' });
      await page.evaluate(async () => {
        const store = window.vennickTest.service('store');
        const record = await store.get('user_location');
        delete record.default_location_id;
        await store.set('user_location', record);
      });
      await page.evaluate(() =>
        window.vennickTest.open('TransitOrderCreatePage', { usage: 'internal', type: 'in' }),
      );
      const create = screen(page, CRATE_CREATE);
      await create.waitFor();
      await noOverlay(page);
      await create.locator('ion-footer ion-button.save').click();
    },
    elements: [
      ['ion-text.hint', 2, 'text'],
      ['.counter > div', 2, 'text'],
      ['.empty-hint', 1, 'text'],
    ],
  },
  {
    name: 'an inventory-in order with its lines, to update',
    selector: CRATE_CREATE,
    async reach(page) {
      await page.evaluate(() => document.querySelector('ion-nav').pop());
      await page.locator(CRATE_CREATE).waitFor({ state: 'detached' });
      const lines = await page.evaluate(async () => {
        const orders = await window.vennickTest.service('store').get('InventoryInOrders');
        const order = orders.find((candidate) => candidate.move_line_ids.length > 1);
        await window.vennickTest.open('TransitOrderCreatePage', {
          usage: 'internal',
          type: 'in',
          order,
        });
        return order.move_line_ids.length;
      });
      await screen(page, CRATE_CREATE)
        .locator('.found-count', { hasText: `${lines}` })
        .waitFor();
    },
    elements: [
      ['.crate-line .remove svg', 'all', 'icon'],
      ['.counter > div', 2, 'text'],
    ],
  },
];

/** Six lists, crate and bulk, each with its stored list and its order type. */
const LISTS = [
  ['InventoryInPage', 'page-transit-order', 'InventoryInOrders', 'in'],
  ['TransitOrderPage', 'page-transit-order', 'InternalMoveOrders', 'internal'],
  ['InventoryOutPage', 'page-transit-order', 'InventoryOutOrders', 'out'],
  ['BulkInventoryInPage', 'page-bulkInventory', 'BulkInventoryInOrders', 'bulk_in'],
  ['BulkInventoryMovePage', 'page-bulkInventory', 'BulkInventoryMoveOrders', 'bulk_internal'],
  ['BulkInventoryOutPage', 'page-bulkInventory', 'BulkInventoryOutOrders', 'bulk_out'],
];

/** More stored orders than a page: the infinite scroll loads twice before it ends. */
const ORDERS_PER_LIST = 12;

describe('readable work screens', () => {
  const { stack, contexts } = stackPerSuite();

  async function loggedIn() {
    const opened = await stack.open({
      viewport: VIEWPORT,
      settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true' },
    });
    contexts.push(opened.context);
    const { page } = opened;
    await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
    await screen(page, 'page-roz-dashboard').waitFor();
    await eventually(page, async () => {
      const orders = await window.vennickTest.service('store').get('InventoryInOrders');
      return Array.isArray(orders) && orders.length > 0;
    });
    await noOverlay(page);
    return page;
  }

  it('draws every hint, count and icon of the create screens readably on what is behind it', async () => {
    // No product the inventory-in screen would preset: its product hint shows.
    await stack.change('product.product', 1, { is_managed_in_facility: false });
    const page = await loggedIn();
    const unreadable = [];
    for (const { name, selector, reach, elements } of SCREENS) {
      await reach(page);
      const create = screen(page, selector);
      for (const [element, count, kind] of elements) {
        if (count !== 'all') await showing(create, element, count);
        const shown = create.locator(element);
        assert.ok((await shown.count()) > 0, `${name}: no ${element}`);
        for (let n = 0; n < (await shown.count()); n++) {
          const { ratio, colour, behind } = await contrastBehind(shown.nth(n), kind);
          if (ratio < LEAST_RATIO[kind]) {
            const what = `${element} #${n + 1} (${colour} on rgb(${behind.join(', ')}))`;
            unreadable.push(`${name}: ${what} reads at ${ratio.toFixed(2)} : 1`);
          }
        }
      }
    }
    assert.deepEqual(unreadable, []);
  });

  it('gives the bulk create screen the header bar of the other work screens', async () => {
    const page = await loggedIn();
    const barColour = (selector) =>
      screen(page, selector)
        .locator('ion-header ion-toolbar')
        .evaluate(
          (toolbar) =>
            getComputedStyle(toolbar.shadowRoot.querySelector('.toolbar-background'))
              .backgroundColor,
        );
    const colours = {};
    for (const [name, selector, params] of [
      ['TransitOrderCreatePage', CRATE_CREATE, { usage: 'internal', type: 'in' }],
      ['BulkInventoryCreatePage', BULK_CREATE, { transit_type: 'bulk_in' }],
    ]) {
      await page.evaluate(({ n, p }) => window.vennickTest.open(n, p), { n: name, p: params });
      await screen(page, selector).waitFor();
      colours[name] = await barColour(selector);
      await page.evaluate(() => document.querySelector('ion-nav').pop());
      await page.locator(selector).waitFor({ state: 'detached' });
    }
    assert.equal(colours.BulkInventoryCreatePage, colours.TransitOrderCreatePage);
  });

  it('leaves every card of each list clear of "Create New", scrolled to the end', async () => {
    const opened = await stack.open({ viewport: VIEWPORT });
    contexts.push(opened.context);
    const { page } = opened;
    // Each list its own ids, so that its newest card tells when it shows.
    const newest = (index) => index * 100 + ORDERS_PER_LIST;
    for (const [index, [, , key, type]] of LISTS.entries()) {
      const ids = Array.from({ length: ORDERS_PER_LIST }, (_, i) => index * 100 + i + 1);
      await storeOrders(
        page,
        key,
        ids.map((id) => storedOrder(id, type, { lines: 2 })),
      );
    }
    for (const [index, [route, selector]] of LISTS.entries()) {
      await openRoot(page, route);
      const list = screen(page, selector);
      await list.locator('.reference', { hasText: new RegExp(`^REF-${newest(index)}$`) }).waitFor();
      // Scrolls until the infinite scroll has nothing more to load and takes
      // no room, and the list rests at its end: cards drawn late change its height.
      await until(() =>
        list.evaluate(async (shown) => {
          const content = shown.querySelector('ion-content');
          const scroller = await content.getScrollElement();
          const height = scroller.scrollHeight;
          await content.scrollToBottom(0);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          const infinite = shown.querySelector('ion-infinite-scroll');
          return atEnd && scroller.scrollHeight === height && infinite.offsetHeight === 0;
        }),
      );
      const covered = await list.evaluate((shown, orders) => {
        const cards = shown.querySelectorAll('.order-card');
        if (cards.length !== orders) return [`${cards.length} cards of ${orders}`];
        const button = shown.querySelector('ion-fab-button').getBoundingClientRect();
        const meets = (box) =>
          box.width > 0 &&
          box.left < button.right &&
          box.right > button.left &&
          box.top < button.bottom &&
          box.bottom > button.top;
        const found = [];
        for (const card of cards) {
          // Every text of the card, each line of it as drawn, and its pictures and buttons.
          const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            if (!text.textContent.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(text);
            if ([...range.getClientRects()].some(meets)) found.push(text.textContent.trim());
          }
          for (const drawn of card.querySelectorAll('img, button')) {
            if (meets(drawn.getBoundingClientRect())) found.push(drawn.outerHTML.slice(0, 40));
          }
        }
        return found;
      }, ORDERS_PER_LIST);
      assert.deepEqual(covered, [], `${route}: under "Create New"`);
    }
  });
});
