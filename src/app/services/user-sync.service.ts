import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooSessionInfo } from '../platform/odoo-client.service';
import { ACCOUNTS_KEY, AccountRecord, PartnerRecord } from '../session/account-record';

export const NO_STORED_ACCOUNT_TEXT = 'No signed-in account is stored';

/** Reads of the signed-in user's stored records. */
@Injectable({ providedIn: 'root' })
export class UserSyncService {
  private readonly store = inject(KeyValueStore);

  /** The login result stored with the account; its `uid` is the user's id. */
  async getLoggedInUser(): Promise<OdooSessionInfo> {
    return (await this.firstAccount()).userData;
  }

  /** The partner record stored with the account at login. */
  async getLoggedInUserPartner(): Promise<PartnerRecord> {
    return (await this.firstAccount()).partner_id;
  }

  private async firstAccount(): Promise<AccountRecord> {
    const accounts = await this.store.get<unknown>(ACCOUNTS_KEY);
    const first: unknown = Array.isArray(accounts) ? accounts[0] : undefined;
    if (typeof first !== 'object' || first === null) throw new Error(NO_STORED_ACCOUNT_TEXT);
    return first as AccountRecord;
  }
}
