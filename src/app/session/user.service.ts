import { Injectable, inject } from '@angular/core';

import { isObject } from '../platform/erp-answer-shapes';
import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient, OdooSessionInfo } from '../platform/odoo-client.service';
import { SecureStorage } from '../platform/secure-storage';
import { SettingsStore } from '../platform/settings-store.service';
import { ErpPair, UserLocationRecord } from '../services/user-location-record';
import { UserLocationStore } from '../services/user-location-store.service';
import {
  ACCOUNTS_KEY,
  AccountRecord,
  DEFAULT_AVATAR_PATH,
  LOCAL_AUTH_SETTING,
  LOCAL_DOMAINS_SETTING,
  PartnerRecord,
  RememberedLogin,
  UID_KEY,
} from './account-record';

/** The partner fields the app asks for, in the order the server is asked. */
export const PARTNER_FIELDS = [
  'active',
  'image_small',
  '__last_update',
  'is_company',
  'company_type',
  'name',
  'parent_id',
  'company_name',
  'type',
  'street',
  'street2',
  'city',
  'state_id',
  'zip',
  'country_id',
  'vat',
  'phone',
  'mobile',
  'user_ids',
  'email',
  'website',
  'title',
  'lang',
  'child_ids',
  'comment',
  'customer',
  'user_id',
  'company_id',
  'currency_id',
  'is_harvester',
  'lobster_license_number',
  'vessel_name',
  'vessel_registration_number',
  'log_book_zone',
  'is_processor',
  'display_name',
  'location_id',
] as const;

export const SETTINGS_CONFIG_PATH = '/api/settings/config';
export const MANAGE_CATCH_SETTING = 'corvane_erp.is_manage_catch';

export const NO_ACTIVE_ACCOUNT_TEXT = 'No signed-in account';
export const PROFILE_NOT_FOUND_TEXT = 'Your profile was not found on the server';

export interface PasswordChange {
  old_password: string;
  new_password: string;
}

// The two kinds of password of one user name live under different keys, so
// signing in never overwrites what the login screen remembers, nor the reverse.
function accountPasswordKey(username: string): string {
  return `account:${username.toLowerCase()}`;
}

function rememberedPasswordKey(username: string): string {
  return `remembered:${username.toLowerCase()}`;
}

/** Records written by older builds may still hold the password in clear. */
type MaybeWithPassword<T> = T & { password?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutPassword<T extends object>(record: MaybeWithPassword<T>): T {
  const copy = { ...record };
  delete copy.password;
  return copy;
}

function carriesPassword(record: object): boolean {
  return 'password' in record;
}

/** Enough of an error to tell what failed, without request bodies or answers. */
function summarize(error: unknown): string {
  if (isRecord(error)) {
    return [error['title'], error['message']].filter((part) => typeof part === 'string').join(': ');
  }
  return String(error);
}

function parseList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The signed-in account and the user's profile on the ERP, the remembered
 * servers and logins of the login screen, and the passwords that go with them.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsStore);
  private readonly secureStorage = inject(SecureStorage);
  private readonly userLocations = inject(UserLocationStore);

  // The one move of clear-text passwords, run once by the first reader at
  // start-up; every reader of passwords or accounts waits for it.
  private passwordsMoved: Promise<void> | null = null;

  // ---- The stored account ----

  /** Every stored account record, without any password. */
  async getAccounts(): Promise<AccountRecord[]> {
    await this.moveClearTextPasswords();
    return (await this.readAccounts()).map((record) => withoutPassword(record));
  }

  /**
   * Moves the passwords that older builds kept in clear in the stored
   * account and in the remembered logins into secure storage, and rewrites
   * both records without them. It runs once, when the start-up first reads
   * the account; a password that cannot be moved stays where it is until the
   * next start.
   */
  moveClearTextPasswords(): Promise<void> {
    this.passwordsMoved ??= this.movePasswords();
    return this.passwordsMoved;
  }

  async getActiveUserInfo(): Promise<AccountRecord | undefined> {
    return (await this.getAccounts()).find((account) => account.active === true);
  }

  async getUserID(): Promise<OdooSessionInfo | undefined> {
    return (await this.getActiveUserInfo())?.userData;
  }

  async getUserImage(): Promise<string | undefined> {
    const account = await this.getActiveUserInfo();
    if (!account) return undefined;
    const image = account.res_partner?.image_small;
    return typeof image === 'string' && image !== ''
      ? `data:image/png;base64,${image}`
      : DEFAULT_AVATAR_PATH;
  }

  async setUserID(loginResult: OdooSessionInfo): Promise<void> {
    await this.store.set(UID_KEY, loginResult);
  }

  // ---- Passwords ----

  async setAccountPassword(username: string, password: string): Promise<void> {
    await this.secureStorage.set(accountPasswordKey(username), password);
  }

  async getAccountPassword(username: string): Promise<string | undefined> {
    return (await this.secureStorage.get(accountPasswordKey(username))) ?? undefined;
  }

  async removeAccountPassword(username: string): Promise<void> {
    await this.secureStorage.remove(accountPasswordKey(username));
  }

  // ---- Profile on the ERP ----

  /**
   * The user's partner record. Never fails: a failed read answers an empty
   * record. A successful read also refreshes the default grading location.
   */
  async getUserById(partnerId: number): Promise<PartnerRecord> {
    return (await this.readPartner(partnerId)) ?? {};
  }

  /** Takes the server's default grading location into "user_location"; fails silently. */
  async getUserDetails(userId: number): Promise<void> {
    try {
      const records = await this.client.call<Array<{ grading_location_id?: ErpPair }> | null>(
        'res.users',
        'read',
        [[userId], ['grading_location_id']],
        {},
      );
      const first = Array.isArray(records) ? records[0] : undefined;
      if (!first) return;
      // Taken in turn with the other writers, from the record as it stands
      // once the server has answered, so a change made meanwhile is not undone.
      await this.userLocations.edit((stored) => {
        // A location chosen on the device that still waits for its push is
        // newer than the server's; the next full sync sends it.
        if (stored?.isModified === true) return undefined;
        const next: UserLocationRecord = {
          ...stored,
          location_id: first.grading_location_id ?? false,
        };
        delete next.isActive;
        delete next.isFromServer;
        delete next.isModified;
        return next;
      });
    } catch (error) {
      console.warn(`Default grading location not read: ${summarize(error)}`);
    }
  }

  getUserLocation(): Promise<UserLocationRecord | undefined> {
    return this.userLocations.get();
  }

  setUserName(partnerId: number, record: { name: string }): Promise<boolean> {
    return this.updatePartner(partnerId, { name: record.name });
  }

  /** `picture` is base64 JPEG text without a data-URL prefix. */
  setProfilePic(partnerId: number, picture: string): Promise<boolean> {
    return this.updatePartner(partnerId, { image: picture });
  }

  changePassword(record: PasswordChange): Promise<{ new_password: string }> {
    return this.client.changePassword(
      record.old_password,
      record.new_password,
      record.new_password,
    );
  }

  async getManageCatchStatus(): Promise<boolean> {
    const answer = await this.client.sendRequest<unknown>(SETTINGS_CONFIG_PATH, {
      config: [MANAGE_CATCH_SETTING],
    });
    // The server answers Python's spelling; anything else, or no answer at all, counts as off.
    return isObject(answer) && answer[MANAGE_CATCH_SETTING] === 'True';
  }

  /**
   * The partner record fresh from the ERP, for a screen that must tell a
   * failed read from a record: unlike `getUserById` this fails with the
   * read's error. `location` settles once the default grading location read
   * that follows it has been stored.
   */
  async getUserProfile(
    partnerId: number,
  ): Promise<{ partner: PartnerRecord; location: Promise<void> }> {
    const records = await this.client.call<PartnerRecord[] | null>(
      'res.partner',
      'read',
      [[partnerId], [...PARTNER_FIELDS]],
      {},
    );
    const partner = Array.isArray(records) && isRecord(records[0]) ? records[0] : undefined;
    if (!partner) throw new Error(PROFILE_NOT_FOUND_TEXT);
    const userId = partner.user_ids?.[0];
    const location = typeof userId === 'number' ? this.getUserDetails(userId) : Promise.resolve();
    return { partner, location };
  }

  /** Writes "accounts" as the one-element list of the account, never with a password. */
  async setActiveAccount(account: AccountRecord): Promise<void> {
    await this.store.set(ACCOUNTS_KEY, [withoutPassword(account)]);
  }

  // ---- Remembered servers and logins ----

  get localDomain(): string[] {
    return parseList(this.settings.get(LOCAL_DOMAINS_SETTING)).filter(
      (entry): entry is string => typeof entry === 'string',
    );
  }

  get localAuth(): RememberedLogin[] {
    void this.moveClearTextPasswords();
    return this.readRemembered().map((entry) => ({ username: entry.username }));
  }

  get localUsername(): string[] {
    return this.localAuth.map((entry) => entry.username);
  }

  /**
   * Remembers the server and the login. A known user name keeps its place in
   * the list and only its password changes; a new one goes first.
   */
  async saveCredDomain(user: string, password: string, serverUrl: string): Promise<void> {
    const domains = this.localDomain;
    if (!domains.includes(serverUrl)) {
      this.settings.set(LOCAL_DOMAINS_SETTING, JSON.stringify([serverUrl, ...domains]));
    }
    await this.moveClearTextPasswords();
    const username = user.toLowerCase();
    await this.secureStorage.set(rememberedPasswordKey(username), password);
    const entries = this.readRemembered();
    if (!entries.some((entry) => entry.username === username)) entries.unshift({ username });
    this.settings.set(LOCAL_AUTH_SETTING, JSON.stringify(entries));
  }

  deleteLocalDomain(serverUrl: string): void {
    const domains = this.localDomain;
    const kept = domains.filter((domain) => domain !== serverUrl);
    if (kept.length !== domains.length) {
      this.settings.set(LOCAL_DOMAINS_SETTING, JSON.stringify(kept));
    }
  }

  async deleteLocalAuth(user: string): Promise<void> {
    await this.moveClearTextPasswords();
    if (!this.readRemembered().some((entry) => entry.username === user)) return;
    await this.secureStorage.remove(rememberedPasswordKey(user));
    const kept = this.readRemembered().filter((entry) => entry.username !== user);
    this.settings.set(LOCAL_AUTH_SETTING, JSON.stringify(kept));
  }

  async getPasswordByUserName(user: string): Promise<string | undefined> {
    await this.moveClearTextPasswords();
    if (!this.readRemembered().some((entry) => entry.username === user)) return undefined;
    return (await this.secureStorage.get(rememberedPasswordKey(user))) ?? undefined;
  }

  // ---- Internals ----

  private async readAccounts(): Promise<MaybeWithPassword<AccountRecord>[]> {
    const stored = await this.store.get<unknown>(ACCOUNTS_KEY);
    return Array.isArray(stored)
      ? (stored.filter(isRecord) as unknown as MaybeWithPassword<AccountRecord>[])
      : [];
  }

  private readRemembered(): MaybeWithPassword<RememberedLogin>[] {
    return parseList(this.settings.get(LOCAL_AUTH_SETTING)).filter(
      (entry): entry is MaybeWithPassword<RememberedLogin> =>
        isRecord(entry) && typeof entry['username'] === 'string',
    );
  }

  private async movePasswords(): Promise<void> {
    try {
      const accounts = await this.readAccounts();
      if (accounts.some(carriesPassword)) {
        for (const record of accounts) {
          if (typeof record.password !== 'string' || typeof record.username !== 'string') continue;
          await this.setAccountPassword(record.username, record.password);
        }
        await this.store.set(
          ACCOUNTS_KEY,
          accounts.map((record) => withoutPassword(record)),
        );
      }
    } catch (error) {
      console.warn(`Stored account password not moved to secure storage: ${summarize(error)}`);
    }
    try {
      const entries = this.readRemembered();
      if (entries.some(carriesPassword)) {
        for (const entry of entries) {
          if (typeof entry.password !== 'string') continue;
          await this.secureStorage.set(rememberedPasswordKey(entry.username), entry.password);
        }
        this.settings.set(
          LOCAL_AUTH_SETTING,
          JSON.stringify(entries.map((entry) => withoutPassword(entry))),
        );
      }
    } catch (error) {
      console.warn(`Remembered password not moved to secure storage: ${summarize(error)}`);
    }
  }

  /** The partner record, or nothing when the read failed or found no record. */
  private async readPartner(partnerId: number): Promise<PartnerRecord | undefined> {
    let records: PartnerRecord[] | null;
    try {
      records = await this.client.call<PartnerRecord[] | null>(
        'res.partner',
        'read',
        [[partnerId], [...PARTNER_FIELDS]],
        {},
      );
    } catch (error) {
      console.warn(`Partner ${partnerId} not read: ${summarize(error)}`);
      return undefined;
    }
    const partner = Array.isArray(records) && isRecord(records[0]) ? records[0] : undefined;
    const userId = partner?.user_ids?.[0];
    if (typeof userId === 'number') void this.getUserDetails(userId);
    return partner;
  }

  private async updatePartner(
    partnerId: number,
    values: Record<string, unknown>,
  ): Promise<boolean> {
    if (!(await this.getActiveUserInfo())) throw new Error(NO_ACTIVE_ACCOUNT_TEXT);
    const answer = await this.client.call<boolean>(
      'res.partner',
      'write',
      [[partnerId], values],
      {},
    );
    const partner = await this.readPartner(partnerId);
    // Read the account only now: a logout while the server answered must not
    // bring it back, and a failed re-read keeps the partner that was stored.
    const account = await this.getActiveUserInfo();
    if (account && partner) {
      await this.store.set(ACCOUNTS_KEY, [{ ...account, res_partner: partner }]);
    }
    return answer;
  }
}
