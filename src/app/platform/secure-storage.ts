/**
 * Storage for secrets (passwords, the ERP session id). Values never rest in
 * clear: on a device the platform keystore holds them, in a browser they are
 * encrypted under a key that script cannot read out.
 */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
