import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  SERVER_URL,
  awaitRequest,
  rpcResult,
  serverError,
  setUpErpTestBed,
  settle,
  testAccount,
} from '../../testing/erp-test-bed';
import { MemorySecureStorage } from '../../testing/memory-secure-storage';
import { KeyValueStore } from '../platform/key-value-store.service';
import { UserLocationRecord } from '../services/user-location-record';
import {
  ACCOUNTS_KEY,
  AccountRecord,
  DEFAULT_AVATAR_PATH,
  LOCAL_AUTH_SETTING,
  LOCAL_DOMAINS_SETTING,
  PartnerRecord,
  UID_KEY,
  USER_LOCATION_KEY,
} from './account-record';
import { MANAGE_CATCH_SETTING, PARTNER_FIELDS, UserService } from './user.service';

const PARTNER_READ = `${SERVER_URL}/web/dataset/call_kw/res.partner/read`;
const PARTNER_WRITE = `${SERVER_URL}/web/dataset/call_kw/res.partner/write`;
const USER_READ = `${SERVER_URL}/web/dataset/call_kw/res.users/read`;

const partner = (changes: Partial<PartnerRecord> = {}): PartnerRecord => ({
  id: 9,
  name: 'Dock Worker',
  email: 'worker@vennick.example',
  image_small: 'aW1hZ2U=',
  user_ids: [7],
  ...changes,
});

const account = (changes: Partial<AccountRecord> = {}): AccountRecord =>
  testAccount({ partner_id: partner(), res_partner: partner(), ...changes });

describe('UserService', () => {
  let service: UserService;
  let store: KeyValueStore;
  let secure: MemorySecureStorage;
  let http: HttpTestingController;

  beforeEach(async () => {
    localStorage.clear();
    ({ http, store, secure } = setUpErpTestBed());
    service = TestBed.inject(UserService);
    await store.clear();
  });

  afterEach(() => http.verify());

  /** Lets a background read of the default location finish with the given answer. */
  async function answerLocationRead(location: unknown = [3, 'WH/Grading']) {
    (await awaitRequest(USER_READ)).flush(rpcResult([{ id: 7, grading_location_id: location }]));
    await vi.waitFor(
      async () =>
        expect((await store.get<UserLocationRecord>(USER_LOCATION_KEY))?.location_id).toEqual(
          location,
        ),
      { interval: 1 },
    );
  }

  describe('stored account', () => {
    it.each<[string, unknown, AccountRecord | undefined]>([
      ['nothing stored', null, undefined],
      ['an empty list', [], undefined],
      ['only an inactive record', [account({ active: false })], undefined],
      [
        'an inactive record before an active one',
        [account({ active: false, username: 'old@x' }), account()],
        account(),
      ],
    ])('getActiveUserInfo with %s', async (_, stored, expected) => {
      if (stored !== null) await store.set(ACCOUNTS_KEY, stored);
      await expect(service.getActiveUserInfo()).resolves.toEqual(expected);
    });

    it('getUserID answers the login result of the active account, or nothing', async () => {
      await expect(service.getUserID()).resolves.toBeUndefined();
      await store.set(ACCOUNTS_KEY, [account()]);
      await expect(service.getUserID()).resolves.toEqual({ uid: 7, partner_id: 9 });
    });

    it.each<[string, unknown, string]>([
      ['a picture', 'aW1hZ2U=', 'data:image/png;base64,aW1hZ2U='],
      ['no picture (false)', false, DEFAULT_AVATAR_PATH],
      ['no picture (empty)', '', DEFAULT_AVATAR_PATH],
      ['no picture field', undefined, DEFAULT_AVATAR_PATH],
    ])('getUserImage for a partner with %s', async (_, image, expected) => {
      const withImage = partner({ image_small: image as string | false });
      if (image === undefined) delete withImage.image_small;
      await store.set(ACCOUNTS_KEY, [account({ res_partner: withImage })]);
      await expect(service.getUserImage()).resolves.toBe(expected);
    });

    it('getUserImage answers nothing without an active account', async () => {
      await store.set(ACCOUNTS_KEY, [account({ active: false })]);
      await expect(service.getUserImage()).resolves.toBeUndefined();
    });

    it('setUserID stores the login result under "uid"', async () => {
      await service.setUserID({ uid: 7, partner_id: 9, session_id: 'sid' });
      expect(await store.get(UID_KEY)).toEqual({ uid: 7, partner_id: 9, session_id: 'sid' });
    });
  });

  describe('clear-text passwords left by older builds', () => {
    it('moves an account password into secure storage and rewrites "accounts" without it', async () => {
      await store.set(ACCOUNTS_KEY, [{ ...account(), password: 'old-clear-1' }]);

      const active = await service.getActiveUserInfo();

      expect(active).toEqual(account());
      expect(active).not.toHaveProperty('password');
      await expect(service.getAccountPassword('worker@vennick.example')).resolves.toBe(
        'old-clear-1',
      );
      expect(JSON.stringify(await store.get(ACCOUNTS_KEY))).not.toContain('old-clear-1');
    });

    it('moves a remembered password and rewrites "local_auth" without it', async () => {
      localStorage.setItem(
        LOCAL_AUTH_SETTING,
        JSON.stringify([{ username: 'a@x', password: 'old-clear-2' }, { username: 'b@x' }]),
      );

      expect(service.localAuth).toEqual([{ username: 'a@x' }, { username: 'b@x' }]);
      await expect(service.getPasswordByUserName('a@x')).resolves.toBe('old-clear-2');
      expect(localStorage.getItem(LOCAL_AUTH_SETTING)).toBe(
        JSON.stringify([{ username: 'a@x' }, { username: 'b@x' }]),
      );
    });

    it('moves both kinds in one step when the start-up first reads the account, and once only', async () => {
      await store.set(ACCOUNTS_KEY, [{ ...account(), password: 'old-clear-1' }]);
      localStorage.setItem(
        LOCAL_AUTH_SETTING,
        JSON.stringify([{ username: 'a@x', password: 'old-clear-2' }]),
      );
      const set = vi.spyOn(secure, 'set');

      await service.getAccounts();
      expect(JSON.stringify(await store.get(ACCOUNTS_KEY))).not.toContain('old-clear');
      expect(localStorage.getItem(LOCAL_AUTH_SETTING)).toBe(JSON.stringify([{ username: 'a@x' }]));

      await service.getActiveUserInfo();
      await expect(service.getPasswordByUserName('a@x')).resolves.toBe('old-clear-2');
      expect(set).toHaveBeenCalledTimes(2);
    });

    it('keeps a clear-text password that could not be moved', async () => {
      vi.spyOn(secure, 'set').mockRejectedValue(new Error('keystore locked'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.set(ACCOUNTS_KEY, [{ ...account(), password: 'old-clear-3' }]);

      expect(await service.getActiveUserInfo()).not.toHaveProperty('password');
      expect(JSON.stringify(await store.get(ACCOUNTS_KEY))).toContain('old-clear-3');
      vi.restoreAllMocks();
    });
  });

  describe('passwords', () => {
    it('keeps the account password and the remembered password of one user apart', async () => {
      await service.setAccountPassword('Worker@Vennick.example', 'account-pw');
      await service.saveCredDomain('worker@vennick.example', 'remembered-pw', SERVER_URL);

      await expect(service.getAccountPassword('worker@vennick.example')).resolves.toBe(
        'account-pw',
      );
      await expect(service.getPasswordByUserName('worker@vennick.example')).resolves.toBe(
        'remembered-pw',
      );

      await service.removeAccountPassword('WORKER@vennick.example');
      await expect(service.getAccountPassword('worker@vennick.example')).resolves.toBeUndefined();
      await expect(service.getPasswordByUserName('worker@vennick.example')).resolves.toBe(
        'remembered-pw',
      );
    });

    it('leaves no password in the settings store or the key/value store', async () => {
      await service.saveCredDomain('worker@vennick.example', 'never-in-clear', SERVER_URL);
      await service.setAccountPassword('worker@vennick.example', 'never-in-clear');
      const settings = JSON.stringify({ ...localStorage });
      const keyValues = JSON.stringify(
        await Promise.all((await store.keys()).map((key) => store.get(key))),
      );
      expect(settings + keyValues).not.toContain('never-in-clear');
    });
  });

  describe('getUserById', () => {
    it('reads the 37 partner fields and then the default location of its first user', async () => {
      await store.set(USER_LOCATION_KEY, {
        location_id: false,
        default_location_id: { default_facility_id: 4 },
      });
      const pending = service.getUserById(9);
      const req = await awaitRequest(PARTNER_READ);
      expect(req.request.body.params.args).toEqual([[9], [...PARTNER_FIELDS]]);
      expect(req.request.body.params.args[1]).toHaveLength(37);
      expect(req.request.body.params.kwargs).toEqual({});
      req.flush(rpcResult([partner({ user_ids: [7, 8] })]));
      await expect(pending).resolves.toEqual(partner({ user_ids: [7, 8] }));

      const users = await awaitRequest(USER_READ);
      expect(users.request.body.params.args).toEqual([[7], ['grading_location_id']]);
      users.flush(rpcResult([{ id: 7, grading_location_id: [3, 'WH/Grading'] }]));
      await vi.waitFor(
        async () =>
          expect(await store.get(USER_LOCATION_KEY)).toEqual({
            location_id: [3, 'WH/Grading'],
            default_location_id: { default_facility_id: 4 },
          }),
        { interval: 1 },
      );
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['an ERP error', (r) => r.flush(serverError('Access denied'))],
      ['no answer', (r) => r.error(new ProgressEvent('error'))],
      ['no record', (r) => r.flush(rpcResult([]))],
    ])('answers an empty record and reads no location on %s', async (_, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pending = service.getUserById(9);
      answer(await awaitRequest(PARTNER_READ));
      await expect(pending).resolves.toEqual({});
      await settle();
      http.expectNone(USER_READ);
      vi.restoreAllMocks();
    });
  });

  describe('getUserProfile', () => {
    it('answers the fresh partner, and its location settles once the server value is stored', async () => {
      const pending = service.getUserProfile(9);
      (await awaitRequest(PARTNER_READ)).flush(rpcResult([partner()]));
      const { partner: read, location } = await pending;
      expect(read).toEqual(partner());

      let stored = false;
      void location.then(() => (stored = true));
      await settle();
      expect(stored).toBe(false);
      (await awaitRequest(USER_READ)).flush(
        rpcResult([{ id: 7, grading_location_id: [3, 'WH/Grading'] }]),
      );
      await location;
      expect(await store.get(USER_LOCATION_KEY)).toEqual({ location_id: [3, 'WH/Grading'] });
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, RegExp]>([
      ['an ERP error', (r) => r.flush(serverError('Access denied')), /Access denied/],
      ['no record', (r) => r.flush(rpcResult([])), /not found/],
    ])('fails on %s and reads no location', async (_, answer, reason) => {
      const pending = service.getUserProfile(9);
      answer(await awaitRequest(PARTNER_READ));
      await expect(pending).rejects.toSatisfy((error: unknown) =>
        reason.test(
          error instanceof Error ? error.message : (error as { message: string }).message,
        ),
      );
      await settle();
      http.expectNone(USER_READ);
    });
  });

  it('setActiveAccount writes the one-element list, never with a password', async () => {
    await service.setActiveAccount({ ...account(), password: 'secret' } as AccountRecord);
    expect(await store.get(ACCOUNTS_KEY)).toEqual([account()]);
  });

  describe('getUserDetails', () => {
    const facility = { default_facility_id: 4, default_long_term_id: 5 };

    it.each<[string, UserLocationRecord | null, unknown, UserLocationRecord]>([
      ['nothing stored', null, [3, 'WH/Grading'], { location_id: [3, 'WH/Grading'] }],
      [
        'a pushed location with facility locations',
        {
          location_id: [2, 'WH/Old'],
          isActive: true,
          isFromServer: false,
          isModified: false,
          default_location_id: facility,
        },
        [3, 'WH/Grading'],
        { location_id: [3, 'WH/Grading'], default_location_id: facility },
      ],
      [
        'a server without a location',
        { location_id: [2, 'WH/Old'] },
        false,
        { location_id: false },
      ],
      [
        'a location chosen on the device that waits for its push',
        {
          location_id: [2, 'WH/Chosen'],
          isActive: true,
          isFromServer: false,
          isModified: true,
          default_location_id: facility,
        },
        [3, 'WH/Grading'],
        {
          location_id: [2, 'WH/Chosen'],
          isActive: true,
          isFromServer: false,
          isModified: true,
          default_location_id: facility,
        },
      ],
    ])('with %s', async (_, stored, serverValue, expected) => {
      if (stored) await store.set(USER_LOCATION_KEY, stored);
      const pending = service.getUserDetails(7);
      (await awaitRequest(USER_READ)).flush(
        rpcResult([{ id: 7, grading_location_id: serverValue }]),
      );
      await pending;
      expect(await store.get(USER_LOCATION_KEY)).toEqual(expected);
    });

    it('keeps what another writer stored while the server was answering', async () => {
      await store.set(USER_LOCATION_KEY, { location_id: [2, 'WH/Old'] });
      const pending = service.getUserDetails(7);
      const req = await awaitRequest(USER_READ);
      await store.set(USER_LOCATION_KEY, {
        location_id: [2, 'WH/Old'],
        default_location_id: facility,
      });
      req.flush(rpcResult([{ id: 7, grading_location_id: [3, 'WH/Grading'] }]));
      await pending;
      expect(await store.get(USER_LOCATION_KEY)).toEqual({
        location_id: [3, 'WH/Grading'],
        default_location_id: facility,
      });
    });

    it('fails silently and writes nothing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.set(USER_LOCATION_KEY, { location_id: [2, 'WH/Old'] });
      const pending = service.getUserDetails(7);
      (await awaitRequest(USER_READ)).flush(serverError('Access denied'));
      await expect(pending).resolves.toBeUndefined();
      expect(await store.get(USER_LOCATION_KEY)).toEqual({ location_id: [2, 'WH/Old'] });
      vi.restoreAllMocks();
    });

    it('answers the stored record through getUserLocation, or nothing', async () => {
      await expect(service.getUserLocation()).resolves.toBeUndefined();
      await store.set(USER_LOCATION_KEY, { location_id: [3, 'WH/Grading'] });
      await expect(service.getUserLocation()).resolves.toEqual({ location_id: [3, 'WH/Grading'] });
    });
  });

  describe.each([
    [
      'setUserName',
      (s: UserService) => s.setUserName(9, { name: 'New Name' }),
      { name: 'New Name' },
    ],
    ['setProfilePic', (s: UserService) => s.setProfilePic(9, 'anBlZw=='), { image: 'anBlZw==' }],
  ] as const)('%s', (_, edit, values) => {
    beforeEach(async () => {
      await store.set(ACCOUNTS_KEY, [account()]);
    });

    it('writes the partner, re-reads it and stores it as res_partner only', async () => {
      const pending = edit(service);
      const write = await awaitRequest(PARTNER_WRITE);
      expect(write.request.body.params.args).toEqual([[9], values]);
      expect(write.request.body.params.kwargs).toEqual({});
      write.flush(rpcResult(true));
      const fresh = partner({ name: 'New Name', image_small: 'anBlZw==' });
      (await awaitRequest(PARTNER_READ)).flush(rpcResult([fresh]));
      await expect(pending).resolves.toBe(true);

      expect(await store.get(ACCOUNTS_KEY)).toEqual([account({ res_partner: fresh })]);
      await answerLocationRead();
    });

    it('fails on a refused write and stores nothing', async () => {
      const pending = edit(service);
      const settled = pending.catch((error: unknown) => error);
      (await awaitRequest(PARTNER_WRITE)).flush(serverError('Not allowed'));
      await expect(settled).resolves.toMatchObject({ message: 'Not allowed' });
      expect(await store.get(ACCOUNTS_KEY)).toEqual([account()]);
    });

    it('keeps the stored partner when the re-read fails after a good write', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pending = edit(service);
      (await awaitRequest(PARTNER_WRITE)).flush(rpcResult(true));
      (await awaitRequest(PARTNER_READ)).flush(serverError('Read failed'));
      await expect(pending).resolves.toBe(true);
      expect(await store.get(ACCOUNTS_KEY)).toEqual([account()]);
      vi.restoreAllMocks();
    });

    it('does not bring back an account that was removed while the server answered', async () => {
      const pending = edit(service);
      (await awaitRequest(PARTNER_WRITE)).flush(rpcResult(true));
      const read = await awaitRequest(PARTNER_READ);
      await store.remove(ACCOUNTS_KEY);
      read.flush(rpcResult([partner({ name: 'New Name' })]));
      await expect(pending).resolves.toBe(true);
      expect(await store.get(ACCOUNTS_KEY)).toBeNull();
      await answerLocationRead();
    });

    it('fails without an active account and sends nothing', async () => {
      await store.set(ACCOUNTS_KEY, [account({ active: false })]);
      await expect(edit(service)).rejects.toThrow();
      await settle();
      http.expectNone(PARTNER_WRITE);
    });
  });

  describe('changePassword', () => {
    const CHANGE = `${SERVER_URL}/web/session/change_password`;

    it('sends the new password twice and answers the server', async () => {
      const pending = service.changePassword({ old_password: 'old-1', new_password: 'new-1' });
      const req = await awaitRequest(CHANGE);
      expect(req.request.body.params.fields).toEqual([
        { name: 'old_pwd', value: 'old-1' },
        { name: 'new_password', value: 'new-1' },
        { name: 'confirm_pwd', value: 'new-1' },
      ]);
      req.flush(rpcResult({ new_password: 'new-1' }));
      await expect(pending).resolves.toEqual({ new_password: 'new-1' });
    });

    it('fails with the server title and reason when the change is refused', async () => {
      const pending = service.changePassword({ old_password: 'bad', new_password: 'new-1' });
      const settled = pending.catch((error: unknown) => error);
      (await awaitRequest(CHANGE)).flush(
        rpcResult({
          title: 'Change Password',
          error: 'The old password you provided is incorrect',
        }),
      );
      await expect(settled).resolves.toMatchObject({
        title: 'Change Password',
        error: 'The old password you provided is incorrect',
      });
    });
  });

  describe('getManageCatchStatus', () => {
    it.each<[string, unknown, boolean]>([
      ['"True"', { [MANAGE_CATCH_SETTING]: 'True' }, true],
      ['"true"', { [MANAGE_CATCH_SETTING]: 'true' }, false],
      ['"False"', { [MANAGE_CATCH_SETTING]: 'False' }, false],
      ['a missing value', {}, false],
      ['no answer body', null, false],
      ['a bare text', 'True', false],
    ])('answers %s as %s', async (_, answer, expected) => {
      const pending = service.getManageCatchStatus();
      const req = await awaitRequest(`${SERVER_URL}/api/settings/config`);
      expect(req.request.body.params).toEqual({ config: ['corvane_erp.is_manage_catch'] });
      req.flush(rpcResult(answer));
      await expect(pending).resolves.toBe(expected);
    });

    it('passes an ERP error on', async () => {
      const pending = service.getManageCatchStatus();
      const settled = pending.catch((error: unknown) => error);
      (await awaitRequest(`${SERVER_URL}/api/settings/config`)).flush('x', {
        status: 404,
        statusText: 'Not Found',
      });
      await expect(settled).resolves.toMatchObject({ status: 404 });
    });
  });

  describe('remembered servers', () => {
    const domains = () => JSON.parse(localStorage.getItem(LOCAL_DOMAINS_SETTING) ?? 'null');

    it.each([
      ['absent', null],
      ['not JSON', '{oops'],
      ['not a list', '{"a":1}'],
    ])('reads an %s setting as no servers', (_, stored) => {
      if (stored !== null) localStorage.setItem(LOCAL_DOMAINS_SETTING, stored);
      expect(service.localDomain).toEqual([]);
    });

    it('puts a new server first, keeps a known one once, and tells letter case apart', async () => {
      await service.saveCredDomain('a@x', 'pw-a', 'https://one.example.com');
      await service.saveCredDomain('a@x', 'pw-a', 'https://two.example.com');
      await service.saveCredDomain('a@x', 'pw-a', 'https://one.example.com');
      await service.saveCredDomain('a@x', 'pw-a', 'https://ONE.example.com');
      expect(service.localDomain).toEqual([
        'https://ONE.example.com',
        'https://two.example.com',
        'https://one.example.com',
      ]);
    });

    it('forgets only the server with exactly that text', () => {
      localStorage.setItem(
        LOCAL_DOMAINS_SETTING,
        JSON.stringify(['https://ONE.example.com', 'https://one.example.com']),
      );
      service.deleteLocalDomain('https://one.example.com');
      expect(domains()).toEqual(['https://ONE.example.com']);
    });

    it('writes nothing when no server matches', () => {
      service.deleteLocalDomain('https://one.example.com');
      expect(localStorage.getItem(LOCAL_DOMAINS_SETTING)).toBeNull();
    });
  });

  describe('remembered logins', () => {
    it('puts a new user first and updates a known one in place with its new password', async () => {
      await service.saveCredDomain('a@x', 'pw-a1', SERVER_URL);
      await service.saveCredDomain('b@x', 'pw-b1', SERVER_URL);
      await service.saveCredDomain('a@x', 'pw-a2', SERVER_URL);

      expect(service.localAuth).toEqual([{ username: 'b@x' }, { username: 'a@x' }]);
      expect(service.localUsername).toEqual(['b@x', 'a@x']);
      await expect(service.getPasswordByUserName('a@x')).resolves.toBe('pw-a2');
      await expect(service.getPasswordByUserName('b@x')).resolves.toBe('pw-b1');
    });

    it('remembers user names lower-cased', async () => {
      await service.saveCredDomain('Worker@Vennick.example', 'pw-1', SERVER_URL);
      expect(service.localUsername).toEqual(['worker@vennick.example']);
    });

    it.each([
      ['the same name', 'a@x', 'pw-a'],
      ['a name in other letter case', 'A@x', undefined],
      ['an unknown name', 'c@x', undefined],
    ])('answers the remembered password for %s', async (_, asked, expected) => {
      await service.saveCredDomain('a@x', 'pw-a', SERVER_URL);
      await expect(service.getPasswordByUserName(asked)).resolves.toBe(expected);
    });

    it('forgets a login together with its remembered password', async () => {
      await service.saveCredDomain('a@x', 'pw-a', SERVER_URL);
      await service.saveCredDomain('b@x', 'pw-b', SERVER_URL);
      await service.deleteLocalAuth('a@x');

      expect(service.localUsername).toEqual(['b@x']);
      expect(secure.values.has('remembered:a@x')).toBe(false);
      await expect(service.getPasswordByUserName('b@x')).resolves.toBe('pw-b');
    });

    it('forgets nothing for a name that matches only in other letter case', async () => {
      await service.saveCredDomain('a@x', 'pw-a', SERVER_URL);
      await service.deleteLocalAuth('A@x');
      expect(service.localUsername).toEqual(['a@x']);
      await expect(service.getPasswordByUserName('a@x')).resolves.toBe('pw-a');
    });

    it('reads an absent setting as no logins', () => {
      expect(service.localAuth).toEqual([]);
      expect(service.localUsername).toEqual([]);
    });
  });
});
