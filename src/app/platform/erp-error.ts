import { HttpErrorResponse } from '@angular/common/http';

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
  // An answer that is no JSON-RPC envelope (an HTML page, a proxy's error).
  return {
    status: response.status,
    title: 'Server Error',
    message: `The server answered ${response.status} ${response.statusText}`.trim(),
    data: typeof body === 'string' ? body.slice(0, 500) : null,
  };
}
