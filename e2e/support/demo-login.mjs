import { readFileSync } from 'node:fs';

/** The simulator's demo account, from its settings file. */
export const demoLogin = JSON.parse(
  readFileSync(new URL('../../erp-sim/demo-login.json', import.meta.url), 'utf8'),
);
