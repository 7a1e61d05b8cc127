import { TestBed } from '@angular/core/testing';

import {
  CordovaExec,
  readerCommands,
  removeCordovaBridge,
  setCordovaBridge,
} from '../../testing/cordova-bridge';
import { RfidScanner } from './rfid-scanner.service';

describe('RfidScanner', () => {
  let exec: ReturnType<typeof vi.fn<CordovaExec>>;
  let scanner: RfidScanner;

  beforeEach(() => {
    exec = vi.fn<CordovaExec>((success) => success('OK'));
    setCordovaBridge(exec);
    scanner = TestBed.inject(RfidScanner);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    removeCordovaBridge();
    vi.restoreAllMocks();
  });

  const [rfidScan, ...others] = readerCommands<RfidScanner>();

  it.each([
    rfidScan,
    {
      method: 'barcodeScan',
      call: (s: RfidScanner) => s.barcodeScan(),
      action: 'barcode-scan',
      args: [],
    },
    ...others,
  ])('$method sends "$action" with $args to the first family plugin', async (row) => {
    await row.call(scanner);
    expect(exec.mock.calls.map((call) => call.slice(2))).toEqual([
      ['RfidScanner', row.action, row.args],
    ]);
  });
});
