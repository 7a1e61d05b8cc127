// Steps on the crate order create screen that several suites take: a worker
// logged in on a second-family terminal, the screen opened, a crate scanned.
import { demoLogin } from './demo-login.mjs';
import { SECOND_FAMILY, terminalScript } from './terminal.mjs';
import { eventually, noOverlay, pageIdle, screen, submitLogin } from './ui.mjs';

export const SCAN_KEY = 'F9';
/** A free inventory-in tag of the seed, weighing 100 lbs. */
export const FREE_TAG = '300000000001';

export const createScreen = (page) => screen(page, 'page-create-transit-order');

/** Waits until the sync that follows a login has finished. */
export function syncFinished(page) {
  return eventually(page, () => {
    const progress = window.vennickTest.service('syncProgress');
    return progress.currentStatus() === 'done' && progress.getCurrentStatusString() === 'Finished';
  });
}

/**
 * Logged in through the form, with the sync that follows done and the
 * dashboard drawn. `before` runs once the page is open, before the login.
 */
export async function loggedIn(stack, contexts, { before } = {}) {
  const opened = await stack.open({
    settings: { 'DororiruRev:isTermsAndConditionsChecked': 'true', scan_btn_key_code: '120' },
    initScripts: [terminalScript({ device: SECOND_FAMILY })],
  });
  contexts.push(opened.context);
  const { page } = opened;
  await before?.(page);
  await submitLogin(page, stack.serverUrl, demoLogin.login, demoLogin.password);
  await screen(page, 'page-roz-dashboard').locator('.daily-card').waitFor();
  await syncFinished(page);
  await noOverlay(page);
  return opened;
}

export async function openCrateCreate(page, params) {
  await page.evaluate((p) => window.vennickTest.open('TransitOrderCreatePage', p), params);
  const create = createScreen(page);
  await create.waitFor();
  await page.waitForFunction(() => window.__terminal.receivers.length > 0);
  await noOverlay(page);
  return create;
}

export const weightField = (create, tag) =>
  create.locator(`.crate-line[data-tag="${tag}"] .weight input`);

export const tagsShown = (create) =>
  create.locator('.crate-line').evaluateAll((rows) => rows.map((row) => row.dataset.tag));

/** A tag read twice while the scan key is held, then looked up and filled in. */
export async function scanFreeTag(page, create) {
  // The screen takes a press only a while after the last release; its timer
  // runs late on a busy page, and has run once the page is idle.
  await page.waitForTimeout(1100);
  await pageIdle(page);
  await page.keyboard.down(SCAN_KEY);
  await page.evaluate((tag) => {
    window.__terminal.read(tag, -40, 'E200');
    window.__terminal.read(tag, -40, 'E200');
  }, FREE_TAG);
  await page.keyboard.up(SCAN_KEY);
  await eventually(
    page,
    (tag) =>
      document.querySelector(
        `page-create-transit-order .crate-line[data-tag="${tag}"] .weight input`,
      )?.value === '100',
    FREE_TAG,
  );
  await create.locator('.select-search-value', { hasText: 'Facility' }).waitFor();
}

/** A new inventory-in order with one scanned crate. */
export async function newCrateOrder(page) {
  const create = await openCrateCreate(page, { usage: 'internal', type: 'in' });
  await scanFreeTag(page, create);
  return { create };
}
