import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { SettingsService } from '../../services/settings.service';
import { ScreenKeyListeners } from '../../shell/screen-key-listeners.service';

/** The names of the two fields that learn a key. */
export const SCAN_BUTTON_FIELD = 'scan_btn';
export const WRITE_BUTTON_FIELD = 'write_btn';

/** What a terminal reports for a key it cannot name. */
const UNIDENTIFIED = 'Unidentified';

export const SHORTCUTS_SAVED = 'Shortcuts saved successfully..!';
const SHORTCUTS_SAVED_DURATION = 2000;

/** A key as it is learnt: its caption, key code and code. */
interface LearntKey {
  caption: string;
  keyCode: number;
  code: string;
}

/**
 * A key event's fields, including the key identifier that older web views
 * set and the DOM typings no longer know.
 */
type TerminalKeyEvent = KeyboardEvent & { keyIdentifier?: string };

/** The key a keydown teaches, or null for a key that the terminal cannot name by code. */
export function learnKey(event: TerminalKeyEvent): LearntKey | null {
  const code = event.code ?? '';
  if (code === '' || code === UNIDENTIFIED) return null;
  return { caption: event.key || event.keyIdentifier || '', keyCode: event.keyCode, code };
}

/** The name of the field in which the key was pressed: the native input inside an ion-input. */
function fieldName(target: EventTarget | null): string {
  if (target instanceof HTMLInputElement) return target.name;
  if (!(target instanceof Element)) return '';
  return (target.closest('ion-input') as { name?: string } | null)?.name ?? '';
}

/** A caption stored as "Unidentified" says nothing; the key's code does. */
function shownCaption(caption: string, code: string): string {
  return caption === UNIDENTIFIED ? code : caption;
}

/** Teaches the app the handheld's scan and write keys. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class SettingsPage implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly overlays = inject(OverlayControllers);

  protected readonly scanField = SCAN_BUTTON_FIELD;
  protected readonly writeField = WRITE_BUTTON_FIELD;

  scanButtonCaption = '';
  scanButton = 0;
  scanButtonCode = '';
  writeButtonCaption = '';
  writeButton = 0;
  writeButtonCode = '';
  isBarcodeScan = false;
  isRFIDScan = true;

  constructor() {
    // From creation on, so no key press types into the fields while the screen exists.
    inject(ScreenKeyListeners).listen(inject(DestroyRef), {
      keydown: (event) => this.keyDown(event),
    });
  }

  ngOnInit(): void {
    this.init();
  }

  init(): void {
    const settings = this.settingsService;
    this.scanButtonCode = settings.getScanButtonCode();
    this.scanButtonCaption = shownCaption(settings.getScanButtonCaption(), this.scanButtonCode);
    this.scanButton = settings.getScanButtonKeyCode();
    this.writeButtonCode = settings.getWriteButtonCode();
    this.writeButtonCaption = shownCaption(settings.getWriteButtonCaption(), this.writeButtonCode);
    this.writeButton = settings.getWriteButtonKeyCode();
    this.isBarcodeScan = settings.isBarcodeScanning;
    this.isRFIDScan = settings.isRFIDScanning;
  }

  /** Learns the key pressed in a key field; answers false so no key has its default effect. */
  keyDown(event: KeyboardEvent): false {
    const field = fieldName(event.target);
    if (field !== SCAN_BUTTON_FIELD && field !== WRITE_BUTTON_FIELD) return false;
    const key = learnKey(event);
    if (!key) return false;
    if (field === SCAN_BUTTON_FIELD) {
      this.scanButtonCaption = key.caption;
      this.scanButton = key.keyCode;
      this.scanButtonCode = key.code;
    } else {
      this.writeButtonCaption = key.caption;
      this.writeButton = key.keyCode;
      this.writeButtonCode = key.code;
    }
    return false;
  }

  async saveButtonsValue(): Promise<void> {
    const settings = this.settingsService;
    settings.setScanButtonCaption(this.scanButtonCaption);
    settings.setScanButtonKeyCode(this.scanButton);
    settings.setWriteButtonCaption(this.writeButtonCaption);
    settings.setWriteButtonKeyCode(this.writeButton);
    settings.setWriteButtonCode(this.writeButtonCode);
    settings.setScanButtonCode(this.scanButtonCode);
    await this.overlays.showToast(SHORTCUTS_SAVED, SHORTCUTS_SAVED_DURATION);
  }

  BarcodeScanning(): void {
    if (this.isBarcodeScan) {
      this.isRFIDScan = false;
      this.settingsService.isBarcodeScanning = true;
    } else {
      this.settingsService.isBarcodeScanning = false;
    }
    this.settingsService.saveScanModes(this.isBarcodeScan, this.isRFIDScan);
  }

  RFIDScanning(): void {
    if (this.isRFIDScan) {
      this.isBarcodeScan = false;
      this.settingsService.isRFIDScanning = true;
    } else {
      this.settingsService.isRFIDScanning = false;
    }
    this.settingsService.saveScanModes(this.isBarcodeScan, this.isRFIDScan);
  }

  protected editCaption(field: string, value: string | null | undefined): void {
    if (field === SCAN_BUTTON_FIELD) this.scanButtonCaption = value ?? '';
    else this.writeButtonCaption = value ?? '';
  }
}
