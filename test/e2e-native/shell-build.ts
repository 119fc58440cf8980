import { resolve } from 'node:path';

/** Where the suite's shell build goes: outside the shipped project, rebuilt on every run. */
export const SHELL_BUILD = resolve(import.meta.dirname, '../../node_modules/.cache/tovalen-shell');

/** The build's service addresses: names only the suite's routes answer, as a phone reaches the makers' services. */
export const SERVICES = 'https://services.test';
export const SITE = 'https://site.test/';
/** The shell's own origin on Android. */
export const SHELL_ORIGIN = 'https://localhost';

/** As a store build: the records service reached through the case service, no token in the app. */
export const SHELL_ENV = {
  TOVALEN_RECORDS_MODE: 'proxy',
  TOVALEN_BASE_URL: `${SERVICES}/`,
  TOVALEN_ZOHO_BASE_URL: `${SERVICES}/zoho`,
  TOVALEN_SITE_URL: SITE,
  TOVALEN_CRM_ORIGINS: SERVICES,
};
