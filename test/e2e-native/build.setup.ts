/*
 * Builds the pages for the native shell into SHELL_BUILD by running the prepare script in a child
 * Node process, and fails with that process's stderr if it exits non-zero.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test as setup, expect } from '@playwright/test';
import { SHELL_BUILD, SHELL_ENV } from './shell-build';

setup('the pages built for the native shell', () => {
  // Drops inherited variables with this prefix, so any the build sees come from SHELL_ENV.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOVALEN_')));
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-prepare.mjs', '--out', SHELL_BUILD], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...clean, ...SHELL_ENV },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
});
