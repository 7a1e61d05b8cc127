import { Injectable, inject } from '@angular/core';

import { DeviceInfo } from '../platform/device-info.service';
import { SettingsStore } from '../platform/settings-store.service';

/** The settings-store keys of the learnt keys and the scan modes. */
export const SCAN_BUTTON_KEY_CODE = 'scan_btn_key_code';
export const SCAN_BUTTON_CODE = 'scan_btn_code';
export const SCAN_BUTTON_CAPTION = 'scan_btn_caption';
export const WRITE_BUTTON_KEY_CODE = 'write_btn_key_code';
export const WRITE_BUTTON_CODE = 'write_btn_code';
export const WRITE_BUTTON_CAPTION = 'write_btn_caption';
export const BARCODE_SCAN_MODE = 'isBarcodeScan';
export const RFID_SCAN_MODE = 'isRFIDScan';
export const PRINTER_MAC_ADDRESS = 'Printer_MAC_Address';

/** What a terminal uses until its keys are learnt. */
export const KEY_DEFAULTS = {
  scanButtonKeyCode: 0,
  scanButtonCode: 'F7',
  scanButtonCaption: 'BrightnessDown',
  writeButtonKeyCode: 1,
  writeButtonCode: 'F6',
  writeButtonCaption: 'Not set',
} as const;

/** The device information of the first reader family's terminals. */
const ZOVARUD_MODEL = 'common';
const ZOVARUD_MANUFACTURER = 'rockchip';

/**
 * The scanning-device settings: the learnt scan and write keys, the scan
 * modes and which reader family the terminal belongs to.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = inject(SettingsStore);
  private readonly device = inject(DeviceInfo);

  /** On first-family terminals the scanning screens read barcodes when set. */
  isBarcodeScanning = this.readFlag(BARCODE_SCAN_MODE, false);
  /** On first-family terminals the scanning screens read RFID tags when set and barcode mode is off. */
  isRFIDScanning = this.readFlag(RFID_SCAN_MODE, true);

  /**
   * Whether the terminal is of the first reader family. Worked out at every
   * read, because the device plugin fills its information only once the
   * platform is ready.
   */
  get isZovarud(): boolean {
    return this.device.model === ZOVARUD_MODEL && this.device.manufacturer === ZOVARUD_MANUFACTURER;
  }

  get isSettingMenuEnable(): boolean {
    return this.isZovarud;
  }

  // The key getters read the store at every call, so a key learnt on the
  // settings screen counts at the next key press of every screen.

  getScanButtonKeyCode(): number {
    return this.readKeyCode(SCAN_BUTTON_KEY_CODE, KEY_DEFAULTS.scanButtonKeyCode);
  }

  getScanButtonCode(): string {
    return this.readText(SCAN_BUTTON_CODE, KEY_DEFAULTS.scanButtonCode);
  }

  getScanButtonCaption(): string {
    return this.readText(SCAN_BUTTON_CAPTION, KEY_DEFAULTS.scanButtonCaption);
  }

  getWriteButtonKeyCode(): number {
    return this.readKeyCode(WRITE_BUTTON_KEY_CODE, KEY_DEFAULTS.writeButtonKeyCode);
  }

  getWriteButtonCode(): string {
    return this.readText(WRITE_BUTTON_CODE, KEY_DEFAULTS.writeButtonCode);
  }

  getWriteButtonCaption(): string {
    return this.readText(WRITE_BUTTON_CAPTION, KEY_DEFAULTS.writeButtonCaption);
  }

  setScanButtonKeyCode(keyCode: number): void {
    this.store.set(SCAN_BUTTON_KEY_CODE, String(keyCode));
  }

  setScanButtonCode(code: string): void {
    this.store.set(SCAN_BUTTON_CODE, String(code));
  }

  setScanButtonCaption(caption: string): void {
    this.store.set(SCAN_BUTTON_CAPTION, String(caption));
  }

  setWriteButtonKeyCode(keyCode: number): void {
    this.store.set(WRITE_BUTTON_KEY_CODE, String(keyCode));
  }

  setWriteButtonCode(code: string): void {
    this.store.set(WRITE_BUTTON_CODE, String(code));
  }

  setWriteButtonCaption(caption: string): void {
    this.store.set(WRITE_BUTTON_CAPTION, String(caption));
  }

  /**
   * Stores both scan modes for the next start of the app; the flags in
   * memory are the caller's to change.
   */
  saveScanModes(isBarcodeScan: boolean, isRFIDScan: boolean): void {
    this.store.set(BARCODE_SCAN_MODE, JSON.stringify(isBarcodeScan));
    this.store.set(RFID_SCAN_MODE, JSON.stringify(isRFIDScan));
  }

  getPrinterMacAddress(): string | undefined {
    return this.store.get(PRINTER_MAC_ADDRESS) ?? undefined;
  }

  private readText(key: string, fallback: string): string {
    const value = this.store.get(key);
    return value ? value : fallback;
  }

  /**
   * A stored value that is not a JSON number (a corrupt or hand-edited
   * setting) gives the default: the key handlers call this at every key
   * event, and a throw there would leave the reader unusable.
   */
  private readKeyCode(key: string, fallback: number): number {
    const parsed = this.readJson(key);
    return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : fallback;
  }

  private readFlag(key: string, fallback: boolean): boolean {
    const parsed = this.readJson(key);
    return typeof parsed === 'boolean' ? parsed : fallback;
  }

  private readJson(key: string): unknown {
    const value = this.store.get(key);
    if (!value) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }
}
