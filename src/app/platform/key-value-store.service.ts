import { Injectable } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

export const KEY_VALUE_STORE_NAME = 'vennickFacilityDb';

/**
 * The asynchronous store of the app's local copies. Values are JSON: what is
 * read back is a fresh copy of what was written, never the caller's object.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private ready: Promise<Storage> | null = null;
  private readonly revisions = new Map<string, number>();
  private epoch = 0;

  /**
   * Changes with every write of the key through this store, so that a reader
   * may keep what it read while the text is the same. A write moves it when
   * it starts and again when it is done: a read that overlapped the write
   * never passes for a read of the new value.
   */
  revision(key: string): string {
    return `${this.epoch}:${this.revisions.get(key) ?? 0}`;
  }

  private moved(key?: string): void {
    if (key === undefined) this.epoch++;
    else this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.open().then(async (storage) => {
      const value = (await storage.get(key)) as T | undefined;
      return value === undefined ? null : value;
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    this.moved(key);
    try {
      const storage = await this.open();
      await storage.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)));
    } finally {
      this.moved(key);
    }
  }

  async remove(key: string): Promise<void> {
    this.moved(key);
    try {
      await (await this.open()).remove(key);
    } finally {
      this.moved(key);
    }
  }

  /** Clears this store only; the settings store is separate and survives. */
  async clear(): Promise<void> {
    this.moved();
    try {
      await (await this.open()).clear();
    } finally {
      this.moved();
    }
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  private open(): Promise<Storage> {
    this.ready ??= (async () => {
      const storage = new Storage({
        name: KEY_VALUE_STORE_NAME,
        driverOrder: [
          Drivers.IndexedDB,
          CordovaSQLiteDriver._driver,
          'webSQLStorage',
          Drivers.LocalStorage,
        ],
      });
      await storage.defineDriver(CordovaSQLiteDriver);
      return storage.create();
    })();
    return this.ready;
  }
}
