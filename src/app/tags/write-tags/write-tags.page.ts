import { Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import {
  READER_ACTIONS,
  READER_SUCCESS,
  ReaderBroadcast,
  TAG_READ,
} from '../../platform/reader-broadcast';
import { CilicoRfidScanner, ReaderPlugin } from '../../services/cilico-rfid-scanner.service';
import { LOADER_TIMEOUT, LoaderService } from '../../services/loader.service';
import { TagReading, nearestTag, readingOf } from '../../services/nearest-tag';
import { RfidScanner } from '../../services/rfid-scanner.service';
import { SettingsService } from '../../services/settings.service';
import { tagWriteMessages } from '../../shell/message-tables';
import { ScreenKeyListeners } from '../../shell/screen-key-listeners.service';
import { CrateServices } from '../crate-services.service';
import { errorText } from '../error-text';

export const WRITE_SUCCESSFUL = 'Successful Tag Creation';
export const TAG_MISMATCH = 'Tag is mismatch';
export const WRITE_UNSUCCESSFUL = 'Unsuccessful Tag Creation';
export const PRESS_TO_VERIFY = 'Press scan button to verify tag';
export const NO_TAG_NUMBER = 'No tag number could be drawn.';

/** The key identifier of the terminal key that moves on to the next tag. */
export const NEXT_TAG_KEY_IDENTIFIER = 'U+00A2';

export type TagVerifiedStatus = '' | 'match' | 'mismatch';

/** The working record of one tag to be written. */
export interface TagRecord {
  /** The number drawn from the ERP, to be written into the tag. */
  newSerialID: string;
  /** The nearest tag's text, or the last barcode read. */
  oldSerialID?: string;
  /** The nearest tag's identifier hex, by which the reader selects it. */
  identifierHex: string;
}

/** A key event with the key identifier that some terminals' web views still set. */
type TerminalKeyEvent = KeyboardEvent & { keyIdentifier?: string };

/** A write the worker asked for, from the select until its outcome. */
interface PendingWrite {
  /** The identifier hex of the selected tag. */
  tagArr: string;
  number: string;
  stage: 'select' | 'write' | 'verify';
}

function keyIdentifierOf(event: KeyboardEvent): string {
  const identifier = (event as TerminalKeyEvent).keyIdentifier;
  return typeof identifier === 'string' ? identifier : '';
}

/** Gives a crate's tag a new number from the ERP and verifies the write. */
@Component({
  selector: 'page-write-tags',
  templateUrl: './write-tags.page.html',
  styleUrl: './write-tags.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class WriteTagsPage implements ViewDidEnter, ViewWillLeave {
  private readonly crateServices = inject(CrateServices);
  private readonly settingsService = inject(SettingsService);
  private readonly rfidScanner = inject(RfidScanner);
  private readonly cilicoRfidScanner = inject(CilicoRfidScanner);
  private readonly broadcastReceiver = inject(BroadcastReceiver);
  private readonly loader = inject(LoaderService);

  readonly tag = signal<TagRecord>({ newSerialID: '', identifierHex: '' });
  /** The readings since the last key release or move to the next tag, one per tag text. */
  rfidList: TagReading[] = [];
  readonly TagVerifiedStatus = signal<TagVerifiedStatus>('');
  readonly TagWriteMsg = signal('');
  /** The reader has reported a successful write; readings now verify it. */
  isTagWrite = false;
  /** A write has been asked for since the screen opened or the last move to the next tag. */
  readonly submitted = signal(false);
  /** Armed from a key's first keydown to its keyup. */
  isKeyUp = false;
  /** Set when the last number request drew no number: what the worker is told. */
  readonly numberFailure = signal<string | null>(null);
  readonly drawing = signal(false);
  protected readonly noTagNumber = NO_TAG_NUMBER;

  private loaded = false;
  private left = false;
  private registered = false;
  /** Counts number requests, so only the newest one's answer counts. */
  private request = 0;
  private pendingWrite: PendingWrite | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The identifier hex of the tag the reader reported written: readings verify that tag alone. */
  private writtenTagArr = '';

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
    inject(ScreenKeyListeners).listen(inject(DestroyRef), {
      keydown: (event) => this.keyDown(event),
      keyup: (event) => this.keyUp(event),
    });
  }

  protected get isZovarud(): boolean {
    return this.settingsService.isZovarud;
  }

  /**
   * Draws the first number once the screen shows, after the screen it
   * replaces has let go of the broadcast receiver.
   */
  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.GenerateBarcode().then(() => this.startFirstFamilyReader());
  }

  ionViewWillLeave(): void {
    this.left = true;
    if (this.pendingWrite || this.drawing()) void this.loader.hide();
    this.endPendingWrite();
    if (!this.isZovarud) void this.stopCilicoRFIDScanning();
    this.unregisterBroadcast();
  }

  /** Draws a number and then hears the reader for it. */
  async GenerateBarcode(): Promise<void> {
    const request = ++this.request;
    this.drawing.set(true);
    this.numberFailure.set(null);
    void this.loader.show(tagWriteMessages.generate_barcode);
    let answer: unknown;
    try {
      answer = await this.crateServices.generateBarcode(1);
    } catch (error) {
      // The session check failed: told and handled like a refused request.
      answer = error;
    }
    // A newer request, or leaving the screen, makes this answer stale.
    if (request !== this.request || this.left) return;
    this.drawing.set(false);
    await this.loader.hide();
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const number = typeof first === 'string' || typeof first === 'number' ? String(first) : '';
    this.tag.update((tag) => ({ ...tag, newSerialID: number }));
    if (number === '') {
      this.numberFailure.set(Array.isArray(answer) ? '' : errorText(answer));
    }
    this.registerBroadcast(number);
  }

  /** Hears the four reader broadcasts; the screen holds at most one registration. */
  registerBroadcast(number: string): void {
    this.unregisterBroadcast();
    this.broadcastReceiver.register([...READER_ACTIONS], (broadcast) =>
      this.onBroadcast(broadcast),
    );
    this.registered = true;
    console.log('Hearing the reader for tag number', number);
  }

  /** Takes a reading into the list and makes its nearest tag the one to write. */
  getNearestTag(broadcast: Extract<ReaderBroadcast, { action: typeof TAG_READ }>): string {
    const nearest = nearestTag(this.rfidList, readingOf(broadcast.extras));
    this.rfidList = nearest.readings;
    this.tag.update((tag) => ({ ...tag, oldSerialID: nearest.tag, identifierHex: nearest.tagArr }));
    return nearest.tag;
  }

  isTagExistInList(tagText: string): boolean {
    return this.rfidList.some((reading) => reading.tag === tagText);
  }

  /** Selects the nearest tag for the write; the reader's broadcasts carry the write on. */
  WriteTag(): void {
    this.submitted.set(true);
    // A confirmed write stands until the worker moves on.
    if (this.TagVerifiedStatus() === 'match') return;
    const { oldSerialID, identifierHex, newSerialID } = this.tag();
    if (!oldSerialID || !identifierHex || !newSerialID) return;
    this.endPendingWrite();
    this.pendingWrite = { tagArr: identifierHex, number: newSerialID, stage: 'select' };
    // An unanswered select or write must not hold the screen for ever.
    this.pendingTimer = setTimeout(() => this.endPendingWrite(), LOADER_TIMEOUT);
    void this.loader.show(tagWriteMessages.Writing_tag);
    void this.plugin().setSelectedTag(identifierHex);
  }

  /** Clears the tag and its outcome and draws the next number. */
  redirectToNext(): void {
    this.endPendingWrite();
    this.isTagWrite = false;
    this.writtenTagArr = '';
    this.submitted.set(false);
    this.TagVerifiedStatus.set('');
    this.rfidList = [];
    this.tag.update((tag) => ({ ...tag, oldSerialID: '', identifierHex: '' }));
    this.unregisterBroadcast();
    void this.GenerateBarcode();
  }

  /** After a failed number request: the same receiver rules as any draw. */
  protected drawAgain(): void {
    this.unregisterBroadcast();
    void this.GenerateBarcode();
  }

  keyDown(event: KeyboardEvent): void {
    if (this.isKeyUp) return;
    this.isKeyUp = true;
    if (this.isZovarud) return;
    const settings = this.settingsService;
    const isScanKey = event.keyCode === settings.getScanButtonKeyCode();
    const isWriteKey =
      event.keyCode === settings.getWriteButtonKeyCode() &&
      event.code === settings.getWriteButtonCode();
    if (
      this.TagVerifiedStatus() === 'match' &&
      keyIdentifierOf(event) !== '' &&
      (isScanKey || isWriteKey)
    ) {
      this.redirectToNext();
    } else if (isScanKey) {
      void this.startCilicoRFIDScanning();
    }
  }

  keyUp(event: KeyboardEvent): void {
    if (!this.isKeyUp) return;
    this.isKeyUp = false;
    if (!this.isZovarud) this.secondFamilyKeyUp(event);
    // The nearest tag of the press stays the one to write; its readings go.
    this.rfidList = [];
  }

  startCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.rfidScan();
  }

  stopCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.stopScan();
  }

  private secondFamilyKeyUp(event: KeyboardEvent): void {
    const settings = this.settingsService;
    if (
      event.keyCode === settings.getWriteButtonKeyCode() &&
      event.code === settings.getWriteButtonCode()
    ) {
      this.WriteTag();
      return;
    }
    // While a write is under way the next-tag key would lose its outcome.
    if (keyIdentifierOf(event) === NEXT_TAG_KEY_IDENTIFIER && !this.pendingWrite) {
      this.redirectToNext();
      return;
    }
    if (
      event.keyCode === settings.getScanButtonKeyCode() &&
      event.code === settings.getScanButtonCode()
    ) {
      void this.stopCilicoRFIDScanning();
    }
  }

  private onBroadcast(broadcast: ReaderBroadcast): void {
    switch (broadcast.action) {
      case 'com.reader.helper.refresh.barcode': {
        const code = broadcast.extras.broadcast_barcode_string;
        this.tag.update((tag) => ({ ...tag, oldSerialID: code }));
        break;
      }
      case 'broad_real_time_inventory':
        if (this.isTagWrite) this.verify(broadcast);
        else this.getNearestTag(broadcast);
        break;
      case 'broad_epc_match_tag':
        this.onSelected(broadcast.extras.selectEpcStatus);
        break;
      case 'broad_write_tag':
        this.onWritten(broadcast.extras.writeStatus);
        break;
    }
  }

  /** Only a select that a pending write asked for leads to the write. */
  private onSelected(status: string): void {
    const pending = this.pendingWrite;
    if (!pending || pending.stage !== 'select') return;
    if (status !== READER_SUCCESS) {
      // Nothing was written; the worker may ask again.
      this.endPendingWrite();
      return;
    }
    pending.stage = 'write';
    void this.plugin().writeTag(pending.number);
  }

  private onWritten(status: string): void {
    const pending = this.pendingWrite;
    if (!pending || pending.stage !== 'write') return;
    if (status === READER_SUCCESS) {
      this.isTagWrite = true;
      this.writtenTagArr = pending.tagArr;
      pending.stage = 'verify';
      this.loader.setContent(PRESS_TO_VERIFY);
      return;
    }
    this.isTagWrite = false;
    this.decide('mismatch', WRITE_UNSUCCESSFUL);
  }

  /** Decides the outcome from the readings: the selected tag must read back the new number. */
  private verify(broadcast: Extract<ReaderBroadcast, { action: typeof TAG_READ }>): void {
    if (this.TagVerifiedStatus() === 'match') {
      this.getNearestTag(broadcast);
      return;
    }
    this.loader.setContent(tagWriteMessages.verifying_tag);
    this.getNearestTag(broadcast);
    const { newSerialID } = this.tag();
    // The list keeps each text's first identifier hex, so the reading itself counts too.
    const isWritten = (reading: TagReading) =>
      reading.tag === newSerialID && reading.tagArr === this.writtenTagArr;
    const matched = isWritten(readingOf(broadcast.extras)) || this.rfidList.some(isWritten);
    if (matched) this.decide('match', WRITE_SUCCESSFUL);
    else this.decide('mismatch', TAG_MISMATCH);
  }

  private decide(status: TagVerifiedStatus, message: string): void {
    this.TagVerifiedStatus.set(status);
    this.TagWriteMsg.set(message);
    this.endPendingWrite();
    void this.loader.hide();
  }

  private endPendingWrite(): void {
    clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pendingWrite = null;
  }

  private startFirstFamilyReader(): void {
    if (!this.isZovarud || this.left) return;
    if (this.settingsService.isBarcodeScanning) void this.rfidScanner.barcodeScan();
    else if (this.settingsService.isRFIDScanning) void this.rfidScanner.rfidScan();
  }

  private plugin(): ReaderPlugin {
    return this.isZovarud ? this.rfidScanner : this.cilicoRfidScanner;
  }

  private unregisterBroadcast(): void {
    if (!this.registered) return;
    this.registered = false;
    this.broadcastReceiver.unregister();
  }
}
