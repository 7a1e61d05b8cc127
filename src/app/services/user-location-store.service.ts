import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { USER_LOCATION_KEY, UserLocationRecord } from './user-location-record';

function isRecord(value: unknown): value is UserLocationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "user_location" and its one queue of writers. The location sync's pushes,
 * fetches and saved choices and the user service's profile reads all edit
 * the record through `edit`, so no writer builds its record from a copy that
 * another writer has replaced meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class UserLocationStore {
  private readonly store = inject(KeyValueStore);
  private edits: Promise<unknown> = Promise.resolve();

  async get(): Promise<UserLocationRecord | undefined> {
    const stored = await this.store.get<unknown>(USER_LOCATION_KEY);
    return isRecord(stored) ? stored : undefined;
  }

  /**
   * Reads the record, lets `change` build the next one from it and writes
   * that, with no other edit in between. `change` answers nothing to leave
   * the record alone; the answer is what was written.
   */
  edit(
    change: (current: UserLocationRecord | undefined) => UserLocationRecord | undefined,
  ): Promise<UserLocationRecord | undefined> {
    const run = this.edits.then(async () => {
      const next = change(await this.get());
      if (next) await this.store.set(USER_LOCATION_KEY, next);
      return next;
    });
    this.edits = run.catch(() => undefined);
    return run;
  }
}
