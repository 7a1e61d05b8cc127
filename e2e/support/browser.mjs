// Debian's Chromium, driven by playwright-core; never a downloaded browser.
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';

export function launchBrowser() {
  return chromium.launch({
    // CHROMIUM_PATH, else chromium, chromium-browser or google-chrome on PATH.
    executablePath: findChromium(),
    headless: true,
    // The machines have no open network: keep Chromium from calling out.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
