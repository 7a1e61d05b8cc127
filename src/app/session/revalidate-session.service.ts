import { Injectable, inject } from '@angular/core';

import { SESSION_EXPIRED, isErpError } from '../platform/erp-error';
import { OdooClient } from '../platform/odoo-client.service';
import { ServerErrorRecord } from './account-record';
import { databaseName } from './database-name';
import { UserService } from './user.service';

export const SERVER_ERROR_TITLE = 'Corvane ERP Server Error';
export const SERVER_ERROR_MESSAGE = 'Something went to wrong.Please contact your Administrator';

function hasTitle(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { title?: unknown }).title === 'string' &&
    (error as { title: string }).title !== ''
  );
}

function serverError(fullTrace: unknown): ServerErrorRecord {
  return { title: SERVER_ERROR_TITLE, message: SERVER_ERROR_MESSAGE, fullTrace };
}

/** Keeps the ERP session alive for the services that run it before their requests. */
@Injectable({ providedIn: 'root' })
export class SessionRevalidator {
  private readonly client = inject(OdooClient);
  private readonly userService = inject(UserService);

  /**
   * Completes when the session is alive, or once every active account has
   * logged in again after the session expired. Fails only when such a
   * re-login fails. Any other trouble asking for the session is left to the
   * caller's own request to meet.
   */
  async revalidateSession(): Promise<void> {
    try {
      await this.client.getSessionInfo();
      return;
    } catch (error) {
      if (!isErpError(error) || error.title !== SESSION_EXPIRED) return;
    }
    const accounts = (await this.userService.getAccounts()).filter((account) => account.active);
    for (const account of accounts) {
      // The client may point at a server tried on the login screen since; the
      // stored password belongs to the account's own server only.
      this.client.setUrl(account.domain);
      const password = await this.userService.getAccountPassword(account.username);
      if (password === undefined) {
        throw serverError(new Error(`No stored password for ${account.username}`));
      }
      try {
        await this.client.login(databaseName(account.domain), account.username, password);
      } catch (error) {
        throw hasTitle(error) ? error : serverError(error);
      }
    }
  }
}
