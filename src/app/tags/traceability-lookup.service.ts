import { Injectable, inject } from '@angular/core';

import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { TraceabilityResult } from './traceability-result';

export const TRACEABILITY_ROUTE = '/api/get_tracibility';

/** Whether the server knows the tag number: it answers 1, as a number or a text, or true. */
export function isFound(result: TraceabilityResult | null | undefined): boolean {
  const flag: unknown = result?.is_serial;
  return flag === 1 || flag === '1' || flag === true;
}

/** Asks the server's traceability route where a tag number's crate came from and went. */
@Injectable({ providedIn: 'root' })
export class TraceabilityLookup {
  private readonly client = inject(OdooClient);
  private readonly revalidator = inject(SessionRevalidator);

  /** Fails with the re-login's error, or with the request's. */
  async track(serialNum: string): Promise<TraceabilityResult> {
    await this.revalidator.revalidateSession();
    return this.client.sendRequest<TraceabilityResult>(TRACEABILITY_ROUTE, { serialNum });
  }
}
