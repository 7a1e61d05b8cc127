import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';

interface DeviceFields {
  model?: unknown;
  manufacturer?: unknown;
}

/** The part of the device plugin that the app reads. */
export interface DevicePlugin {
  getInfo(): Promise<DeviceFields>;
}

export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('device plugin', {
  providedIn: 'root',
  // Wrapped: the plugin's proxy answers every property, so the injector would
  // take it for a service with ngOnDestroy and call that on teardown.
  factory: () => ({ getInfo: () => Device.getInfo() }),
});

function deviceGlobal(): DeviceFields | undefined {
  return (window as unknown as { device?: DeviceFields }).device;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The terminal's model and maker. On a device they come from the device
 * plugin, read once by `load` at start-up. A `window.device` global, which a
 * test or the browser stand-in puts in place, comes first and is read at
 * every access.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private readonly plugin = inject(DEVICE_PLUGIN);
  private read: DeviceFields = {};
  private loading: Promise<void> | null = null;

  /** Reads the device plugin once; it never fails, a failure leaves empty texts. */
  load(): Promise<void> {
    this.loading ??= this.plugin.getInfo().then(
      (info) => {
        this.read = { model: info?.model, manufacturer: info?.manufacturer };
      },
      (error: unknown) => console.warn('Device information not read', error),
    );
    return this.loading;
  }

  get model(): string {
    return textOf((deviceGlobal() ?? this.read).model);
  }

  get manufacturer(): string {
    return textOf((deviceGlobal() ?? this.read).manufacturer);
  }
}
