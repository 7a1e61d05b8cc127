import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { APP_DIR, startStack } from './support/stack.mjs';

const TERMS_ACCEPTED = { 'DororiruRev:isTermsAndConditionsChecked': 'true' };

/** A compiled component names its selector as `selectors:[["page-terms"]]` (any quotes). */
const SELECTOR = /selectors:\[\[["'`]([a-z][a-z0-9-]*)["'`]\]/g;
// The popover page has no selector of its own, like a component of the router's.
const isScreen = (selector) =>
  /^page-/.test(selector) || ['search-list', 'select-search-page'].includes(selector);

/** The screens whose code is in the files the page has fetched so far, by selector. */
async function fetchedScreens(page) {
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  );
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
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await fetchedScreens(page), ['page-terms']);
    await context.close();
  });

  it('with the terms accepted and no account, only the login screen is fetched', async () => {
    const { page, context } = await stack.open({ settings: TERMS_ACCEPTED });
    await page.locator('ion-button.login-button').waitFor();
    await page.waitForLoadState('networkidle');
    // The login screen's selector, once.
    assert.deepEqual(await fetchedScreens(page), ['page-user']);
    await context.close();
  });
});
