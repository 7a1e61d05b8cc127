import { TestBed } from '@angular/core/testing';

import { SettingsService } from './settings.service';

type WithDevice = { device?: { model?: unknown; manufacturer?: unknown } };

function storedSettings(): Record<string, string | null> {
  return Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string).map(
      (key) => [key, localStorage.getItem(key)],
    ),
  );
}

describe('SettingsService', () => {
  const service = () => TestBed.inject(SettingsService);

  beforeEach(() => localStorage.clear());
  afterEach(() => {
    localStorage.clear();
    delete (window as WithDevice).device;
  });

  describe('key settings', () => {
    const getters = [
      { getter: 'getScanButtonKeyCode', key: 'scan_btn_key_code', fallback: 0 },
      { getter: 'getScanButtonCode', key: 'scan_btn_code', fallback: 'F7' },
      { getter: 'getScanButtonCaption', key: 'scan_btn_caption', fallback: 'BrightnessDown' },
      { getter: 'getWriteButtonKeyCode', key: 'write_btn_key_code', fallback: 1 },
      { getter: 'getWriteButtonCode', key: 'write_btn_code', fallback: 'F6' },
      { getter: 'getWriteButtonCaption', key: 'write_btn_caption', fallback: 'Not set' },
    ] as const;

    it.each(getters)('$getter gives $fallback when nothing or an empty text is stored', (row) => {
      expect(service()[row.getter]()).toBe(row.fallback);
      localStorage.setItem(row.key, '');
      expect(service()[row.getter]()).toBe(row.fallback);
    });

    it.each([
      { stored: '{"broken', case: 'text that is not JSON' },
      { stored: '"139"', case: 'a JSON text' },
      { stored: 'true', case: 'a JSON boolean' },
      { stored: 'null', case: 'JSON null' },
    ])('reads a key code stored as $case as its default', ({ stored }) => {
      localStorage.setItem('scan_btn_key_code', stored);
      localStorage.setItem('write_btn_key_code', stored);
      expect(service().getScanButtonKeyCode()).toBe(0);
      expect(service().getWriteButtonKeyCode()).toBe(1);
    });

    it('stores each value as its text and reads the key codes back as numbers', () => {
      const settings = service();
      settings.setScanButtonKeyCode(139);
      settings.setScanButtonCode('F9');
      settings.setScanButtonCaption('Camera');
      settings.setWriteButtonKeyCode(140);
      settings.setWriteButtonCode('F10');
      settings.setWriteButtonCaption('Unidentified');

      expect(storedSettings()).toEqual({
        scan_btn_key_code: '139',
        scan_btn_code: 'F9',
        scan_btn_caption: 'Camera',
        write_btn_key_code: '140',
        write_btn_code: 'F10',
        write_btn_caption: 'Unidentified',
      });
      expect(settings.getScanButtonKeyCode()).toBe(139);
      expect(settings.getWriteButtonKeyCode()).toBe(140);
    });

    it('reads the store at every call, so a key saved elsewhere counts at once', () => {
      const settings = service();
      expect(settings.getScanButtonKeyCode()).toBe(0);
      localStorage.setItem('scan_btn_key_code', '139');
      localStorage.setItem('scan_btn_caption', 'Camera');
      expect(settings.getScanButtonKeyCode()).toBe(139);
      expect(settings.getScanButtonCaption()).toBe('Camera');
    });
  });

  describe('scan modes', () => {
    it.each([
      { barcode: null, rfid: null, expected: [false, true] },
      { barcode: 'true', rfid: 'false', expected: [true, false] },
      { barcode: '', rfid: '', expected: [false, true] },
      { barcode: 'yes', rfid: '{', expected: [false, true] },
      { barcode: '1', rfid: '"false"', expected: [false, true] },
    ])('stored $barcode / $rfid read as $expected', ({ barcode, rfid, expected }) => {
      if (barcode !== null) localStorage.setItem('isBarcodeScan', barcode);
      if (rfid !== null) localStorage.setItem('isRFIDScan', rfid);
      const settings = service();
      expect([settings.isBarcodeScanning, settings.isRFIDScanning]).toEqual(expected);
    });

    it('reads them once, when the service is created', () => {
      const settings = service();
      localStorage.setItem('isBarcodeScan', 'true');
      expect(settings.isBarcodeScanning).toBe(false);
    });

    it('stores both modes as JSON booleans without changing the flags in memory', () => {
      const settings = service();
      settings.saveScanModes(true, false);
      expect(localStorage.getItem('isBarcodeScan')).toBe('true');
      expect(localStorage.getItem('isRFIDScan')).toBe('false');
      expect([settings.isBarcodeScanning, settings.isRFIDScanning]).toEqual([false, true]);
    });
  });

  describe('isZovarud', () => {
    it.each([
      { model: 'common', manufacturer: 'rockchip', zovarud: true },
      { model: 'common', manufacturer: 'Rockchip', zovarud: false },
      { model: 'Common', manufacturer: 'rockchip', zovarud: false },
      { model: 'C72', manufacturer: 'rockchip', zovarud: false },
      { model: 'browser', manufacturer: 'browser', zovarud: false },
      { model: undefined, manufacturer: undefined, zovarud: false },
    ])('$model / $manufacturer: $zovarud', ({ model, manufacturer, zovarud }) => {
      (window as WithDevice).device = { model, manufacturer };
      expect(service().isZovarud).toBe(zovarud);
      expect(service().isSettingMenuEnable).toBe(zovarud);
    });

    it('follows the device information filled in after the service was created', () => {
      const settings = service();
      expect(settings.isZovarud).toBe(false);
      (window as WithDevice).device = { model: 'common', manufacturer: 'rockchip' };
      expect(settings.isZovarud).toBe(true);
    });
  });

  it('answers the printer address when one is stored, else nothing', () => {
    expect(service().getPrinterMacAddress()).toBeUndefined();
    localStorage.setItem('Printer_MAC_Address', '00:11:22:33:44:55');
    expect(service().getPrinterMacAddress()).toBe('00:11:22:33:44:55');
  });
});
