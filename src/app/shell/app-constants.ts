import { environment } from '../../environments/environment';

/** Weight in pounds given to an inventory-in line when its tag is resolved. */
export const DEFAULT_CRATE_WEIGHT = 100;

/** Milliseconds after which an ERP request that has had no answer fails. */
export const ERP_REQUEST_TIMEOUT = 60000;

/** Settings key of the server of the last successful login. */
export const SERVER_URL_SETTING = 'TaggerAppUrl';

export const DEFAULT_SERVER_URL = environment.defaultServerUrl;

/** The server a start-up points the ERP client at: the stored one, else the default. */
export function startupServerUrl(stored: string | null): string {
  return stored && stored.trim() !== '' ? stored : DEFAULT_SERVER_URL;
}
