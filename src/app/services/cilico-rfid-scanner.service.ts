import { Injectable, inject } from '@angular/core';

import { PhoneBridge } from '../platform/phone-bridge.service';

/**
 * The actions that both reader families' plugins take. The screens rely on
 * no answer of a call: what the reader reads or writes arrives as reader
 * broadcasts, so an answer, and a failure too, is only logged.
 */
export abstract class ReaderPlugin {
  private readonly bridge = inject(PhoneBridge);

  /**
   * The native service that answers the bridge's calls. The plugin's id
   * (for instance "corvane.scanner.RfidScanner") names the installed plugin
   * only; the bridge is reached by the service name.
   */
  abstract readonly service: string;

  /** Starts reading RFID tags until `stopScan`. */
  rfidScan(): Promise<void> {
    return this.call('rfid-scan', []);
  }

  stopScan(): Promise<void> {
    return this.call('stop-scan');
  }

  /** Writes the number into the tag selected last. */
  writeTag(tagNumber: string): Promise<void> {
    return this.call('write-tag', [tagNumber]);
  }

  /** Selects, by its identifier hex, the tag that the next write goes to. */
  setSelectedTag(tagArr: string): Promise<void> {
    return this.call('set-selected-tag', [tagArr]);
  }

  /** Settles once the plugin has answered, never with a failure. */
  protected call(action: string, args?: unknown[]): Promise<void> {
    return this.bridge.exec(this.service, action, args).then(
      (result) => console.log(`${action} answered`, result),
      (error) => console.log(`${action} failed`, error),
    );
  }
}

/** The reader plugin of every terminal outside the first reader family. */
@Injectable({ providedIn: 'root' })
export class CilicoRfidScanner extends ReaderPlugin {
  readonly service = 'CilicoRfidScanner';
}
