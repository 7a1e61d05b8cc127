import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { PlatformInfo } from '../../platform/platform-info.service';
import { BARCODE_READ, ReaderBroadcast, TAG_READ } from '../../platform/reader-broadcast';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { TagReading, nearestTag, readingOf } from '../../services/nearest-tag';
import { RfidScanner } from '../../services/rfid-scanner.service';
import { SettingsService } from '../../services/settings.service';
import { commonMessages, rfidTrackMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenKeyListeners } from '../../shell/screen-key-listeners.service';
import { TraceabilityDetailsPage } from '../traceability-details/traceability-details.page';
import { TraceabilityLookup, isFound } from '../traceability-lookup.service';
import { showErrorAlert, showNotFoundAlert } from './traceability-alerts';
import { TrackKey, fieldTextOf, pressEnd, pressStart } from './track-keys';

export const NOT_SUPPORTED_TEXT = 'Not support scanning functionality in window,iOS and browser';
const NOT_SUPPORTED_DURATION = 10000;
const OFFLINE_DURATION = 3000;
/** How long a scan-key release with an empty field waits for a reading. */
export const EMPTY_FIELD_WAIT = 1000;
const FOCUS_DELAY = 500;

/** Looks a tag number up on the server and opens where its crate came from and went. */
@Component({
  selector: 'page-scan-traceability',
  templateUrl: './scan-traceability.page.html',
  styleUrl: './scan-traceability.page.scss',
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
  ],
})
export class ScanTraceabilityPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly settingsService = inject(SettingsService);
  private readonly rfidScanner = inject(RfidScanner);
  private readonly cilicoRfidScanner = inject(CilicoRfidScanner);
  private readonly broadcastReceiver = inject(BroadcastReceiver);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly networkService = inject(NetworkService);
  private readonly loader = inject(LoaderService);
  private readonly lookup = inject(TraceabilityLookup);
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);
  private readonly overlays = inject(OverlayControllers);
  private readonly field = viewChild(IonInput);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The tag number to track, typed or read. */
  readonly rfid = signal('');
  /** Armed from a key's first keydown to its keyup. */
  isKeyUp = false;
  /** Whether the screen is the one on show; covered by its details, it is not. */
  private shown = false;
  /** A track waits for its answer; one answer opens one details screen. */
  private tracking = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ScreenKeyListeners).listen(destroyRef, {
      keydown: (event) => this.keyDown(event),
      keyup: (event) => this.onKeyUp(event),
    });
    destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  ngOnInit(): void {
    this.later(FOCUS_DELAY, () => void this.field()?.setFocus());
  }

  ionViewDidEnter(): void {
    this.shown = true;
    if (!this.platformInfo.isAndroid()) {
      void this.overlays.showToast(NOT_SUPPORTED_TEXT, NOT_SUPPORTED_DURATION);
      return;
    }
    if (this.settingsService.isZovarud) {
      if (this.settingsService.isBarcodeScanning) void this.startBarcodeScanning();
      else if (this.settingsService.isRFIDScanning) void this.startRFIDScanning();
    }
    this.registerBroadcast();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    // The reader stays started; only the receiver goes.
    if (this.platformInfo.isAndroid()) this.broadcastReceiver.unregister();
  }

  registerBroadcast(): void {
    this.broadcastReceiver.register([BARCODE_READ, TAG_READ], (broadcast) =>
      this.onBroadcast(broadcast),
    );
  }

  /** The nearest tag of the list with the broadcast's reading added, or the empty text. */
  findNearestTag(
    broadcast: Extract<ReaderBroadcast, { action: typeof TAG_READ }>,
    readings: TagReading[],
  ): string {
    return nearestTag(readings, readingOf(broadcast.extras)).tag;
  }

  keyDown(event: KeyboardEvent): void {
    if (this.isKeyUp) return;
    this.isKeyUp = true;
    if (pressStart(this.trackKey(event))) void this.startCilicoRFIDScanning();
  }

  onKeyUp(event: KeyboardEvent): void {
    if (!this.isKeyUp) return;
    this.isKeyUp = false;
    const { stopReader, track } = pressEnd(this.trackKey(event), this.rfid());
    if (stopReader) void this.stopCilicoRFIDScanning();
    if (track === 'now') void this.onTrackRFID(this.rfid());
    if (track !== 'wait') return;
    // A reading that arrives meanwhile is what gets tracked.
    this.later(EMPTY_FIELD_WAIT, () => {
      const read = this.rfid();
      if (this.shown && read !== '') void this.onTrackRFID(read);
    });
  }

  async onTrackRFID(serial: string): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await this.overlays.showToast(commonMessages.network_not_available_text, OFFLINE_DURATION);
      return;
    }
    if (this.tracking) return;
    this.tracking = true;
    try {
      void this.loader.show(rfidTrackMessages.track);
      let result;
      try {
        result = await this.lookup.track(serial);
      } catch (error) {
        await this.loader.hide();
        await showErrorAlert(this.alertController, error);
        return;
      }
      await this.loader.hide();
      if (isFound(result)) {
        // Covered from the push on: the leave event comes only once the
        // details screen is built, and a key meanwhile must not act here.
        this.shown = false;
        await this.navigation
          .push(TraceabilityDetailsPage, { data: result })
          .catch((error: unknown) => {
            this.shown = true;
            throw error;
          });
      } else {
        await showNotFoundAlert(this.alertController, result.warning);
      }
    } finally {
      this.tracking = false;
    }
  }

  startBarcodeScanning(): Promise<void> {
    return this.rfidScanner.barcodeScan();
  }

  startRFIDScanning(): Promise<void> {
    return this.rfidScanner.rfidScan();
  }

  startCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.rfidScan();
  }

  stopCilicoRFIDScanning(): Promise<void> {
    return this.cilicoRfidScanner.stopScan();
  }

  protected typed(value: string | null | undefined): void {
    this.rfid.set(value ?? '');
  }

  protected track(): void {
    const serial = this.rfid();
    if (serial !== '') void this.onTrackRFID(serial);
  }

  private onBroadcast(broadcast: ReaderBroadcast): void {
    const text = fieldTextOf(broadcast);
    if (text !== null) this.rfid.set(text);
  }

  private trackKey(event: KeyboardEvent): TrackKey {
    return {
      isScanKey: event.keyCode === this.settingsService.getScanButtonKeyCode(),
      // The second family's reader exists only on Android terminals.
      secondFamilyReader: !this.settingsService.isZovarud && this.platformInfo.isAndroid(),
      shown: this.shown,
    };
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }
}
