import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  SERVER_URL,
  awaitRequest,
  rpcResult,
  setUpErpTestBed,
  settle,
  testAccount,
} from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { ACCOUNTS_KEY } from './account-record';
import {
  SERVER_ERROR_MESSAGE,
  SERVER_ERROR_TITLE,
  SessionRevalidator,
} from './revalidate-session.service';
import { UserService } from './user.service';

const CURRENT = 'http://demo.localhost:8069';
const HOME = SERVER_URL;
const SESSION_INFO = `${CURRENT}/web/session/get_session_info`;
const HOME_LOGIN = `${HOME}/web/session/authenticate`;

type TestRequest = ReturnType<HttpTestingController['expectOne']>;

const rpcError = (code: number, message: string) => ({
  jsonrpc: '2.0',
  id: 1,
  error: { code, message, data: { name: 'odoo.exceptions.Error', arguments: ['reason'] } },
});
const expired = rpcError(100, 'Odoo Session Expired');

describe('SessionRevalidator', () => {
  let revalidator: SessionRevalidator;
  let client: OdooClient;
  let store: KeyValueStore;
  let userService: UserService;
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ client, http, store } = setUpErpTestBed({ url: null }));
    userService = TestBed.inject(UserService);
    revalidator = TestBed.inject(SessionRevalidator);
    // The client points at another server than the account's, as after a
    // login attempt on the login screen.
    client.setUrl(CURRENT);
    await store.clear();
    await store.set(ACCOUNTS_KEY, [testAccount()]);
    await userService.setAccountPassword('worker@vennick.example', 'account-pw');
  });

  afterEach(() => http.verify());

  /** Starts a revalidation; its outcome is caught at once so no rejection goes unhandled. */
  function start() {
    const run = revalidator.revalidateSession();
    return run.then(
      () => ({ completed: true as const }),
      (error: unknown) => ({ completed: false as const, error }),
    );
  }

  it('completes while the session is alive, without logging in', async () => {
    const outcome = start();
    (await awaitRequest(SESSION_INFO)).flush(rpcResult({ uid: 7 }));
    await expect(outcome).resolves.toEqual({ completed: true });
    await settle();
    http.expectNone(HOME_LOGIN);
  });

  describe('after the session expired', () => {
    it('logs in again on the account’s own server with its stored password', async () => {
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      const login = await awaitRequest(HOME_LOGIN);
      expect(login.request.body.params).toEqual({
        db: 'vennick',
        login: 'worker@vennick.example',
        password: 'account-pw',
      });
      login.flush(rpcResult({ uid: 7, session_id: 'c'.repeat(40) }));
      await expect(outcome).resolves.toEqual({ completed: true });
      expect(client.url).toBe(HOME);
    });

    it('logs in only the active records, one after the other', async () => {
      await store.set(ACCOUNTS_KEY, [
        testAccount({ active: false, username: 'old@x', domain: 'https://old.example.com' }),
        testAccount(),
        testAccount({ username: 'second@x', domain: 'https://second.example.com' }),
      ]);
      await userService.setAccountPassword('second@x', 'second-pw');
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      (await awaitRequest(HOME_LOGIN)).flush(rpcResult({ uid: 7 }));
      const second = await awaitRequest('https://second.example.com/web/session/authenticate');
      expect(second.request.body.params).toMatchObject({ db: 'second', login: 'second@x' });
      second.flush(rpcResult({ uid: 8 }));
      await expect(outcome).resolves.toEqual({ completed: true });
    });

    it('uses a password that an older build left in the record', async () => {
      await store.set(ACCOUNTS_KEY, [{ ...testAccount(), password: 'legacy-pw' }]);
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      const login = await awaitRequest(HOME_LOGIN);
      expect(login.request.body.params.password).toBe('legacy-pw');
      login.flush(rpcResult({ uid: 7 }));
      await expect(outcome).resolves.toEqual({ completed: true });
      expect(JSON.stringify(await store.get(ACCOUNTS_KEY))).not.toContain('legacy-pw');
    });

    it.each<[string, (r: TestRequest) => void, object]>([
      [
        'a refused password',
        (r) => r.flush(rpcResult({ uid: false })),
        { title: 'Invalid login', status: 200 },
      ],
      [
        'a titled ERP error',
        (r) => r.flush(rpcError(200, 'Odoo Server Error')),
        { title: 'Odoo Server Error' },
      ],
      [
        'no answer',
        (r) => r.error(new ProgressEvent('error')),
        { title: 'Network Error', status: 0 },
      ],
    ])('fails with the login’s own error on %s', async (_, answer, expected) => {
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      answer(await awaitRequest(HOME_LOGIN));
      const { completed, error } = (await outcome) as { completed: boolean; error: unknown };
      expect(completed).toBe(false);
      expect(error).toMatchObject(expected);
    });

    it('wraps a login error without a title in a server error record', async () => {
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      (await awaitRequest(HOME_LOGIN)).flush(rpcError(200, ''));
      const { completed, error } = (await outcome) as { completed: boolean; error: unknown };
      expect(completed).toBe(false);
      expect(error).toEqual({
        title: SERVER_ERROR_TITLE,
        message: SERVER_ERROR_MESSAGE,
        fullTrace: expect.objectContaining({ title: '', status: 200 }),
      });
    });

    it('stops at the first refused login', async () => {
      await store.set(ACCOUNTS_KEY, [
        testAccount(),
        testAccount({ username: 'second@x', domain: 'https://second.example.com' }),
      ]);
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      (await awaitRequest(HOME_LOGIN)).flush(rpcResult({ uid: false }));
      expect((await outcome).completed).toBe(false);
      await settle();
      http.expectNone('https://second.example.com/web/session/authenticate');
    });

    it('fails with a server error record and sends nothing when no password is stored', async () => {
      await userService.removeAccountPassword('worker@vennick.example');
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      const { completed, error } = (await outcome) as { completed: boolean; error: unknown };
      expect(completed).toBe(false);
      expect(error).toMatchObject({ title: SERVER_ERROR_TITLE, fullTrace: expect.any(Error) });
      await settle();
      http.expectNone(HOME_LOGIN);
    });

    it.each<[string, unknown]>([
      ['nothing stored', null],
      ['an empty list', []],
      ['no active record', [testAccount({ active: false })]],
    ])('completes with %s under "accounts"', async (_, stored) => {
      if (stored === null) await store.remove(ACCOUNTS_KEY);
      else await store.set(ACCOUNTS_KEY, stored);
      const outcome = start();
      (await awaitRequest(SESSION_INFO)).flush(expired);
      await expect(outcome).resolves.toEqual({ completed: true });
      await settle();
      http.expectNone(HOME_LOGIN);
    });
  });

  it.each<[string, (r: TestRequest) => void]>([
    ['no answer', (r) => r.error(new ProgressEvent('error'))],
    [
      'a server fault',
      (r) => r.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
    ],
    ['another ERP error', (r) => r.flush(rpcError(200, 'Odoo Server Error'))],
  ])('completes without logging in after %s on the session request', async (_, answer) => {
    const outcome = start();
    answer(await awaitRequest(SESSION_INFO));
    await expect(outcome).resolves.toEqual({ completed: true });
    await settle();
    http.expectNone(HOME_LOGIN);
  });
});
