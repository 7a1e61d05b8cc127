import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { LabelPrinter } from '../platform/label-printer.service';
import { SettingsService } from '../services/settings.service';
import { PRINTER_PING_INTERVAL, PrinterService } from './printer.service';

describe('PrinterService', () => {
  afterEach(() => vi.useRealTimers());

  it('pings the printer at its stored address at every interval, and a failure stops nothing', async () => {
    vi.useFakeTimers();
    const getPrinterMacAddress = vi.fn().mockReturnValue('00:11:22:33:44:55');
    const ping = vi.fn().mockRejectedValueOnce('offline').mockResolvedValue('OK');
    TestBed.configureTestingModule({
      providers: [
        { provide: SettingsService, useValue: { getPrinterMacAddress } },
        { provide: LabelPrinter, useValue: { ping } },
      ],
    });
    const service = TestBed.inject(PrinterService);
    service.pingPrinterForSpecificTimeInterval();
    expect(ping).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PRINTER_PING_INTERVAL * 2);
    expect(ping.mock.calls).toEqual([['00:11:22:33:44:55'], ['00:11:22:33:44:55']]);
    expect(getPrinterMacAddress).toHaveBeenCalledTimes(1);
  });
});
