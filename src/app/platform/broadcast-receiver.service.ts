import { Injectable } from '@angular/core';

import { ReaderBroadcast, toReaderBroadcast } from './reader-broadcast';

interface IntentShimGlobal {
  registerBroadcastReceiver?: (
    filter: { filterActions: string[] },
    callback: (intent: unknown) => void,
  ) => void;
  unregisterBroadcastReceiver?: () => void;
}

function intentShim(): IntentShimGlobal | undefined {
  return (window as unknown as { plugins?: { intentShim?: IntentShimGlobal } }).plugins?.intentShim;
}

/** Hears the reader's Android broadcasts for the screen on show. */
@Injectable({ providedIn: 'root' })
export class BroadcastReceiver {
  register(filterActions: string[], callback: (broadcast: ReaderBroadcast) => void): void {
    const shim = intentShim();
    if (typeof shim?.registerBroadcastReceiver !== 'function') {
      throw new Error('No broadcast receiver plugin in this web view');
    }
    shim.registerBroadcastReceiver({ filterActions }, (intent) => {
      const broadcast = toReaderBroadcast(intent);
      if (!broadcast) {
        console.log('Broadcast ignored: not one of the reader', intent);
        return;
      }
      // The plugin calls back from outside Angular: a screen whose view shows
      // what it heard marks that view for a refresh itself.
      callback(broadcast);
    });
  }

  /** Drops every registered receiver: the plugin knows no single one. */
  unregister(): void {
    const shim = intentShim();
    if (typeof shim?.unregisterBroadcastReceiver !== 'function') return;
    shim.unregisterBroadcastReceiver();
  }
}
