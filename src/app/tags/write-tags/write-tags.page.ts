import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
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
import {
  NO_WRITE,
  PRESS_TO_VERIFY,
  TagRecord,
  WriteState,
  WriteStep,
  askWrite,
  isWriteUnderWay,
  readingVerifies,
  selectReported,
  verifyReading,
  writeOverdue,
  writeReported,
} from './tag-write';
import { KeyBindings, pressEnd, pressStart, terminalKeyOf } from './tag-write-keys';

export const NO_TAG_NUMBER = 'No tag number could be drawn.';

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
  /** Where the write of this tag stands, from the worker's ask to its verified outcome. */
  private readonly write = signal<WriteState>(NO_WRITE);
  readonly TagVerifiedStatus = computed(() => this.write().status);
  readonly TagWriteMsg = computed(() => this.write().message);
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
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
    inject(ScreenKeyListeners).listen(inject(DestroyRef), {
      keydown: (event) => this.keyDown(event),
      keyup: (event) => this.keyUp(event),
    });
  }

  /** The reader has reported a successful write; readings now verify it. */
  get isTagWrite(): boolean {
    return this.write().writtenTagArr !== '';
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
    // The overlay of a draw or a write under way goes with the screen.
    if (isWriteUnderWay(this.write()) || this.drawing()) void this.loader.hide();
    this.clearPendingTimer();
    this.write.set(NO_WRITE);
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
    this.take(askWrite(this.write(), this.tag()));
  }

  /** Clears the tag and its outcome and draws the next number. */
  redirectToNext(): void {
    this.clearPendingTimer();
    this.write.set(NO_WRITE);
    this.submitted.set(false);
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
    const action = pressStart(terminalKeyOf(event), this.keyBindings(), {
      zovarud: this.isZovarud,
      matched: this.TagVerifiedStatus() === 'match',
    });
    if (action === 'next') this.redirectToNext();
    else if (action === 'start-reader') void this.startCilicoRFIDScanning();
  }

  keyUp(event: KeyboardEvent): void {
    if (!this.isKeyUp) return;
    this.isKeyUp = false;
    const action = pressEnd(terminalKeyOf(event), this.keyBindings(), {
      zovarud: this.isZovarud,
      writeUnderWay: isWriteUnderWay(this.write()),
    });
    if (action === 'write') this.WriteTag();
    else if (action === 'next') this.redirectToNext();
    else if (action === 'stop-reader') void this.stopCilicoRFIDScanning();
    // The nearest tag of the press stays the one to write; its readings go,
    // so the next press's nearest tag is its own.
    this.rfidList = [];
  }

  startCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.rfidScan();
  }

  stopCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.stopScan();
  }

  private keyBindings(): KeyBindings {
    const settings = this.settingsService;
    return {
      scanKeyCode: settings.getScanButtonKeyCode(),
      scanCode: settings.getScanButtonCode(),
      writeKeyCode: settings.getWriteButtonKeyCode(),
      writeCode: settings.getWriteButtonCode(),
    };
  }

  private onBroadcast(broadcast: ReaderBroadcast): void {
    switch (broadcast.action) {
      case 'com.reader.helper.refresh.barcode': {
        const code = broadcast.extras.broadcast_barcode_string;
        this.tag.update((tag) => ({ ...tag, oldSerialID: code }));
        break;
      }
      case 'broad_real_time_inventory':
        this.onReading(broadcast);
        break;
      case 'broad_epc_match_tag':
        this.take(
          selectReported(this.write(), broadcast.extras.selectEpcStatus === READER_SUCCESS),
        );
        break;
      case 'broad_write_tag':
        this.take(writeReported(this.write(), broadcast.extras.writeStatus === READER_SUCCESS));
        break;
    }
  }

  private onReading(broadcast: Extract<ReaderBroadcast, { action: typeof TAG_READ }>): void {
    if (!readingVerifies(this.write())) {
      this.getNearestTag(broadcast);
      return;
    }
    this.loader.setContent(tagWriteMessages.verifying_tag);
    this.getNearestTag(broadcast);
    this.take(
      verifyReading(
        this.write(),
        this.rfidList,
        readingOf(broadcast.extras),
        this.tag().newSerialID,
      ),
    );
  }

  /** Takes a step of the write and does what it asks of the reader and the overlay. */
  private take({ state, effect }: WriteStep): void {
    this.write.set(state);
    switch (effect.kind) {
      case 'select':
        this.startPendingTimer();
        void this.loader.show(tagWriteMessages.Writing_tag);
        void this.plugin().setSelectedTag(effect.tagArr);
        break;
      case 'write':
        void this.plugin().writeTag(effect.number);
        break;
      case 'prompt':
        if (effect.reopen) {
          // The report came after the overlay's time: it had closed.
          this.startPendingTimer();
          void this.loader.show(PRESS_TO_VERIFY);
        } else {
          this.loader.setContent(PRESS_TO_VERIFY);
        }
        break;
      case 'decided':
        this.clearPendingTimer();
        void this.loader.hide();
        break;
    }
  }

  /** The overlay's time: an unanswered select or write must not hold the screen for ever. */
  private startPendingTimer(): void {
    this.clearPendingTimer();
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      this.write.update(writeOverdue);
    }, LOADER_TIMEOUT);
  }

  private clearPendingTimer(): void {
    clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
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
