// The end-to-end build that the screen benchmarks open, made as `npm run
// build:e2e` makes it when it is missing, so every benchmark measures the
// same build whichever of them runs first.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { APP_DIR } from '../e2e/support/stack.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

/** The build's folder, built first when it has no page. */
export function ensureE2eBuild() {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.log('Building the end-to-end app for the screen figures…');
    execFileSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: 'ignore' });
  }
  return APP_DIR;
}
