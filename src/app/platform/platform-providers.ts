import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserSecureStorage } from './browser-secure-storage';
import { DeviceSecureStorage } from './device-secure-storage';
import { SecureStorage } from './secure-storage';

/** Chooses, once, the device or browser form of each facility that has two. */
export function providePlatformFacilities(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SecureStorage,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new DeviceSecureStorage() : new BrowserSecureStorage(),
    },
  ]);
}
