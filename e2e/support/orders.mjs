// Shared steps of the order screen suites: a live ERP session without the
// login screen, the local lists filled by the app's own merge syncs, and
// small readers of what the list and details screens show.
import assert from 'node:assert/strict';

import { demoLogin } from './demo-login.mjs';
import { presented, screen } from './ui.mjs';

/** Logs the ERP client in and fills the local order lists from the simulator. */
export async function withOrdersFromServer(page, serverUrl) {
  await page.evaluate(
    async ({ login, password, url }) => {
      const erp = window.vennickTest.service('erp');
      erp.setUrl(url);
      await erp.login('demo', login, password);
      const orders = window.vennickTest.service('orders');
      await orders.syncAllTransitOrderToLocal();
      await orders.syncAllInTransitOrderToLocal();
    },
    { ...demoLogin, url: serverUrl },
  );
}

/** Makes the screen the root, as its menu entry does. */
export function openRoot(page, name, params = {}) {
  return page.evaluate(
    ({ name, params }) => window.vennickTest.open(name, params, { root: true }),
    { name, params },
  );
}

export function setNetwork(page, status) {
  return page.evaluate((s) => {
    window.vennickTest.service('network').networkStatus = s;
  }, status);
}

/** A product picture a stored line may carry (a few bytes, no real image). */
export const STORED_PICTURE = 'data:image/png;base64,AAAA';

/** A stored crate order with `lines` lines, as the merge sync leaves it. */
export function storedOrder(id, type, { lines = 1, state = 'draft', ...rest } = {}) {
  return {
    id,
    transit_order: `REF-${id}`,
    transit_type: type,
    partner_id: false,
    transit_vehicle_id: false,
    location_src_id: [12, 'Grading'],
    location_dest_id: [14, 'Holding Tank A'],
    responsible_id: [2, 'Morgan Leblanc'],
    scheduled_date: '2025-03-05 17:04:00',
    state,
    __last_update: '2025-03-05 17:04:00',
    isActive: true,
    isModified: false,
    isFromServer: true,
    move_line_ids: Array.from({ length: lines }, (_, k) => ({
      id: id * 100 + k,
      product_id: [1, `Product ${k + 1}`],
      barcode_id: [k + 1, `BC-${id}-${k + 1}`],
      lot_id: [k + 1, `LOT-${id}-${k + 1}`],
      weight: 90 + k,
      qty_done: 1,
      location_src_id: [12, 'Grading'],
      isActive: true,
      isModified: false,
      isFromServer: true,
      product_image: STORED_PICTURE,
    })),
    ...rest,
  };
}

export function storeOrders(page, key, orders) {
  return page.evaluate(({ key, orders }) => window.vennickTest.service('store').set(key, orders), {
    key,
    orders,
  });
}

export function publish(page, topic, ...args) {
  return page.evaluate(({ topic, args }) => window.vennickTest.publish(topic, ...args), {
    topic,
    args,
  });
}

/** How many handlers the bus holds for each topic. */
export function handlerCounts(page, topics) {
  return page.evaluate((list) => {
    const bus = window.vennickTest.service('bus');
    return Object.fromEntries(list.map((t) => [t, bus.handlers.get(t)?.length ?? 0]));
  }, topics);
}

/** The visible cards of the list screen on top, as the worker reads them. */
export async function cards(page, selector) {
  const list = screen(page, selector);
  return list.locator('.order-card').evaluateAll((elements) =>
    elements.map((card) => ({
      reference: card.querySelector('.reference')?.textContent.trim(),
      more: !!card.querySelector('.more'),
      tiles: [...card.querySelectorAll('.tile')].map((tile) =>
        [...tile.querySelectorAll('.tile-text')].map((t) => t.textContent.trim()),
      ),
      pictures: [...card.querySelectorAll('.tile img')].map((img) => img.getAttribute('src')),
      count: card.querySelector('.count')?.textContent.trim() ?? null,
      square: card.querySelector('.square')
        ? getComputedStyle(card.querySelector('.square')).backgroundColor
        : null,
      state: card.querySelector('.state-name')?.textContent.trim(),
      user: card.querySelector('.user')?.textContent.trim(),
    })),
  );
}

/** Waits until the screen shows cards with these references, in this order. */
export async function waitForReferences(page, selector, references, timeout = 10000) {
  const until = Date.now() + timeout;
  let shown;
  for (;;) {
    shown = (await cards(page, selector)).map((card) => card.reference);
    if (JSON.stringify(shown) === JSON.stringify(references)) return shown;
    if (Date.now() > until) return shown;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Taps the card's more button and chooses a popover entry, if given. */
export async function chooseAction(page, selector, reference, label) {
  const card = screen(page, selector).locator('.order-card', { hasText: reference });
  await card.locator('.more').click();
  const entries = await popoverEntries(page);
  if (label) await choosePopoverEntry(page, label);
  else await closePopover(page);
  return entries;
}

const openPopover = (page) => page.locator('ion-popover:not(.overlay-hidden)');

export async function popoverEntries(page) {
  const popover = openPopover(page);
  await popover.waitFor();
  // The opening animation ends before anything is tapped.
  await presented(popover);
  return (await popover.locator('ion-item').allInnerTexts()).map((text) => text.trim());
}

export async function choosePopoverEntry(page, label) {
  await openPopover(page).locator('ion-item', { hasText: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

export async function closePopover(page) {
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** The label and value rows of a details screen. */
export function detailRows(page, selector) {
  return screen(page, selector)
    .locator('ion-list.rows ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('ion-label').textContent.trim(),
        item.querySelector('.value').textContent.trim(),
      ]),
    );
}

/** The simulator's control for a new record, as another user would make it. */
export async function createRecord(stack, model, values) {
  const res = await fetch(`${stack.sim.url}/__sim/data/${model}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(values),
  });
  if (!res.ok) throw new Error(`create ${model} answered ${res.status}`);
  return res.json();
}

/** The state calls and re-reads the simulator received since `from`. */
export async function orderCalls(stack, from = 0) {
  return (await stack.log())
    .slice(from)
    .filter((entry) => entry.model === 'transit.order')
    .map((entry) => ({
      method: entry.method ?? 'search_read',
      args: entry.args,
      context: entry.kwargs?.context,
      domain: entry.params?.domain,
    }));
}

/**
 * Waits until the simulator has had no request for a while: a refresh also
 * starts the app's full sync in the background, which must not take a fault
 * meant for the next step.
 */
export async function serverQuiet(stack, quietMs = 700, timeout = 15000) {
  const until = Date.now() + timeout;
  let count = (await stack.log()).length;
  let since = Date.now();
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = (await stack.log()).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
  throw new Error('the simulator kept receiving requests');
}

/** The crate create screen as the parameters of its opener set it up. */
export async function opensCreate(create, { title, type, update }) {
  await create.locator(`.line-list[data-type="${type}"]`).waitFor();
  assert.equal(await create.locator('ion-title').innerText(), title);
  assert.equal(await create.locator('ion-footer ion-button.update').count(), update ? 1 : 0);
  assert.equal(await create.locator('ion-footer ion-button.save').count(), update ? 0 : 1);
}
