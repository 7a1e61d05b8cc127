// `npm test`'s first step: the end-to-end tests at its end need a local
// Chromium, so a machine without one hears it before the minutes of lint,
// unit tests and builds, not after.
import { findChromium } from './chromium.mjs';

try {
  console.log(`Chromium for the end-to-end tests: ${findChromium()}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
