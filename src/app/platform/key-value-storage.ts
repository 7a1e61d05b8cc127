import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/**
 * Opens the store's storage: IndexedDB wherever the web view has it, as the
 * devices' web views do; the SQLite driver only where it has not.
 * Loaded with the store's first use, in one piece.
 */
export async function openStorage(name: string): Promise<Storage> {
  const storage = new Storage({
    name,
    driverOrder: [
      Drivers.IndexedDB,
      CordovaSQLiteDriver._driver,
      'webSQLStorage',
      Drivers.LocalStorage,
    ],
  });
  await storage.defineDriver(CordovaSQLiteDriver);
  return storage.create();
}
