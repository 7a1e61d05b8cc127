import { Injectable } from '@angular/core';

import { ReaderPlugin } from './cilico-rfid-scanner.service';

/** The reader plugin of the first reader family's terminals, which also read barcodes. */
@Injectable({ providedIn: 'root' })
export class RfidScanner extends ReaderPlugin {
  readonly service = 'RfidScanner';

  /** Starts reading barcodes until `stopScan`. */
  barcodeScan(): Promise<void> {
    return this.call('barcode-scan', []);
  }
}
