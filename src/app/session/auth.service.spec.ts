import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  SERVER_URL,
  awaitRequest,
  rpcError,
  rpcResult,
  serverError,
  setUpErpTestBed,
} from '../../testing/erp-test-bed';
import { OdooClient } from '../platform/odoo-client.service';
import { DEFAULT_SERVER_URL, SERVER_URL_SETTING } from '../shell/app-constants';
import { TERMS_ACCEPTED_SETTING } from './account-record';
import {
  AuthService,
  LoginFailure,
  REFUSED_LOGIN_TEXT,
  UNREACHABLE_SERVER_TEXT,
} from './auth.service';

const SID = 'b'.repeat(40);

type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;

describe('AuthService', () => {
  let auth: AuthService;
  let client: OdooClient;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    ({ client, http } = setUpErpTestBed({ url: null }));
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => http.verify());

  it.each([
    ['no stored server', null, DEFAULT_SERVER_URL],
    ['an empty stored server', '  ', DEFAULT_SERVER_URL],
    ['the server of the last login', 'http://erp.vennick.example/', 'http://erp.vennick.example'],
  ])('points the client, when created, at %s', (_, stored, expected) => {
    TestBed.resetTestingModule();
    localStorage.clear();
    if (stored !== null) localStorage.setItem(SERVER_URL_SETTING, stored);
    ({ client, http } = setUpErpTestBed({ url: null }));
    TestBed.inject(AuthService);
    expect(client.url).toBe(expected.replace(/\/+$/, ''));
  });

  describe('login', () => {
    it('logs in to the given server with the database taken from its address', async () => {
      const pending = auth.login('worker@vennick.example', 'pw-1', SERVER_URL);
      const req = await awaitRequest(`${SERVER_URL}/web/session/authenticate`);
      expect(req.request.body.params).toEqual({
        db: 'vennick',
        login: 'worker@vennick.example',
        password: 'pw-1',
      });
      req.flush(rpcResult({ uid: 7, partner_id: 9, session_id: SID }));
      await expect(pending).resolves.toMatchObject({ uid: 7, partner_id: 9 });
    });

    it.each<[string, string, Answer]>([
      ['no answer (status 0)', UNREACHABLE_SERVER_TEXT, (r) => r.error(new ProgressEvent('error'))],
      [
        'no ERP at the address (404)',
        UNREACHABLE_SERVER_TEXT,
        (r) => r.flush('<html>Not Found</html>', { status: 404, statusText: 'Not Found' }),
      ],
      [
        'a refused password (uid false)',
        REFUSED_LOGIN_TEXT,
        (r) => r.flush(rpcResult({ uid: false })),
      ],
      [
        'a wrong database name',
        REFUSED_LOGIN_TEXT,
        (r) =>
          r.flush({
            jsonrpc: '2.0',
            id: 1,
            error: { code: 200, message: 'Odoo Server Error', data: { message: 'no db' } },
          }),
      ],
      [
        'a server fault (500)',
        REFUSED_LOGIN_TEXT,
        (r) => r.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
      ],
    ])('fails on %s with "%s" and stays pointed at the tried server', async (_, text, answer) => {
      const pending = auth.login('worker@vennick.example', 'pw-1', SERVER_URL);
      const settled = pending.catch((error: unknown) => error);
      answer(await awaitRequest(`${SERVER_URL}/web/session/authenticate`));
      const error = await settled;
      expect(error).toBeInstanceOf(LoginFailure);
      expect((error as LoginFailure).message).toBe(text);
      expect(String(error)).toBe(text);
      expect(client.url).toBe(SERVER_URL);
    });

    it('never prints the password', async () => {
      const printed: unknown[] = [];
      for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args) => printed.push(...args));
      }
      const pending = auth.login('worker@vennick.example', 'pw-secret-1', SERVER_URL);
      (await awaitRequest(`${SERVER_URL}/web/session/authenticate`)).flush(
        rpcResult({ uid: false }),
      );
      await pending.catch(() => undefined);
      expect(JSON.stringify(printed)).not.toContain('pw-secret-1');
      vi.restoreAllMocks();
    });
  });

  describe('isLogin', () => {
    it('answers false without asking while the client holds no session', async () => {
      await expect(auth.isLogin()).resolves.toBe(false);
    });

    it('asks the server once a session is held', async () => {
      const login = auth.login('worker@vennick.example', 'pw-1', SERVER_URL);
      (await awaitRequest(`${SERVER_URL}/web/session/authenticate`)).flush(
        rpcResult({ uid: 7, session_id: SID }),
      );
      await login;

      const live = auth.isLogin();
      (await awaitRequest(`${SERVER_URL}/web/session/get_session_info`)).flush(
        rpcResult({ uid: 7 }),
      );
      await expect(live).resolves.toBe(true);

      const expired = auth.isLogin();
      (await awaitRequest(`${SERVER_URL}/web/session/get_session_info`)).flush({
        jsonrpc: '2.0',
        id: 1,
        error: { code: 100, message: 'Odoo Session Expired', data: {} },
      });
      await expect(expired).resolves.toBe(false);
    });
  });

  describe('logout', () => {
    it('answers true once the server has ended the session', async () => {
      const pending = auth.logout();
      (await awaitRequest(`${client.url}/web/session/destroy`)).flush({ jsonrpc: '2.0', id: 1 });
      await expect(pending).resolves.toBe(true);
    });

    it('counts a session the server has already dropped as logged out', async () => {
      const pending = auth.logout();
      (await awaitRequest(`${client.url}/web/session/destroy`)).flush(
        rpcError(100, 'Odoo Session Expired', 'Session expired'),
      );
      await expect(pending).resolves.toBe(true);
    });

    it.each<[string, Answer, object]>([
      ['no answer', (r) => r.error(new ProgressEvent('error')), { status: 0 }],
      ['a server error', (r) => r.flush(serverError('Database locked')), { status: 200 }],
    ])('passes %s on', async (_, respond, expected) => {
      const pending = auth.logout();
      const settled = pending.catch((error: unknown) => error);
      respond(await awaitRequest(`${client.url}/web/session/destroy`));
      await expect(settled).resolves.toMatchObject(expected);
    });
  });

  describe('terms flag', () => {
    it.each([
      [null, false],
      ['false', false],
      ['true', true],
    ])('reads %s as %s', (stored, expected) => {
      if (stored !== null) localStorage.setItem(TERMS_ACCEPTED_SETTING, stored);
      expect(auth.isCheckedTerms).toBe(expected);
    });

    it('writes the JSON text of the flag', () => {
      auth.setIsTermsAccept(true);
      expect(localStorage.getItem(TERMS_ACCEPTED_SETTING)).toBe('true');
      expect(auth.isCheckedTerms).toBe(true);
      auth.setIsTermsAccept(false);
      expect(localStorage.getItem(TERMS_ACCEPTED_SETTING)).toBe('false');
      expect(auth.isCheckedTerms).toBe(false);
    });
  });
});
