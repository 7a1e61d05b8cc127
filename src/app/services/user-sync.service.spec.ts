import { TestBed } from '@angular/core/testing';

import { testAccount } from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ACCOUNTS_KEY, AccountRecord } from '../session/account-record';
import { UserSyncService } from './user-sync.service';

const account = (uid: number): AccountRecord =>
  testAccount({
    username: `user${uid}@vennick.example`,
    userData: { uid, partner_id: uid + 100 },
    partner_id: { id: uid + 100, name: `User ${uid}` },
    res_partner: { id: uid + 100, name: `Renamed ${uid}` },
  });

describe('UserSyncService', () => {
  let service: UserSyncService;
  let store: KeyValueStore;

  beforeEach(async () => {
    store = TestBed.inject(KeyValueStore);
    service = TestBed.inject(UserSyncService);
    await store.clear();
  });

  it('answers the login result and partner of the first stored account', async () => {
    await store.set(ACCOUNTS_KEY, [account(7), account(8)]);
    await expect(service.getLoggedInUser()).resolves.toEqual({ uid: 7, partner_id: 107 });
    await expect(service.getLoggedInUserPartner()).resolves.toEqual({ id: 107, name: 'User 7' });
  });

  it.each<[string, unknown]>([
    ['nothing is stored', null],
    ['the list is empty', []],
  ])('both fail when %s', async (_, stored) => {
    if (stored !== null) await store.set(ACCOUNTS_KEY, stored);
    await expect(service.getLoggedInUser()).rejects.toThrow();
    await expect(service.getLoggedInUserPartner()).rejects.toThrow();
  });
});
