// Ionic keeps covered screens in the page, hidden: look only at what shows.

/** The screen on top with this selector. */
/** The alert on top, among those the toolkit shows. */
export const visibleAlert = (page) => page.locator('ion-alert:visible').last();

/** Taps `button` on the alert on top and waits until no alert is left. */
export async function closeAlert(page, button = 'Close') {
  await visibleAlert(page).locator('button', { hasText: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Waits until no loading overlay is left. */
export function noOverlay(page) {
  return page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15000 });
}

export function screen(page, selector) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

export async function typeInto(page, name, text) {
  const input = page.locator(`ion-input input[name="${name}"]:visible`);
  await input.fill(text);
}

export async function openMenu(page, menuId) {
  await page.evaluate(async (id) => {
    const menu = document.querySelector(`ion-menu[menu-id="${id}"]`);
    await menu.open(false);
  }, menuId);
  await page.locator(`ion-menu[menu-id="${menuId}"].show-menu`).waitFor();
}

export async function chooseMenuEntry(page, menuId, title) {
  await openMenu(page, menuId);
  await page.locator(`ion-menu[menu-id="${menuId}"] ion-item`, { hasText: title }).first().click();
}

export async function alertText(page) {
  const alert = page.locator('ion-alert:visible').last();
  await alert.waitFor();
  // A back press during the opening animation is not a press on the alert.
  await presented(alert);
  return alert.innerText();
}

/**
 * An init script (every context of `stack.open` has it) that marks each
 * overlay once the toolkit has shown it: the opening animation has ended
 * and the overlay takes taps and the back button.
 */
export function noteOverlaysShown() {
  for (const kind of ['Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast']) {
    document.addEventListener(
      `ion${kind}DidPresent`,
      (event) => (event.target.dataset.e2eShown = 'true'),
      true,
    );
  }
}

/**
 * Waits until an overlay (alert, popover, …) has been shown, its opening
 * animation ended. One on its way out (an alert whose button was just
 * tapped) is passed over for the overlay the locator finds next.
 */
export async function presented(overlay, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    // The toolkit clears `presented` as soon as an overlay starts to close.
    const shown = await overlay.evaluate(
      (element) =>
        element.isConnected && element.presented !== false && element.dataset.e2eShown === 'true',
    );
    if (shown) {
      // The handler that opened it (a back press, say) ends in the same turn.
      await overlay.page().evaluate(() => new Promise((resolve) => setTimeout(resolve)));
      return;
    }
    if (Date.now() > end) throw new Error(`no overlay shown within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function toastText(page) {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((element) => element.message);
}

export function pressBack(page) {
  return page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function storeValue(page, key) {
  return page.evaluate((k) => window.vennickTest.service('store').get(k), key);
}

/**
 * Polls a page check until it holds. Page functions that wait on a store
 * must be polled from here: a pending promise would count as truthy.
 */
export async function eventually(page, check, arg, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(check, arg)) return;
    if (Date.now() > until) throw new Error(`condition not met within ${timeout} ms: ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Polls a check made from the test's side (the simulator's log) until it holds. */
export async function until(check, timeout = 15000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeout} ms: ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * For what must not happen after an action (a request, a write, a screen):
 * polls a test-side check through `ms` milliseconds and fails as soon as it
 * is false. What must come about is waited for with `until` or `eventually`.
 */
export async function holdsThroughout(check, ms = 300, message = `${check}`) {
  const end = Date.now() + ms;
  do {
    if (!(await check())) throw new Error(`no longer holds: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  } while (Date.now() < end);
}

/**
 * Waits for an idle moment of the page: every task already due (an app
 * timer whose time has come, a redraw) has run by then.
 */
export function pageIdle(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/** Waits until the page has drawn its next frame: a screen redraws in the frame after a change. */
export function nextFrame(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

/**
 * Waits until the side menu has its items: they are built once the first
 * screen shows, and a test that goes offline wants the app's code loaded.
 */
export async function menuReady(page, menuId) {
  await page
    .locator(`ion-menu[menu-id="${menuId}"] ion-item`)
    .first()
    .waitFor({ state: 'attached' });
}

/**
 * A field's value once it shows `expected`, or what it shows after `timeout`:
 * screens update their fields a moment after the event that changes them.
 */
export async function settledValue(field, expected, timeout = 3000) {
  const until = Date.now() + timeout;
  let value = await field.inputValue();
  while (value !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await field.inputValue();
  }
  return value;
}

/** Fills the login form of the screen on top with a server and a login, and submits it. */
export async function submitLogin(page, serverUrl, login, password) {
  await screen(page, 'page-user').locator('form').waitFor();
  await typeInto(page, 'domain', serverUrl);
  await typeInto(page, 'username', login);
  await typeInto(page, 'password', password);
  await screen(page, 'page-user').getByRole('button', { name: 'Login' }).click();
}

/**
 * An init script that notes the text of every loading overlay as it is added:
 * overlays can open and close between two polls.
 */
export function noteLoadingTexts() {
  window.loadingTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName === 'ION-LOADING') window.loadingTexts.push(node.message);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Which of the two side menus are enabled, by menu id. */
export const menusEnabled = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('ion-menu')].map((menu) => [menu.menuId, !menu.disabled]),
    ),
  );

/**
 * The side menus once they are enabled as expected: the shell enables a menu
 * after its controller has loaded, which can be after the screen shows.
 */
export async function settledMenus(page, expected, timeout = 15000) {
  let enabled;
  await until(async () => {
    enabled = await menusEnabled(page);
    return Object.entries(expected).every(([id, on]) => enabled[id] === on);
  }, timeout).catch(() => undefined);
  return enabled;
}
