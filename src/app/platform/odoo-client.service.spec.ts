import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { setUpErpTestBed } from '../../testing/erp-test-bed';
import { MemorySecureStorage } from '../../testing/memory-secure-storage';
import { ErpError } from './erp-error';
import { OdooClient } from './odoo-client.service';

const URL = 'http://demo.localhost:8069';
const SID = 'a'.repeat(40);

const rpcError = (code: number, message: string, args: unknown[], dataMessage = '') => ({
  jsonrpc: '2.0',
  id: 1,
  error: {
    code,
    message,
    data: {
      name: 'odoo.exceptions.UserError',
      debug: 'Traceback (most recent call last): ...',
      message: dataMessage,
      arguments: args,
      exception_type: 'user_error',
    },
  },
});

describe('OdooClient', () => {
  let client: OdooClient;
  let http: HttpTestingController;
  let secure: MemorySecureStorage;

  beforeEach(() => {
    ({ client, http, secure } = setUpErpTestBed({ url: URL }));
  });

  afterEach(() => http.verify());

  /** Lets the client's pending store reads settle before the request is matched. */
  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve));

  async function answer(
    path: string,
    body: unknown,
    init?: { status: number; statusText: string },
  ) {
    await flushMicrotasks();
    const req = http.expectOne(`${URL}${path}`);
    req.flush(body as object, init);
    return req.request;
  }

  async function login() {
    const result = client.login('demo', 'worker@vennick.example', 'secret');
    await answer('/web/session/authenticate', {
      jsonrpc: '2.0',
      id: 1,
      result: { uid: 7, session_id: SID, partner_id: 9, db: 'demo' },
    });
    return result;
  }

  describe('login', () => {
    it('sends the JSON-RPC envelope and keeps the session id for later requests', async () => {
      const pending = client.login('demo', 'worker@vennick.example', 'secret');
      await flushMicrotasks();
      const req = http.expectOne(`${URL}/web/session/authenticate`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toMatchObject({
        jsonrpc: '2.0',
        method: 'call',
        params: { db: 'demo', login: 'worker@vennick.example', password: 'secret' },
      });
      req.flush({ jsonrpc: '2.0', id: 1, result: { uid: 7, session_id: SID } });
      await expect(pending).resolves.toMatchObject({ uid: 7 });

      const call = client.call('res.partner', 'read', [[9], ['name']], {});
      const sent = await answer('/web/dataset/call_kw/res.partner/read', {
        jsonrpc: '2.0',
        id: 2,
        result: [{ id: 9, name: 'Worker' }],
      });
      expect(sent.headers.get('X-Openerp-Session-Id')).toBe(SID);
      expect(sent.body.params).toEqual({
        model: 'res.partner',
        method: 'read',
        args: [[9], ['name']],
        kwargs: {},
      });
      await expect(call).resolves.toEqual([{ id: 9, name: 'Worker' }]);
    });

    it('fails a login answered with uid false', async () => {
      const pending = client.login('demo', 'worker@vennick.example', 'wrong');
      await answer('/web/session/authenticate', { jsonrpc: '2.0', id: 1, result: { uid: false } });
      await expect(pending).rejects.toMatchObject({ status: 200 });
    });

    it('never writes the password to the console', async () => {
      const log = vi.spyOn(console, 'log');
      await login();
      const printed = JSON.stringify(log.mock.calls);
      expect(printed).not.toContain('secret');
      log.mockRestore();
    });

    it('keeps the session id only in secure storage, tied to its server', async () => {
      await login();
      expect(JSON.parse((await secure.get('erp_session'))!)).toEqual({ url: URL, sessionId: SID });
    });
  });

  describe('failures', () => {
    it('gives status 404 for a route the server lacks', async () => {
      const pending = client.sendRequest('/api/unknown', {});
      await answer(
        '/api/unknown',
        rpcError(404, '404: Not Found', [], '404 Not Found: The requested URL was not found'),
        { status: 404, statusText: 'NOT FOUND' },
      );
      await expect(pending).rejects.toMatchObject({ status: 404, title: '404: Not Found' });
    });

    it('gives status 0 when no answer came', async () => {
      const pending = client.getSessionInfo();
      await flushMicrotasks();
      http.expectOne(`${URL}/web/session/get_session_info`).error(new ProgressEvent('error'));
      await expect(pending).rejects.toMatchObject({ status: 0 });
    });

    it('titles an expired session "session_expired"', async () => {
      const pending = client.call('res.users', 'read', [[7], ['grading_location_id']], {});
      await answer(
        '/web/dataset/call_kw/res.users/read',
        rpcError(100, 'Odoo Session Expired', ['Session expired'], 'Session expired'),
      );
      await expect(pending).rejects.toMatchObject({
        status: 200,
        title: 'session_expired',
        message: 'Session expired',
      });
    });

    it('takes the text to show from the first argument, not the joined message or traceback', async () => {
      const pending = client.call('transit.order', 'button_validate', [[4]], {});
      await answer(
        '/web/dataset/call_kw/transit.order/button_validate',
        rpcError(
          200,
          'Odoo Server Error',
          ['Crate RF1 is already packed', ''],
          'Crate RF1 is already packed\n',
        ),
      );
      const error = (await pending.catch((e: ErpError) => e)) as ErpError;
      expect(error).toMatchObject({ status: 200, title: 'Odoo Server Error' });
      expect(error.message).toBe('Crate RF1 is already packed');
    });

    it('gives the HTTP status of an answer that is no JSON-RPC envelope', async () => {
      const pending = client.getSessionInfo();
      await answer('/web/session/get_session_info', '<h1>Bad gateway</h1>', {
        status: 502,
        statusText: 'Bad Gateway',
      });
      await expect(pending).rejects.toMatchObject({ status: 502 });
    });
  });

  describe('answers of the wrong form', () => {
    const WRONG = { status: 200, title: 'Unexpected answer' };
    type Request = (c: OdooClient) => Promise<unknown>;
    const searchRead: Request = (c) => c.searchRead('stock.location', [], ['id']);
    const read: Request = (c) => c.call('product.product', 'read', [[1], ['name']]);
    const nameSearch: Request = (c) => c.call('crates.crates', 'name_search', [], {});
    const sessionInfo: Request = (c) => c.getSessionInfo();
    const trace: Request = (c) => c.sendRequest('/api/get_tracibility', { serialNum: '1' });
    const create: Request = (c) => c.call('transit.order', 'create', [{}]);
    const orderWrite: Request = (c) => c.call('transit.order', 'write', [[1], {}]);
    const partnerWrite: Request = (c) => c.call('res.partner', 'write', [[1], {}]);

    it.each<[string, Request, string, unknown, object | null]>([
      [
        'a search-read without records',
        searchRead,
        '/web/dataset/search_read',
        { length: 3 },
        WRONG,
      ],
      ['a search-read of no object', searchRead, '/web/dataset/search_read', [], WRONG],
      ['a search-read answering nothing', searchRead, '/web/dataset/search_read', null, WRONG],
      [
        'a search-read whose records are no records',
        searchRead,
        '/web/dataset/search_read',
        { records: [1, 2] },
        WRONG,
      ],
      ['a read of one object', read, '/web/dataset/call_kw/product.product/read', { id: 1 }, WRONG],
      ['a read of texts', read, '/web/dataset/call_kw/product.product/read', ['x'], WRONG],
      ['a read of no records', read, '/web/dataset/call_kw/product.product/read', [], null],
      [
        'a name search of no pairs',
        nameSearch,
        '/web/dataset/call_kw/crates.crates/name_search',
        { 1: 'x' },
        WRONG,
      ],
      ['session info of a text', sessionInfo, '/web/session/get_session_info', 'ok', WRONG],
      ['a route answer its caller cannot read', trace, '/api/get_tracibility', 'None', WRONG],
      ['a route answer its caller reads', trace, '/api/get_tracibility', {}, null],
      ['a create of an object', create, '/web/dataset/call_kw/transit.order/create', {}, WRONG],
      ['a create of an id', create, '/web/dataset/call_kw/transit.order/create', 42, null],
      // The model's own row comes before the method's.
      [
        'a declined order write',
        orderWrite,
        '/web/dataset/call_kw/transit.order/write',
        false,
        WRONG,
      ],
      [
        'a declined partner write',
        partnerWrite,
        '/web/dataset/call_kw/res.partner/write',
        false,
        null,
      ],
    ])('%s', async (_case, request, path, result, failure) => {
      const pending = request(client);
      const settled = pending.then(
        () => null,
        (error: unknown) => error,
      );
      await answer(path, { jsonrpc: '2.0', id: 1, result });
      if (failure) {
        const error = (await settled) as ErpError;
        expect(error).toMatchObject(failure);
        expect(error.message).toBe("The server's answer is not of the form this request expects");
      } else {
        expect(await settled).toBeNull();
      }
    });

    it.each<[string, unknown, { status: number; statusText: string } | undefined, object]>([
      [
        'an HTML page with status 200',
        '<html><title>Maintenance</title></html>',
        { status: 200, statusText: 'OK' },
        { status: 200, message: "The server's answer is not an ERP answer (HTTP 200)" },
      ],
      [
        'JSON that is no JSON-RPC answer',
        { maintenance: true },
        undefined,
        { status: 200, message: "The server's answer is not an ERP answer (HTTP 200)" },
      ],
      [
        'an HTML page with status 502',
        '<h1>Bad gateway</h1>',
        { status: 502, statusText: 'Bad Gateway' },
        { status: 502, message: 'The server answered 502 Bad Gateway' },
      ],
    ])('fails on %s with its own text', async (_case, body, init, expected) => {
      const pending = client.searchRead('product.product', [], ['id']);
      const settled = pending.catch((error: unknown) => error);
      await answer('/web/dataset/search_read', body, init);
      expect(await settled).toMatchObject(expected);
    });
  });

  describe('time limit', () => {
    it.each<[string, number | null, object | null]>([
      ['an answer that never comes', null, { status: 0, title: 'Timeout' }],
      ['an answer within the limit', 0, null],
    ])('%s', async (_case, answerAfter, failure) => {
      client.requestTimeout = 40;
      const pending = client.getSessionInfo();
      const settled = pending.then(
        () => null,
        (error: unknown) => error,
      );
      await flushMicrotasks();
      const req = http.expectOne(`${URL}/web/session/get_session_info`);
      if (answerAfter !== null) req.flush({ jsonrpc: '2.0', id: 1, result: { uid: 7 } });
      const outcome = await settled;
      if (failure) {
        expect(outcome).toMatchObject({ ...failure, message: 'The server did not answer in time' });
        expect(req.cancelled).toBe(true);
      } else {
        expect(outcome).toBeNull();
      }
    });
  });

  describe('changePassword', () => {
    it('fails a refused change with the server title and reason', async () => {
      await login();
      const pending = client.changePassword('old', 'new1', 'new1');
      const sent = await answer('/web/session/change_password', {
        jsonrpc: '2.0',
        id: 3,
        result: {
          title: 'Change Password',
          error: 'The old password you provided is incorrect, your password was not changed.',
        },
      });
      expect(sent.body.params.fields).toEqual([
        { name: 'old_pwd', value: 'old' },
        { name: 'new_password', value: 'new1' },
        { name: 'confirm_pwd', value: 'new1' },
      ]);
      await expect(pending).rejects.toMatchObject({
        title: 'Change Password',
        error: 'The old password you provided is incorrect, your password was not changed.',
      });
    });

    it('answers the new password when the server takes it', async () => {
      const pending = client.changePassword('old', 'new1', 'new1');
      await answer('/web/session/change_password', {
        jsonrpc: '2.0',
        id: 3,
        result: { new_password: 'new1' },
      });
      await expect(pending).resolves.toEqual({ new_password: 'new1' });
    });
  });

  describe('session state', () => {
    it('answers false without asking when it holds no session', async () => {
      await expect(client.isLoggedIn(false)).resolves.toBe(false);
    });

    it('asks the server when it holds a session, and an expired one is not live', async () => {
      await login();
      const pending = client.isLoggedIn(false);
      await answer(
        '/web/session/get_session_info',
        rpcError(100, 'Odoo Session Expired', ['Session expired']),
      );
      await expect(pending).resolves.toBe(false);
    });

    it('answers a destroy without result key as success and forgets the session', async () => {
      await login();
      const pending = client.logout(false);
      await answer('/web/session/destroy', { jsonrpc: '2.0', id: 4 });
      await pending;
      expect(await secure.get('erp_session')).toBeNull();
      await expect(client.isLoggedIn(false)).resolves.toBe(false);
    });

    it('restores a remembered session of the same server after a restart', async () => {
      await secure.set('erp_session', JSON.stringify({ url: URL, sessionId: SID }));
      const fresh = TestBed.runInInjectionContext(() => new OdooClient());
      fresh.setUrl(URL);
      const pending = fresh.isLoggedIn(false);
      const sent = await answer('/web/session/get_session_info', {
        jsonrpc: '2.0',
        id: 1,
        result: { uid: 7, session_id: SID },
      });
      expect(sent.headers.get('X-Openerp-Session-Id')).toBe(SID);
      await expect(pending).resolves.toBe(true);
    });

    it("does not send one server's session to another", async () => {
      await secure.set(
        'erp_session',
        JSON.stringify({ url: 'http://other.localhost:8069', sessionId: SID }),
      );
      const fresh = TestBed.runInInjectionContext(() => new OdooClient());
      fresh.setUrl(URL);
      await expect(fresh.isLoggedIn(false)).resolves.toBe(false);
    });
  });

  it('answers search_read as records and length', async () => {
    const pending = client.searchRead('product.product', [['active', 'in', [true, false]]], ['id']);
    const sent = await answer('/web/dataset/search_read', {
      jsonrpc: '2.0',
      id: 5,
      result: { length: 2, records: [{ id: 1 }, { id: 2 }] },
    });
    expect(sent.body.params).toMatchObject({
      model: 'product.product',
      domain: [['active', 'in', [true, false]]],
      fields: ['id'],
    });
    await expect(pending).resolves.toEqual({ length: 2, records: [{ id: 1 }, { id: 2 }] });
  });
});
