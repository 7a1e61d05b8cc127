import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserSecureStorage } from './browser-secure-storage';
import { DeviceInfo } from './device-info.service';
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
    // On a device the model and maker are read once at start, without
    // holding the start up; in a browser the device global answers.
    provideEnvironmentInitializer(() => {
      if (Capacitor.isNativePlatform()) void inject(DeviceInfo).load();
    }),
  ]);
}
