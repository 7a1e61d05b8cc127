import { TestBed } from '@angular/core/testing';

import {
  CordovaExec,
  readerCommands,
  removeCordovaBridge,
  setCordovaBridge,
} from '../../testing/cordova-bridge';
import { CilicoRfidScanner } from './cilico-rfid-scanner.service';

describe('CilicoRfidScanner', () => {
  let exec: ReturnType<typeof vi.fn<CordovaExec>>;
  let scanner: CilicoRfidScanner;

  beforeEach(() => {
    exec = vi.fn<CordovaExec>((success) => success('OK'));
    setCordovaBridge(exec);
    scanner = TestBed.inject(CilicoRfidScanner);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    removeCordovaBridge();
    vi.restoreAllMocks();
  });

  it.each(readerCommands<CilicoRfidScanner>())(
    '$method sends "$action" with $args to the second family plugin',
    async (row) => {
      await row.call(scanner);
      expect(exec).toHaveBeenCalledTimes(1);
      expect(exec.mock.calls[0].slice(2)).toEqual(['CilicoRfidScanner', row.action, row.args]);
    },
  );

  it('offers no barcode reading', () => {
    expect('barcodeScan' in scanner).toBe(false);
  });

  it('only logs a plugin failure, and a missing bridge, without failing the caller', async () => {
    exec.mockImplementation((_, error) => error('Reader busy'));
    await expect(scanner.rfidScan()).resolves.toBeUndefined();
    removeCordovaBridge();
    await expect(scanner.stopScan()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});
