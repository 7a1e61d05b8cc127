import { Injectable, inject } from '@angular/core';

import { NOT_ERP_ANSWER, isErpError } from '../platform/erp-error';
import { OdooClient, OdooSessionInfo } from '../platform/odoo-client.service';
import { SettingsStore } from '../platform/settings-store.service';
import { SERVER_URL_SETTING, startupServerUrl } from '../shell/app-constants';
import { TERMS_ACCEPTED_SETTING } from './account-record';
import { databaseName } from './database-name';

export const UNREACHABLE_SERVER_TEXT = 'Invalid Domain or Network Not Available';
export const REFUSED_LOGIN_TEXT = 'Invalid Username or Password';

/**
 * A refused login. Its message is the text the login screen shows; it also
 * reads as that text when turned into a string.
 */
export class LoginFailure extends Error {
  override readonly name = 'LoginFailure';

  constructor(
    message: typeof UNREACHABLE_SERVER_TEXT | typeof REFUSED_LOGIN_TEXT,
    cause?: unknown,
  ) {
    super(message, { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/** The app's one ERP session: which server, whether it is live, and the terms flag. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly client = inject(OdooClient);
  private readonly settings = inject(SettingsStore);

  // Read once, when the session service is first needed: a login that stores
  // another server has already pointed the client at it.
  constructor() {
    this.client.setUrl(startupServerUrl(this.settings.get(SERVER_URL_SETTING)));
  }

  /**
   * Logs in to the given server. The client is pointed at it first and stays
   * there when the login fails, so later requests go to the server tried last.
   * Nothing is stored here; the callers keep what they need.
   */
  async login(user: string, password: string, serverUrl: string): Promise<OdooSessionInfo> {
    this.client.setUrl(serverUrl);
    try {
      return await this.client.login(databaseName(serverUrl), user, password);
    } catch (error) {
      // 404: no ERP at that address; 0: no answer at all, or none in time; a
      // page that is no ERP answer (a portal's or proxy's) is no ERP either.
      const unreachable =
        isErpError(error) &&
        (error.status === 404 || error.status === 0 || error.title === NOT_ERP_ANSWER);
      throw new LoginFailure(unreachable ? UNREACHABLE_SERVER_TEXT : REFUSED_LOGIN_TEXT, error);
    }
  }

  isLogin(): Promise<boolean> {
    return this.client.isLoggedIn(false);
  }

  async logout(): Promise<boolean> {
    await this.client.logout(false);
    return true;
  }

  get isCheckedTerms(): boolean {
    return this.settings.get(TERMS_ACCEPTED_SETTING) === 'true';
  }

  setIsTermsAccept(flag: boolean): void {
    this.settings.set(TERMS_ACCEPTED_SETTING, JSON.stringify(flag));
  }
}
