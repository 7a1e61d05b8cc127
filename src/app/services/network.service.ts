import { Injectable, inject, signal } from '@angular/core';

import { EventBus } from '../platform/event-bus.service';
import { NetworkInfo } from '../platform/network-info.service';
import { networkMessages } from '../shell/message-tables';

export type NetworkStatus = 'connected' | 'disconnected';

/** Milliseconds between the network's return and the sync request it triggers. */
export const RECONNECT_SYNC_DELAY = 5000;

/**
 * Fails a sync that needs the server while offline. It throws the text
 * itself, "Network is not available": the sync status shows it as it is.
 */
export function failWhenOffline(network: Pick<NetworkService, 'networkStatus'>): void {
  if (network.networkStatus !== 'connected') throw networkMessages.unavailable;
}

/** Whether the device is online, for services and screens to read before ERP work. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly networkInfo = inject(NetworkInfo);
  private readonly events = inject(EventBus);

  private readonly status = signal<NetworkStatus>(
    this.networkInfo.online ? 'connected' : 'disconnected',
  );

  /** A signal underneath, so a view that shows it follows the network by itself. */
  get networkStatus(): NetworkStatus {
    return this.status();
  }
  set networkStatus(value: NetworkStatus) {
    this.status.set(value);
  }

  initializeNetworkEvents(): void {
    this.networkInfo.onChange(
      () => this.onConnect(),
      () => this.onDisconnect(),
    );
  }

  private onDisconnect(): void {
    console.log('Network disconnected');
    this.networkStatus = 'disconnected';
  }

  private onConnect(): void {
    console.log('Network connected');
    if (this.networkStatus !== 'disconnected') return;
    this.networkStatus = 'connected';
    // A drop within the delay does not cancel the request.
    setTimeout(() => this.events.publish('sync:ppo_and_bo'), RECONNECT_SYNC_DELAY);
  }
}
