import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

export const KEY_VALUE_STORE_NAME = 'vennickFacilityDb';

/** How far a clear moves every key's revision: beyond any count of writes. */
const CLEAR_STEP = 1_000_000_000;

/**
 * The asynchronous store of the app's local copies. Values are JSON: what is
 * read back is a fresh copy of what was written, never the caller's object.
 * The store's code loads with its first use; a first start needs none.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private ready: Promise<Storage> | null = null;
  // Counts finished writes per key, and clears, for readers that keep a
  // summary of a value in memory and must know when it no longer holds.
  private readonly written = new Map<string, number>();
  private readonly writing = new Map<string, number>();
  private clears = 0;
  private clearing = 0;

  /**
   * A number that moves by one with every finished write or removal of `key`
   * and further with every clear; -1 while one of them is under way, when
   * what a read gives is not known.
   */
  revision(key: string): number {
    if (this.clearing > 0 || (this.writing.get(key) ?? 0) > 0) return -1;
    return this.clears * CLEAR_STEP + (this.written.get(key) ?? 0);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.open().then(async (storage) => {
      const value = (await storage.get(key)) as T | undefined;
      return value === undefined ? null : value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write(key, async (storage) => {
      await storage.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)));
    });
  }

  remove(key: string): Promise<void> {
    return this.write(key, (storage) => storage.remove(key));
  }

  /** Clears this store only; the settings store is separate and survives. */
  async clear(): Promise<void> {
    this.clearing++;
    try {
      await (await this.open()).clear();
    } finally {
      this.clearing--;
      this.clears++;
    }
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  private async write(key: string, change: (storage: Storage) => Promise<unknown>): Promise<void> {
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    try {
      await change(await this.open());
    } finally {
      this.writing.set(key, (this.writing.get(key) ?? 1) - 1);
      this.written.set(key, (this.written.get(key) ?? 0) + 1);
    }
  }

  private open(): Promise<Storage> {
    this.ready ??= import('./key-value-storage').then((m) => m.openStorage(KEY_VALUE_STORE_NAME));
    return this.ready;
  }
}
