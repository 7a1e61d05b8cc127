import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { ERP_REQUEST_TIMEOUT } from '../shell/app-constants';
import {
  ErpError,
  RpcErrorBody,
  SESSION_EXPIRED,
  fromHttpError,
  fromRpcError,
  isErpError,
  notErpAnswer,
  timedOut,
  wrongShape,
} from './erp-error';
import { answerShapeOf, isObject } from './erp-answer-shapes';
import { SecureStorage } from './secure-storage';

/** What `authenticate` and `get_session_info` answer; unknown keys are kept. */
export interface OdooSessionInfo {
  session_id?: string;
  uid: number | false;
  db?: string;
  username?: string | false;
  name?: string | false;
  partner_id?: number | null;
  company_id?: number | null;
  user_context?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface SearchReadResult<T = Record<string, unknown>> {
  records: T[];
  length: number;
}

export interface SearchReadOptions {
  offset?: number;
  limit?: number;
  sort?: string;
  context?: Record<string, unknown>;
}

type Domain = unknown[];

interface RpcAnswer {
  result?: unknown;
  error?: RpcErrorBody;
}

interface StoredSession {
  url: string;
  sessionId: string;
}

const SESSION_KEY = 'erp_session';

/** A JSON-RPC answer: the envelope with a result, an error, or neither for nothing. */
function isRpcAnswer(value: unknown): value is RpcAnswer {
  return isObject(value) && (value['jsonrpc'] === '2.0' || 'result' in value || 'error' in value);
}

/** Server addresses that differ only in letter case name one server. */
function sameServer(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * JSON-RPC client of the ERP's web interface. One instance serves the whole
 * app; it keeps the session id of the server it points at and sends it in the
 * X-Openerp-Session-Id header, which works where cross-origin cookies do not.
 */
@Injectable({ providedIn: 'root' })
export class OdooClient {
  private readonly http = inject(HttpClient);
  private readonly secureStorage = inject(SecureStorage);

  private baseUrl = '';
  private sessionId: string | null = null;
  private restored: Promise<void> | null = null;
  private requestId = 0;
  /** Milliseconds a request may wait for its answer; tests may lower it. */
  requestTimeout = ERP_REQUEST_TIMEOUT;

  /** Points the client at a server. A remembered session of that server is kept. */
  setUrl(url: string): void {
    const next = url.replace(/\/+$/, '');
    if (!sameServer(next, this.baseUrl)) {
      this.baseUrl = next;
      this.sessionId = null;
      this.restored = null;
    }
  }

  get url(): string {
    return this.baseUrl;
  }

  async login(database: string, user: string, password: string): Promise<OdooSessionInfo> {
    // A fresh login must not ride on an older session of another user.
    await this.forgetSession();
    const info = (await this.post('/web/session/authenticate', {
      db: database,
      login: user,
      password,
    })) as OdooSessionInfo | null;
    if (!info || !info.uid) {
      throw {
        status: 200,
        title: 'Invalid login',
        message: 'Wrong login/password',
        data: null,
      } satisfies ErpError;
    }
    if (typeof info.session_id === 'string') await this.rememberSession(info.session_id);
    return info;
  }

  /**
   * Whether the server holds a live session for us. Without `force`, a client
   * that has no session id answers false without asking, and a session id the
   * server cannot be reached to confirm counts as live: a worker who starts
   * the app out of range keeps the local lists, and the next request that
   * revalidates the session logs in again. With `force`, only the server's
   * word counts and a failure to reach it is passed on.
   */
  async isLoggedIn(force = false): Promise<boolean> {
    await this.restore();
    if (!force && !this.sessionId) return false;
    try {
      const info = await this.getSessionInfo();
      return !!info?.uid;
    } catch (error) {
      if (isErpError(error) && error.title === SESSION_EXPIRED) return false;
      if (!force && isErpError(error) && error.status === 0) return true;
      throw error;
    }
  }

  /**
   * Ends the session on the server. A server that answers that the session
   * has expired has ended it already. With `force`, the local session is
   * forgotten even when the server cannot be reached.
   */
  async logout(force = false): Promise<void> {
    try {
      await this.post('/web/session/destroy', {});
    } catch (error) {
      const ended = isErpError(error) && error.title === SESSION_EXPIRED;
      if (!force && !ended) throw error;
    }
    await this.forgetSession();
  }

  async getSessionInfo(): Promise<OdooSessionInfo> {
    const info = (await this.post('/web/session/get_session_info', {})) as OdooSessionInfo;
    if (info && typeof info.session_id === 'string' && info.session_id !== this.sessionId) {
      await this.rememberSession(info.session_id);
    }
    return info;
  }

  call<T = unknown>(
    model: string,
    method: string,
    args: unknown[] = [],
    kwargs: Record<string, unknown> = {},
  ): Promise<T> {
    const path = `/web/dataset/call_kw/${model}/${method}`;
    return this.post(
      path,
      { model, method, args, kwargs },
      answerShapeOf(path, model, method),
    ) as Promise<T>;
  }

  async searchRead<T = Record<string, unknown>>(
    model: string,
    domain: Domain,
    fields: string[],
    options: SearchReadOptions = {},
  ): Promise<SearchReadResult<T>> {
    // An answer without its records list is a failure, never an empty result.
    const result = (await this.post('/web/dataset/search_read', {
      model,
      domain,
      fields,
      ...options,
    })) as SearchReadResult<T>;
    const { records } = result;
    return { records, length: typeof result.length === 'number' ? result.length : records.length };
  }

  /** The server refuses a change with a result {title, error}, not an error. */
  async changePassword(
    oldPassword: string,
    newPassword: string,
    confirmation: string,
  ): Promise<{ new_password: string }> {
    const result = (await this.post('/web/session/change_password', {
      fields: [
        { name: 'old_pwd', value: oldPassword },
        { name: 'new_password', value: newPassword },
        { name: 'confirm_pwd', value: confirmation },
      ],
    })) as { new_password?: string; title?: string; error?: string } | null;
    if (!result || typeof result.error === 'string' || typeof result.new_password !== 'string') {
      const reason = result?.error ?? 'Error, password not changed !';
      throw {
        status: 200,
        title: result?.title ?? 'Change Password',
        message: reason,
        error: reason,
        data: null,
      } satisfies ErpError;
    }
    return { new_password: result.new_password };
  }

  /** A JSON-RPC request to a route of the server's own modules. */
  sendRequest<T = unknown>(path: string, params: Record<string, unknown> = {}): Promise<T> {
    const route = path.startsWith('/') ? path : `/${path}`;
    return this.post(route, params) as Promise<T>;
  }

  /**
   * Every request goes out here, and its answer is checked here against the
   * shape of its kind of call before any caller reads it.
   */
  private async post(
    path: string,
    params: Record<string, unknown>,
    shape = answerShapeOf(path),
  ): Promise<unknown> {
    await this.restore();
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (this.sessionId) headers = headers.set('X-Openerp-Session-Id', this.sessionId);
    const body = { jsonrpc: '2.0', method: 'call', params, id: ++this.requestId };
    console.log(`ERP request ${path}`);
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http
          .post<unknown>(`${this.baseUrl}${path}`, body, { headers })
          .pipe(timeout({ first: this.requestTimeout })),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse) throw fromHttpError(error);
      if (error instanceof TimeoutError) throw timedOut(path);
      throw error;
    }
    if (!isRpcAnswer(answer)) throw notErpAnswer(200);
    if (answer.error) throw fromRpcError(answer.error);
    // A handler that returns nothing leaves the result key out.
    const result = answer.result ?? null;
    if (shape && !shape(result)) throw wrongShape(path, result);
    return result;
  }

  private restore(): Promise<void> {
    this.restored ??= this.secureStorage
      .get(SESSION_KEY)
      .then((text) => {
        const stored = text ? (JSON.parse(text) as StoredSession) : null;
        if (stored && sameServer(stored.url, this.baseUrl) && !this.sessionId) {
          this.sessionId = stored.sessionId;
        }
      })
      .catch(() => undefined);
    return this.restored;
  }

  private async rememberSession(sessionId: string): Promise<void> {
    this.sessionId = sessionId;
    const stored: StoredSession = { url: this.baseUrl, sessionId };
    await this.secureStorage.set(SESSION_KEY, JSON.stringify(stored)).catch(() => undefined);
  }

  private async forgetSession(): Promise<void> {
    await this.restore();
    this.sessionId = null;
    await this.secureStorage.remove(SESSION_KEY).catch(() => undefined);
  }
}
