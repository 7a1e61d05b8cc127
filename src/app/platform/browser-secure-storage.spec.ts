import { IDBFactory } from 'fake-indexeddb';

import { BrowserSecureStorage } from './browser-secure-storage';

const DB_NAME = 'vennickFacilitySecure';

/** Every record of every store of the secure database, as raw bytes and text. */
async function rawContents(): Promise<{ bytes: Uint8Array[]; texts: string[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const bytes: Uint8Array[] = [];
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) bytes.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value))
      bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, 'readonly').objectStore(name);
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) =>
          new Promise<unknown[]>(
            (resolve) => (req.onsuccess = () => resolve(req.result as unknown[])),
          ),
      ),
    );
    keys.forEach(collect);
    values.forEach(collect);
  }
  db.close();
  return { bytes, texts };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStorage', () => {
  let storage: BrowserSecureStorage;

  beforeEach(() => {
    // A fresh database per test: the instances under test never close theirs.
    vi.stubGlobal('indexedDB', new IDBFactory());
    storage = new BrowserSecureStorage();
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('get and set', () => {
    it.each([
      ['a password', 'S3cret-pässwörd!'],
      ['an empty text', ''],
      ['a session record', JSON.stringify({ url: 'https://erp.example', sessionId: 'abc123' })],
    ])('reads back %s as written', async (_, value) => {
      await storage.set('maria@vennick.example', value);

      await expect(storage.get('maria@vennick.example')).resolves.toBe(value);
    });

    it('answers null for a key never written', async () => {
      await expect(storage.get('nobody@vennick.example')).resolves.toBeNull();
    });

    it('keeps the latest of two writes and keeps keys apart', async () => {
      await storage.set('a', 'first');
      await storage.set('b', 'other');
      await storage.set('a', 'second');

      await expect(Promise.all([storage.get('a'), storage.get('b')])).resolves.toEqual([
        'second',
        'other',
      ]);
    });
  });

  describe('remove', () => {
    it('forgets the key and only that key', async () => {
      await storage.set('a', 'one');
      await storage.set('b', 'two');

      await storage.remove('a');

      await expect(Promise.all([storage.get('a'), storage.get('b')])).resolves.toEqual([
        null,
        'two',
      ]);
    });

    it('takes a key that is not there', async () => {
      await expect(storage.remove('missing')).resolves.toBeUndefined();
    });
  });

  describe('at rest', () => {
    it('holds no value in clear in the database', async () => {
      const secret = 'correct horse battery staple';
      await storage.set('maria@vennick.example', secret);

      const { bytes, texts } = await rawContents();
      const plain = new TextEncoder().encode(secret);

      expect(bytes.length).toBeGreaterThan(0);
      expect(bytes.some((chunk) => contains(chunk, plain))).toBe(false);
      expect(texts.some((text) => text.includes(secret))).toBe(false);
    });

    it('seals the same value differently each time', async () => {
      await storage.set('a', 'same');
      const first = (await rawContents()).bytes.map((chunk) => Array.from(chunk).join());
      await storage.set('a', 'same');
      const second = (await rawContents()).bytes.map((chunk) => Array.from(chunk).join());

      expect(second).not.toEqual(first);
    });
  });

  describe('across instances', () => {
    it('reads in a second instance what the first wrote', async () => {
      await storage.set('maria@vennick.example', 'pw-1');

      await expect(new BrowserSecureStorage().get('maria@vennick.example')).resolves.toBe('pw-1');
    });

    it('shares one key between instances that start at the same time', async () => {
      const other = new BrowserSecureStorage();

      await Promise.all([storage.set('a', 'from first'), other.set('b', 'from second')]);

      const third = new BrowserSecureStorage();
      await expect(Promise.all([third.get('a'), third.get('b')])).resolves.toEqual([
        'from first',
        'from second',
      ]);
    });
  });
});
