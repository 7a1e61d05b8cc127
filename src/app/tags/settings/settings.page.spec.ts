import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { SettingsPage, learnKey } from './settings.page';

interface KeyInit {
  key?: string;
  code?: string;
  keyCode?: number;
  keyIdentifier?: string;
}

function keyEvent(init: KeyInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key: init.key ?? '',
    code: init.code ?? '',
    keyCode: init.keyCode ?? 0,
    bubbles: true,
    cancelable: true,
  });
  if (init.keyIdentifier !== undefined) {
    Object.defineProperty(event, 'keyIdentifier', { value: init.keyIdentifier });
  }
  return event;
}

describe('learnKey', () => {
  it.each([
    {
      case: 'takes the caption from the key value',
      event: { key: 'BrightnessDown', code: 'F7', keyCode: 139, keyIdentifier: 'U+00A2' },
      learnt: { caption: 'BrightnessDown', keyCode: 139, code: 'F7' },
    },
    {
      case: 'falls back to the key identifier when the key value is empty',
      event: { key: '', code: 'F9', keyCode: 280, keyIdentifier: 'U+0118' },
      learnt: { caption: 'U+0118', keyCode: 280, code: 'F9' },
    },
    {
      case: 'learns a key the terminal names "Unidentified" by its value',
      event: { key: 'Unidentified', code: 'F8', keyCode: 293 },
      learnt: { caption: 'Unidentified', keyCode: 293, code: 'F8' },
    },
    {
      case: 'refuses a key whose code is "Unidentified"',
      event: { key: 'Camera', code: 'Unidentified', keyCode: 27 },
      learnt: null,
    },
    {
      case: 'refuses a key without a code',
      event: { key: 'a', code: '', keyCode: 65 },
      learnt: null,
    },
  ])('$case', ({ event, learnt }) => {
    expect(learnKey(keyEvent(event))).toEqual(learnt);
  });
});

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let page: SettingsPage;
  let toasts: { message?: string; duration?: number; position?: string }[];
  const fields: HTMLInputElement[] = [];

  function field(name: string): HTMLInputElement {
    const input = document.createElement('input');
    input.name = name;
    document.body.append(input);
    fields.push(input);
    return input;
  }

  function press(target: EventTarget, init: KeyInit): KeyboardEvent {
    const event = keyEvent(init);
    target.dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    localStorage.clear();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.error(e) } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(SettingsPage, { set: { template: '', imports: [] } });
  });
  afterEach(() => {
    fixture?.destroy();
    fields.splice(0).forEach((input) => input.remove());
    localStorage.clear();
  });

  function open(): SettingsPage {
    fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    return page;
  }

  it('shows the defaults on a fresh install and stores them all when saved at once', async () => {
    open();
    expect([page.scanButtonCaption, page.writeButtonCaption]).toEqual([
      'BrightnessDown',
      'Not set',
    ]);
    await page.saveButtonsValue();
    expect(localStorage.getItem('scan_btn_caption')).toBe('BrightnessDown');
    expect(localStorage.getItem('scan_btn_key_code')).toBe('0');
    expect(localStorage.getItem('scan_btn_code')).toBe('F7');
    expect(localStorage.getItem('write_btn_caption')).toBe('Not set');
    expect(localStorage.getItem('write_btn_key_code')).toBe('1');
    expect(localStorage.getItem('write_btn_code')).toBe('F6');
    expect(toasts).toEqual([
      { message: 'Shortcuts saved successfully..!', duration: 2000, position: 'bottom' },
    ]);
  });

  it('shows the code of a key stored with the caption "Unidentified"', () => {
    localStorage.setItem('scan_btn_caption', 'Unidentified');
    localStorage.setItem('scan_btn_code', 'F8');
    localStorage.setItem('write_btn_caption', 'Camera');
    open();
    expect([page.scanButtonCaption, page.writeButtonCaption]).toEqual(['F8', 'Camera']);
  });

  it('learns a key pressed in the scan field and keeps the stored write key', async () => {
    localStorage.setItem('write_btn_caption', 'Camera');
    localStorage.setItem('write_btn_key_code', '27');
    localStorage.setItem('write_btn_code', 'F12');
    open();
    press(field('scan_btn'), { key: 'BrightnessUp', code: 'F9', keyCode: 139 });
    await page.saveButtonsValue();
    expect(
      ['scan_btn_caption', 'scan_btn_key_code', 'scan_btn_code'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['BrightnessUp', '139', 'F9']);
    expect(
      ['write_btn_caption', 'write_btn_key_code', 'write_btn_code'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['Camera', '27', 'F12']);
  });

  it('keeps the last of two keys pressed in the write field', () => {
    open();
    const write = field('write_btn');
    press(write, { key: 'F5', code: 'F5', keyCode: 116 });
    press(write, { key: '', code: 'F6', keyCode: 117, keyIdentifier: 'U+0075' });
    expect([page.writeButtonCaption, page.writeButton, page.writeButtonCode]).toEqual([
      'U+0075',
      117,
      'F6',
    ]);
  });

  it.each([
    {
      case: 'with no key field focused',
      target: 'other',
      init: { key: 'x', code: 'KeyX', keyCode: 88 },
    },
    {
      case: 'with an "Unidentified" code',
      target: 'scan_btn',
      init: { key: 'x', code: 'Unidentified', keyCode: 88 },
    },
    { case: 'without a code', target: 'write_btn', init: { key: 'x', code: '', keyCode: 88 } },
  ])('learns nothing from a key $case, and still suppresses its effect', ({ target, init }) => {
    open();
    const before = { ...page };
    const event = press(field(target), init);
    expect(event.defaultPrevented).toBe(true);
    expect(page.scanButtonCaption).toBe(before.scanButtonCaption);
    expect([page.scanButton, page.writeButton]).toEqual([before.scanButton, before.writeButton]);
    expect(page.writeButtonCode).toBe(before.writeButtonCode);
  });

  it('suppresses the default effect of every key, also on the body', () => {
    open();
    expect(press(document.body, { key: 'a', code: 'KeyA', keyCode: 65 }).defaultPrevented).toBe(
      true,
    );
  });

  it('stops suppressing keys once the screen is gone', () => {
    open();
    fixture.destroy();
    expect(press(document.body, { key: 'a', code: 'KeyA', keyCode: 65 }).defaultPrevented).toBe(
      false,
    );
  });

  describe('mode switches', () => {
    it('barcode mode on clears RFID mode and stores both', () => {
      open();
      page.isBarcodeScan = true;
      page.BarcodeScanning();
      expect(page.isRFIDScan).toBe(false);
      expect([localStorage.getItem('isBarcodeScan'), localStorage.getItem('isRFIDScan')]).toEqual([
        'true',
        'false',
      ]);
    });

    it('RFID mode on clears barcode mode and stores both', () => {
      localStorage.setItem('isBarcodeScan', 'true');
      localStorage.setItem('isRFIDScan', 'false');
      open();
      page.isRFIDScan = true;
      page.RFIDScanning();
      expect(page.isBarcodeScan).toBe(false);
      expect([localStorage.getItem('isBarcodeScan'), localStorage.getItem('isRFIDScan')]).toEqual([
        'false',
        'true',
      ]);
    });
  });
});
