import { TestBed } from '@angular/core/testing';

import { CilicoRfidScanner } from './cilico-rfid-scanner.service';

type Exec = (
  success: (value?: unknown) => void,
  error: (value?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

type WithCordova = { cordova?: { exec?: Exec } };

describe('CilicoRfidScanner', () => {
  let exec: ReturnType<typeof vi.fn<Exec>>;
  let scanner: CilicoRfidScanner;

  beforeEach(() => {
    exec = vi.fn<Exec>((success) => success('OK'));
    (window as WithCordova).cordova = { exec };
    scanner = TestBed.inject(CilicoRfidScanner);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete (window as WithCordova).cordova;
    vi.restoreAllMocks();
  });

  it.each([
    {
      method: 'rfidScan',
      call: (s: CilicoRfidScanner) => s.rfidScan(),
      action: 'rfid-scan',
      args: [],
    },
    {
      method: 'stopScan',
      call: (s: CilicoRfidScanner) => s.stopScan(),
      action: 'stop-scan',
      args: [],
    },
    {
      method: 'writeTag',
      call: (s: CilicoRfidScanner) => s.writeTag('RF000777'),
      action: 'write-tag',
      args: ['RF000777'],
    },
    {
      method: 'setSelectedTag',
      call: (s: CilicoRfidScanner) => s.setSelectedTag('E2003412B802'),
      action: 'set-selected-tag',
      args: ['E2003412B802'],
    },
  ])('$method sends "$action" with $args to the second family plugin', async (row) => {
    await row.call(scanner);
    expect(exec).toHaveBeenCalledTimes(1);
    expect(exec.mock.calls[0].slice(2)).toEqual([
      'cilico.corvane.scanner.CilicoRfidScanner',
      row.action,
      row.args,
    ]);
  });

  it('offers no barcode reading', () => {
    expect('barcodeScan' in scanner).toBe(false);
  });

  it('only logs a plugin failure, and a missing bridge, without failing the caller', async () => {
    exec.mockImplementation((_, error) => error('Reader busy'));
    await expect(scanner.rfidScan()).resolves.toBeUndefined();
    delete (window as WithCordova).cordova;
    await expect(scanner.stopScan()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});
