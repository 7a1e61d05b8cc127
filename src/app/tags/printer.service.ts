import { Injectable, inject } from '@angular/core';

import { LabelPrinter } from '../platform/label-printer.service';
import { SettingsService } from '../services/settings.service';

/** How often the label printer is pinged, in milliseconds. */
export const PRINTER_PING_INTERVAL = 180000;

/** Keeps the label printer awake by pinging it; nothing in the app starts it yet. */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly labelPrinter = inject(LabelPrinter);

  /** Read once: nothing in the app changes the printer's address. */
  readonly printerMACAddress = inject(SettingsService).getPrinterMacAddress();

  /** Pings the printer every interval for the rest of the app's life. */
  pingPrinterForSpecificTimeInterval(): void {
    setInterval(() => {
      console.log('Pinging label printer', this.printerMACAddress);
      this.labelPrinter.ping(this.printerMACAddress).then(
        (answer) => console.log('Label printer answered', answer),
        (error) => console.log('Label printer ping failed', error),
      );
    }, PRINTER_PING_INTERVAL);
  }
}
