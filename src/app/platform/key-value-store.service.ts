import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

export const KEY_VALUE_STORE_NAME = 'vennickFacilityDb';

/**
 * The asynchronous store of the app's local copies. Values are JSON: what is
 * read back is a fresh copy of what was written, never the caller's object.
 * The store's code loads with its first use; a first start needs none.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private ready: Promise<Storage> | null = null;

  get<T = unknown>(key: string): Promise<T | null> {
    return this.open().then(async (storage) => {
      const value = (await storage.get(key)) as T | undefined;
      return value === undefined ? null : value;
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const storage = await this.open();
    await storage.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)));
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** Clears this store only; the settings store is separate and survives. */
  async clear(): Promise<void> {
    await (await this.open()).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  private open(): Promise<Storage> {
    this.ready ??= import('./key-value-storage').then((m) => m.openStorage(KEY_VALUE_STORE_NAME));
    return this.ready;
  }
}
