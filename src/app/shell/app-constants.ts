import { environment } from '../../environments/environment';

/** Weight in pounds given to an inventory-in line when its tag is resolved. */
export const DEFAULT_CRATE_WEIGHT = 100;

/** Settings key of the server of the last successful login. */
export const SERVER_URL_SETTING = 'TaggerAppUrl';

export const DEFAULT_SERVER_URL = environment.defaultServerUrl;

function readStartupServerUrl(): string {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(SERVER_URL_SETTING);
  } catch {
    stored = null;
  }
  return stored && stored.trim() !== '' ? stored : DEFAULT_SERVER_URL;
}

/**
 * Read once when the code loads: a login that stores another server takes
 * effect from the next start of the app.
 */
export const startupServerUrl = readStartupServerUrl();
