import { Injectable, inject } from '@angular/core';

import { PhoneBridge } from './phone-bridge.service';

/** The label printer's native plugin, reached through the phone bridge. */
export const LABEL_PRINTER_SERVICE = 'LabelPrinter';
const PING = 'ping';

/** Asks the terminal's label-printer plugin about a printer. */
@Injectable({ providedIn: 'root' })
export class LabelPrinter {
  private readonly bridge = inject(PhoneBridge);

  /** The plugin's answer to a ping of the printer at that MAC address. */
  ping(macAddress: string | undefined): Promise<unknown> {
    return this.bridge.exec(LABEL_PRINTER_SERVICE, PING, [macAddress ?? '']);
  }
}
