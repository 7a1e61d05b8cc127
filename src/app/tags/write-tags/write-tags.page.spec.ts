import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { LoaderService } from '../../services/loader.service';
import { RfidScanner } from '../../services/rfid-scanner.service';
import { SettingsService } from '../../services/settings.service';
import { CrateServices } from '../crate-services.service';
import { WriteTagsPage } from './write-tags.page';

describe('WriteTagsPage number requests', () => {
  /** The answers of the number requests, in the order they were asked. */
  let answers: ((answer: unknown) => void)[];
  const register = vi.fn();

  beforeEach(() => {
    answers = [];
    register.mockReset();
    const reader = { rfidScan: vi.fn(), stopScan: vi.fn(), barcodeScan: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CrateServices,
          useValue: {
            generateBarcode: () => new Promise((resolve) => answers.push(resolve)),
          },
        },
        { provide: SettingsService, useValue: { isZovarud: false } },
        { provide: RfidScanner, useValue: reader },
        { provide: CilicoRfidScanner, useValue: reader },
        { provide: BroadcastReceiver, useValue: { register, unregister: vi.fn() } },
        {
          provide: LoaderService,
          useValue: { show: vi.fn(), hide: vi.fn(async () => undefined), setContent: vi.fn() },
        },
      ],
    });
    TestBed.overrideComponent(WriteTagsPage, { set: { template: '', imports: [] } });
  });

  it('takes only the answer of the newest request, also when an older one answers last', async () => {
    const page = TestBed.createComponent(WriteTagsPage).componentInstance;
    const older = page.GenerateBarcode();
    const newer = page.GenerateBarcode();
    answers[1](['100200399002']);
    await newer;
    answers[0](['100200399001']);
    await older;
    expect(page.tag().newSerialID).toBe('100200399002');
    expect(page.drawing()).toBe(false);
    // One registration, for the number shown.
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the screen was left', async () => {
    const page = TestBed.createComponent(WriteTagsPage).componentInstance;
    const drawn = page.GenerateBarcode();
    page.ionViewWillLeave();
    answers[0](['100200399001']);
    await drawn;
    expect(page.tag().newSerialID).toBe('');
    expect(register).not.toHaveBeenCalled();
  });
});
