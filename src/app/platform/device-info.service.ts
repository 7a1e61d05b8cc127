import { Injectable } from '@angular/core';

interface DeviceGlobal {
  model?: unknown;
  manufacturer?: unknown;
}

function deviceGlobal(): DeviceGlobal | undefined {
  return (window as unknown as { device?: DeviceGlobal }).device;
}

/**
 * The terminal's model and maker as the device plugin reports them. Read at
 * every access: the plugin fills its global only once the platform is ready.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  get model(): string {
    return textOf(deviceGlobal()?.model);
  }

  get manufacturer(): string {
    return textOf(deviceGlobal()?.manufacturer);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
