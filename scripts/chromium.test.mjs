// The Chromium lookup against made-up PATHs and CHROMIUM_PATHs, and the check
// `npm test` starts with.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

/**
 * Made while the module loads, because the case table below builds its paths from it before any
 * test runs.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Joining '..' gives the parent folder. The mode is set by a separate chmod since the umask would
 * mask one given at creation.
 */
function file(path, mode) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

const empty = join(root, 'empty');
mkdirSync(empty);
const missing = join(root, 'no-such-chromium');
/**
 * No execute bit for anyone, so the X_OK check refuses it even when the tests run as root.
 */
const plain = file(join(root, 'plain', 'chromium'), 0o644);
/**
 * Carries the second name in CHROMIUM_NAMES: in the last case below, 'chromium' is tried in all
 * three folders, passing over the plain file, before 'chromium-browser' is found in bin.
 */
const runnable = file(join(root, 'bin', 'chromium-browser'), 0o755);

describe('findChromium', () => {
  const cases = [
    {
      name: 'a CHROMIUM_PATH naming no file',
      env: { CHROMIUM_PATH: missing, PATH: join(root, 'bin') },
      error: /CHROMIUM_PATH=.*no-such-chromium names no file/,
    },
    {
      name: 'a CHROMIUM_PATH naming a file that does not run',
      env: { CHROMIUM_PATH: plain, PATH: join(root, 'bin') },
      error: /CHROMIUM_PATH=.* is not executable/,
    },
    {
      name: 'a CHROMIUM_PATH naming a directory',
      env: { CHROMIUM_PATH: empty },
      error: /CHROMIUM_PATH=.* is not a file/,
    },
    { name: 'a CHROMIUM_PATH that runs', env: { CHROMIUM_PATH: runnable }, found: runnable },
    {
      name: 'a PATH with no Chromium',
      env: { PATH: empty },
      error: /No Chromium found.*chromium.*apt-get install chromium.*CHROMIUM_PATH/,
    },
    {
      name: 'a PATH whose chromium does not run',
      env: { PATH: join(root, 'plain') },
      error: /No Chromium found/,
    },
    {
      name: 'a PATH with a Chromium further along',
      env: { PATH: [empty, join(root, 'plain'), join(root, 'bin')].join(':') },
      found: runnable,
    },
  ];
  for (const { name, env, error, found } of cases) {
    it(name, () => {
      // The paths are absolute, so the lookup's resolve() leaves them unchanged and strict
      // equality holds.
      if (error) assert.throws(() => findChromium(env), error);
      else assert.equal(findChromium(env), found);
    });
  }
});

it('the check fails at once, saying how to get a Chromium', () => {
  const check = fileURLToPath(new URL('./check-chromium.mjs', import.meta.url));
  // This env replaces the inherited one, so a CHROMIUM_PATH or browser on the machine cannot
  // change the result; Node itself is started by its full path and needs no PATH.
  const { status, stderr } = spawnSync(process.execPath, [check], {
    env: { PATH: empty },
    encoding: 'utf8',
  });
  assert.equal(status, 1);
  assert.match(stderr, /apt-get install chromium.*CHROMIUM_PATH/);
});
