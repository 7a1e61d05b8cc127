// What both benchmarks share: the app's services over a real IndexedDB with
// the ERP answered from memory, a test picture, and timing helpers.
import '@angular/compiler';
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { KeyValueStore } from '../src/app/platform/key-value-store.service';
import { OdooClient } from '../src/app/platform/odoo-client.service';
import { SecureStorage } from '../src/app/platform/secure-storage';
import { NetworkService } from '../src/app/services/network.service';
import { MemorySecureStorage } from '../src/testing/memory-secure-storage';

/** The services, online, talking to `erp`, with an empty store. */
export async function startBenchApp(erp: HttpBackend): Promise<Injector> {
  const { injector } = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: HttpBackend, useValue: erp },
      { provide: SecureStorage, useValue: new MemorySecureStorage() },
      { provide: NetworkService, useValue: { networkStatus: 'connected' } },
      OdooClient,
      KeyValueStore,
    ],
  });
  injector.get(OdooClient).setUrl(location.origin);
  await injector.get(KeyValueStore).clear();
  return injector;
}

/**
 * A base64 picture `bytes` characters long, as the store keeps it (three
 * quarters of that once decoded), different for each seed.
 */
export function picture(seed: number, bytes: number): string {
  const data = new Uint8Array((bytes * 3) / 4);
  for (let i = 0; i < data.length; i++) data[i] = (seed * 31 + i * 7) & 0xff;
  return btoa(String.fromCharCode(...data));
}

export async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
