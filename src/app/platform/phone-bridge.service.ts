import { Injectable } from '@angular/core';

type BridgeCallback = (value?: unknown) => void;

interface CordovaGlobal {
  exec?: (
    success: BridgeCallback,
    error: BridgeCallback,
    service: string,
    action: string,
    args: unknown[],
  ) => void;
}

/** The failure of a call into native code, naming the call. */
export class PhoneBridgeError extends Error {
  constructor(
    readonly service: string,
    readonly action: string,
    readonly detail: unknown,
  ) {
    super(`${service} ${action}: ${detailText(detail)}`);
    this.name = 'PhoneBridgeError';
  }
}

function detailText(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/** Calls into the native plugins through the web view's phone bridge. */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  exec(service: string, action: string, args: unknown[] = []): Promise<unknown> {
    const cordova = (window as unknown as { cordova?: CordovaGlobal }).cordova;
    const exec = cordova?.exec;
    if (typeof exec !== 'function') {
      return Promise.reject(
        new PhoneBridgeError(service, action, 'no phone bridge in this web view'),
      );
    }
    return new Promise((resolve, reject) => {
      try {
        exec.call(
          cordova,
          (value) => resolve(value),
          (detail) => reject(new PhoneBridgeError(service, action, detail)),
          service,
          action,
          args,
        );
      } catch (error) {
        // The bridge throws at once for a service that no plugin provides.
        reject(new PhoneBridgeError(service, action, error));
      }
    });
  }
}
