import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import { SecureStorage } from './secure-storage';

/** Secrets on a device: the platform keystore through the secure-storage plugin. */
export class DeviceSecureStorage extends SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is not an error for us.
    }
  }
}
