// Everything the page keeps in any browser store, as text, so a test can
// search it for a secret. Binary values are read as bytes in several ways so
// a clear text cannot hide in an ArrayBuffer.
export async function dumpAllStores(page) {
  const dump = await page.evaluate(async () => {
    const texts = [];
    const show = (value) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
        return '[bytes]';
      }
      return value;
    };
    const walk = (value) => JSON.stringify(value, (_key, v) => show(v));
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        texts.push(key, storage.getItem(key));
      }
    }
    texts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open(info.name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise((resolve) => (req.onsuccess = () => resolve(req.result))),
          ),
        );
        texts.push(walk(keys), walk(values));
      }
      db.close();
    }
    return texts.join('\n');
  });
  const cookies = await page.context().cookies();
  return `${dump}\n${JSON.stringify(cookies)}`;
}
