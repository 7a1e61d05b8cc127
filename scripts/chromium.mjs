// Where the local Chromium is: the one lookup behind the end-to-end tests, the
// bench and `npm test`'s first check. CHROMIUM_PATH, when set, must name an
// executable file; otherwise the first of chromium, chromium-browser and
// google-chrome found on PATH. No browser is ever downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const HOW_TO_GET_CHROMIUM =
  "Install Debian's chromium package (apt-get install chromium), " +
  'or set CHROMIUM_PATH to a Chromium binary.';

/** Why `file` cannot be run, or null when it can. */
function unusable(file) {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return 'names no file';
  }
  if (!stats.isFile()) return 'is not a file';
  try {
    accessSync(file, constants.X_OK);
  } catch {
    return 'is not executable';
  }
  return null;
}

/**
 * The Chromium binary to drive. Throws, saying what to do, when CHROMIUM_PATH
 * names nothing that runs or when no Chromium is on PATH.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    const file = resolve(configured);
    const problem = unusable(file);
    if (problem) {
      throw new Error(
        `CHROMIUM_PATH=${configured} ${problem}. ` +
          'Set CHROMIUM_PATH to a Chromium binary, or unset it to use chromium from PATH ' +
          '(apt-get install chromium).',
      );
    }
    return file;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (!unusable(file)) return file;
    }
  }
  throw new Error(
    `No Chromium found: CHROMIUM_PATH is unset and none of ${CHROMIUM_NAMES.join(', ')} ` +
      `is on PATH. ${HOW_TO_GET_CHROMIUM}`,
  );
}
