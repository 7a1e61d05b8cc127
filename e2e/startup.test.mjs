import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { APP_DIR, startStack } from './support/stack.mjs';

const TERMS_ACCEPTED = { 'DororiruRev:isTermsAndConditionsChecked': 'true' };

/** A compiled component names its selector as `selectors:[["page-terms"]]` (any quotes). */
const SELECTOR = /selectors:\[\[["'`]([a-z][a-z0-9-]*)["'`]\]/g;
// The popover page has no selector of its own, like a component of the router's.
const isScreen = (selector) =>
  /^page-/.test(selector) || ['search-list', 'select-search-page'].includes(selector);

/**
 * The screens whose code is in the files the page asked for before the
 * app's background loads began (the mark it sets then), by selector.
 */
async function screensBeforePreload(page) {
  await page.waitForFunction(() => performance.getEntriesByName('code-preload').length > 0);
  // Files asked for before the mark may still be on their way.
  await page.waitForLoadState('networkidle');
  const files = await page.evaluate(() => {
    const preload = performance.getEntriesByName('code-preload')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < preload)
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname);
  });
  return screensIn(files);
}

/** Every screen's code, by selector, in the files the page has fetched so far. */
async function fetchedScreens(page) {
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  );
  return screensIn(files);
}

function screensIn(files) {
  const screens = [];
  for (const file of new Set(files)) {
    const code = readFileSync(join(APP_DIR, file), 'utf8');
    for (const [, selector] of code.matchAll(SELECTOR))
      if (isScreen(selector)) screens.push(selector);
  }
  return screens.sort();
}

describe('start-up', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  beforeEach(() => stack.reset());

  it('a first start fetches the terms screen and no other screen', async () => {
    const { page, context } = await stack.open();
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    assert.deepEqual(await screensBeforePreload(page), ['page-terms']);
    await context.close();
  });

  it('with the terms accepted and no account, only the login screen is fetched', async () => {
    const { page, context } = await stack.open({ settings: TERMS_ACCEPTED });
    await page.locator('ion-button.login-button').waitFor();
    // The login screen's selector, once.
    assert.deepEqual(await screensBeforePreload(page), ['page-user']);
    await context.close();
  });

  it('fetches every screen in the background once the first screen shows', async () => {
    const { page, context } = await stack.open({ settings: TERMS_ACCEPTED });
    await page.locator('ion-button.login-button').waitFor();
    const everyScreen = screensIn(
      readdirSync(APP_DIR)
        .filter((file) => file.endsWith('.js'))
        .map((file) => `/${file}`),
    );
    const until = Date.now() + 20000;
    let fetched = await fetchedScreens(page);
    while (fetched.length < everyScreen.length && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      fetched = await fetchedScreens(page);
    }
    // The screens only the end-to-end hook opens are not the app's to fetch.
    const testOnly = ['page-controls-test', 'page-sync-progress', 'page-terms'];
    assert.deepEqual(
      everyScreen.filter((selector) => !fetched.includes(selector) && !testOnly.includes(selector)),
      [],
    );
    await context.close();
  });
});
