import { TestBed } from '@angular/core/testing';

import { RfidScanner } from './rfid-scanner.service';

type Exec = (
  success: (value?: unknown) => void,
  error: (value?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

type WithCordova = { cordova?: { exec?: Exec } };

describe('RfidScanner', () => {
  let exec: ReturnType<typeof vi.fn<Exec>>;
  let scanner: RfidScanner;

  beforeEach(() => {
    exec = vi.fn<Exec>((success) => success('OK'));
    (window as WithCordova).cordova = { exec };
    scanner = TestBed.inject(RfidScanner);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete (window as WithCordova).cordova;
    vi.restoreAllMocks();
  });

  it.each([
    { method: 'rfidScan', call: (s: RfidScanner) => s.rfidScan(), action: 'rfid-scan', args: [] },
    {
      method: 'barcodeScan',
      call: (s: RfidScanner) => s.barcodeScan(),
      action: 'barcode-scan',
      args: [],
    },
    { method: 'stopScan', call: (s: RfidScanner) => s.stopScan(), action: 'stop-scan', args: [] },
    {
      method: 'writeTag',
      call: (s: RfidScanner) => s.writeTag('RF000777'),
      action: 'write-tag',
      args: ['RF000777'],
    },
    {
      method: 'setSelectedTag',
      call: (s: RfidScanner) => s.setSelectedTag('E2003412B802'),
      action: 'set-selected-tag',
      args: ['E2003412B802'],
    },
  ])('$method sends "$action" with $args to the first family plugin', async (row) => {
    await row.call(scanner);
    expect(exec.mock.calls.map((call) => call.slice(2))).toEqual([
      ['corvane.scanner.RfidScanner', row.action, row.args],
    ]);
  });
});
