import { SecureStorage } from './secure-storage';

const DB_NAME = 'vennickFacilitySecure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Secrets in a browser: AES-GCM under a key that is generated non-extractable
 * and kept in IndexedDB as a CryptoKey, so neither the key nor any value is
 * ever readable in clear from the stores.
 */
export class BrowserSecureStorage extends SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async get(key: string): Promise<string | null> {
    const sealed = (await this.run(VALUES, 'readonly', (store) => store.get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value cannot be recovered.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.run(VALUES, 'readwrite', (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (store) => store.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return request(action(db.transaction(storeName, mode).objectStore(storeName)));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.run(KEYS, 'readonly', (store) => store.get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs may race to create it; the one stored first wins for both.
      await this.run(KEYS, 'readwrite', (store) => store.add(created, MASTER_KEY)).catch(
        () => undefined,
      );
      const winner = (await this.run(KEYS, 'readonly', (store) => store.get(MASTER_KEY))) as
        CryptoKey | undefined;
      return winner ?? created;
    })();
    return this.key;
  }
}
