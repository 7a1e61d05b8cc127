import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's online flag and its connect and disconnect events. */
@Injectable({ providedIn: 'root' })
export class NetworkInfo {
  /** Read synchronously, as the web view knows it. */
  get online(): boolean {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  onChange(connect: () => void, disconnect: () => void): void {
    void Network.addListener('networkStatusChange', (status) =>
      status.connected ? connect() : disconnect(),
    );
  }
}
