import { OdooSessionInfo } from '../platform/odoo-client.service';

export { USER_LOCATION_KEY } from '../services/user-location-record';

/** Key/value store: the signed-in account, a list of exactly one `AccountRecord`. */
export const ACCOUNTS_KEY = 'accounts';
/** Key/value store: the whole result of the last interactive login. */
export const UID_KEY = 'uid';
/** Settings store: servers used to log in, newest first. */
export const LOCAL_DOMAINS_SETTING = 'local_domains';
/** Settings store: remembered logins (`RememberedLogin`), newest first. */
export const LOCAL_AUTH_SETTING = 'local_auth';
/** Settings store: the JSON text "true" once the terms have been accepted. */
export const TERMS_ACCEPTED_SETTING = 'DororiruRev:isTermsAndConditionsChecked';

export const ACCOUNT_ROLE = 'tagger';

/** Shown for a partner that has no picture of its own. */
export const DEFAULT_AVATAR_PATH = 'assets/images/default-avatar.png';

/**
 * The user's `res.partner` record as read from the ERP. The app reads only a
 * few fields; the rest is kept as the server answered it. An empty object
 * stands for a read that failed.
 */
export interface PartnerRecord {
  id?: number;
  name?: string | false;
  email?: string | false;
  image_small?: string | false;
  user_ids?: number[];
  [field: string]: unknown;
}

/**
 * The signed-in account. It never carries a password: the account password
 * lives in secure storage under the user name.
 */
export interface AccountRecord {
  active: boolean;
  /** The login e-mail, lower-cased. */
  username: string;
  /** The server URL with its scheme, lower-cased. */
  domain: string;
  userData: OdooSessionInfo;
  partner_id: PartnerRecord;
  res_partner: PartnerRecord;
  role: string;
  manageCatch: boolean;
}

/** A login offered on the login screen; its password is in secure storage. */
export interface RememberedLogin {
  username: string;
}

/** Error of a silent re-login that failed without a titled error of its own. */
export interface ServerErrorRecord {
  title: string;
  message: string;
  fullTrace: unknown;
}
