import { HttpErrorResponse } from '@angular/common/http';

import { erpAnswerMessages } from '../shell/message-tables';

/**
 * The one error value that leaves the ERP client. `status` is 0 when no answer
 * came, else the HTTP status; `title` is "session_expired" for an expired
 * session; `message` is the text to show a person.
 */
export interface ErpError {
  status: number;
  title: string;
  message: string;
  data: unknown;
  /** The server's reason, on a refused password change. */
  error?: string;
}

export const SESSION_EXPIRED = 'session_expired';
export const NOT_ERP_ANSWER = 'Not an ERP answer';
export const WRONG_SHAPE = 'Unexpected answer';
export const TIMED_OUT = 'Timeout';

/** The JSON-RPC error object as the ERP sends it. */
export interface RpcErrorBody {
  code?: number;
  message?: string;
  data?: {
    name?: string;
    message?: string;
    arguments?: unknown[];
    debug?: string;
    exception_type?: string;
  };
}

export function isErpError(value: unknown): value is ErpError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ErpError).status === 'number' &&
    typeof (value as ErpError).title === 'string'
  );
}

/**
 * The text for a person comes from the exception's first argument: the joined
 * message carries a trailing "\n" or "\nNone", and the traceback is for logs.
 */
function messageOf(body: RpcErrorBody): string {
  const first = body.data?.arguments?.[0];
  if (typeof first === 'string' && first.trim() !== '') return first;
  if (body.data?.message) return body.data.message;
  return body.message ?? 'Unknown server error';
}

export function fromRpcError(body: RpcErrorBody, status = 200): ErpError {
  return {
    status,
    title: body.code === 100 ? SESSION_EXPIRED : (body.message ?? 'Odoo Server Error'),
    message: messageOf(body),
    data: body,
  };
}

export function fromHttpError(response: HttpErrorResponse): ErpError {
  const body = response.error as { error?: RpcErrorBody } | string | null;
  if (body && typeof body === 'object' && typeof body.error?.code === 'number') {
    return fromRpcError(body.error, response.status);
  }
  if (response.status === 0) {
    return {
      status: 0,
      title: 'Network Error',
      message: 'The server could not be reached.',
      data: null,
    };
  }
  // A success status with a body that is no JSON (a proxy's or a captive
  // portal's page, a maintenance page) is not a success.
  if (response.status >= 200 && response.status < 300) return notErpAnswer(response.status);
  // An answer that is no JSON-RPC envelope (an HTML page, a proxy's error).
  return {
    status: response.status,
    title: 'Server Error',
    message: `The server answered ${response.status} ${response.statusText}`.trim(),
    data: typeof body === 'string' ? body.slice(0, 500) : null,
  };
}

/** An answer that came but is no JSON-RPC answer at all. */
export function notErpAnswer(status: number): ErpError {
  return {
    status,
    title: NOT_ERP_ANSWER,
    message: `${erpAnswerMessages.not_erp_answer} (HTTP ${status})`,
    data: null,
  };
}

/** A JSON-RPC answer whose result is not of the form the request expects. */
export function wrongShape(path: string, result: unknown): ErpError {
  return {
    status: 200,
    title: WRONG_SHAPE,
    message: erpAnswerMessages.wrong_shape,
    data: { path, answered: describe(result) },
  };
}

/** No answer within the time limit. Like no answer at all, its status is 0. */
export function timedOut(path: string): ErpError {
  return { status: 0, title: TIMED_OUT, message: erpAnswerMessages.timed_out, data: { path } };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}
