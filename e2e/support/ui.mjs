// Ionic keeps covered screens in the page, hidden: look only at what shows.

/** The screen on top with this selector. */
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
  // Let the opening animation end: a back press during it is not a press on the alert.
  await page.waitForTimeout(400);
  return alert.innerText();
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
