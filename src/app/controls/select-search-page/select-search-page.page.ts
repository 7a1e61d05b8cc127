import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  HostBinding,
  Input,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { PlatformInfo } from '../../platform/platform-info.service';
import { BARCODE_READ, ReaderBroadcast, TAG_READ } from '../../platform/reader-broadcast';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { nearestTag, readingOf } from '../../services/nearest-tag';
import { SettingsService } from '../../services/settings.service';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenKeyListeners } from '../../shell/screen-key-listeners.service';
import type {
  SelectSearchComponent,
  SelectSearchItem,
} from '../select-search/select-search.component';

/** How long after its view is built the picker starts hearing the reader. */
export const REGISTER_BROADCAST_DELAY = 1000;

export const NO_ITEMS_FOUND = 'No items found.';
const DEFAULT_SEARCH_PLACEHOLDER = 'Search';

/** The picker of `select-search`: its records under a search bar. */
@Component({
  selector: 'select-search-page',
  templateUrl: './select-search-page.page.html',
  styleUrl: './select-search-page.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
})
export class SelectSearchPage implements OnInit, AfterViewInit, ViewWillLeave {
  private readonly settingsService = inject(SettingsService);
  private readonly cilicoRfidScanner = inject(CilicoRfidScanner);
  private readonly broadcastReceiver = inject(BroadcastReceiver);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly searchbar = viewChild(IonSearchbar);
  private registerTimer: ReturnType<typeof setTimeout> | undefined;
  private receiverRegistered = false;
  private left = false;
  /** The key code of the press that started the reader, while it runs. */
  private readerStartedBy: number | null = null;

  // The navigation parameters, set by the toolkit before the first init.
  @Input() selectComponent!: SelectSearchComponent;
  @Input() navController!: NavigationService;
  @Input() isSingleItem = false;
  filteredItems: SelectSearchItem[] = [];
  selectedItems: SelectSearchItem[] = [];
  /** Armed from a key press to the next release. */
  isKeyUp = false;
  /** Closes requested; only the first pops the picker. */
  tagCount = 0;
  protected readonly noItemsFound = NO_ITEMS_FOUND;

  @HostBinding('class.select-search-page') protected readonly hostClass = true;
  @HostBinding('class.select-search-page-can-reset') protected get canResetClass(): boolean {
    return this.selectComponent.canReset;
  }
  @HostBinding('class.select-search-page-multiple') protected get multipleClass(): boolean {
    return this.selectComponent.multiple;
  }

  constructor() {
    addIcons({ checkmarkCircle, radioButtonOff });
    inject(ScreenKeyListeners).listen(inject(DestroyRef), {
      keydown: (event) => this.keydown(event),
      keyup: (event) => this.keyup(event),
    });
    inject(DestroyRef).onDestroy(() => this.onDestroy());
  }

  ngOnInit(): void {
    this.isSingleItem = this.isSingleItem === true;
    this.filterItems();
    const control = this.selectComponent;
    if (control.value) {
      this.selectedItems = control.multiple ? [...control.value] : [control.selectedItem];
    }
    control.attachPicker(this);
  }

  ngAfterViewInit(): void {
    if (!this.isSingleItem || !this.platformInfo.isAndroid()) return;
    this.registerTimer = setTimeout(() => {
      this.registerTimer = undefined;
      // A picker already left must not start hearing the reader.
      if (!this.left) this.registerBroadcast();
    }, REGISTER_BROADCAST_DELAY);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  protected get searchPlaceholder(): string {
    return this.selectComponent.searchPlaceholder || DEFAULT_SEARCH_PLACEHOLDER;
  }

  filterItems(): void {
    const control = this.selectComponent;
    if (control.hasSearchEvent) {
      // A listener answers the search by handing the control a new list.
      if (control.isNullOrWhiteSpace(control.filterText)) control.items = [];
      else control.emitSearch();
      this.showItems();
      return;
    }
    const copies = this.visibleCopies();
    if (control.isNullOrWhiteSpace(control.filterText)) {
      this.filteredItems = copies;
      return;
    }
    const needle = control.filterText.trim().toLowerCase();
    const field = control.itemTextField ?? '';
    this.filteredItems = copies.filter((item) =>
      String(item[field] ?? '')
        .toLowerCase()
        .includes(needle),
    );
    if (this.isSingleItem && this.filteredItems.length === 1) this.select(this.filteredItems[0]);
  }

  /** Shows the control's records as they are, for a search that a listener answers. */
  showItems(): void {
    if (!this.selectComponent.hasSearchEvent) return;
    this.filteredItems = this.visibleCopies();
    // The records come from the screen behind, often from a search's promise.
    this.changeDetector.markForCheck();
  }

  select(item: SelectSearchItem): void {
    const control = this.selectComponent;
    if (control.multiple) {
      const index = this.selectedItems.findIndex((chosen) => this.sameItem(chosen, item));
      if (index >= 0) this.selectedItems.splice(index, 1);
      else this.selectedItems.push(item);
      return;
    }
    if (!this.isItemSelected(item)) {
      this.selectedItems = [item];
      control.select(item);
    }
    this.close();
  }

  ok(): void {
    this.selectComponent.select(this.selectedItems.length > 0 ? this.selectedItems : undefined);
    this.close();
  }

  close(): void {
    this.tagCount++;
    const control = this.selectComponent;
    if (this.isSingleItem) control.filterText = '';
    if (this.tagCount !== 1) return;
    // Dropping the focus first lets the soft keyboard go with the picker.
    void this.searchbar()
      ?.getInputElement()
      .then((input) => input.blur());
    setTimeout(() => {
      void this.navController.pop();
      if (!control.hasSearchEvent) control.filterText = '';
    }, 0);
  }

  reset(): void {
    void this.navController.pop();
    this.selectComponent.reset();
  }

  isItemSelected(item: SelectSearchItem): boolean {
    return this.selectedItems.some((chosen) => this.sameItem(chosen, item));
  }

  setFilterText(text: string): void {
    this.selectComponent.filterText = text;
    this.filterItems();
    this.changeDetector.detectChanges();
  }

  /** The scan key starts the second reader family's reader; the first family's needs nothing. */
  keydown(event: KeyboardEvent): void {
    if (this.isKeyUp) return;
    if (
      !this.settingsService.isZovarud &&
      event.keyCode === this.settingsService.getScanButtonKeyCode()
    ) {
      void this.cilicoRfidScanner.rfidScan();
      this.readerStartedBy = event.keyCode;
    }
    this.isKeyUp = true;
  }

  /**
   * The release of the key that started the reader stops it, whether or not
   * the event carries a key identifier (current web views set none), and
   * also when another key's release has disarmed the picker meanwhile: a
   * reader left running drains the battery and feeds the screens behind.
   */
  keyup(event: KeyboardEvent): void {
    if (this.readerStartedBy !== null && event.keyCode === this.readerStartedBy) this.stopReader();
    if (!this.isKeyUp) return;
    this.isKeyUp = false;
  }

  registerBroadcast(): void {
    try {
      this.broadcastReceiver.register([BARCODE_READ, TAG_READ], (broadcast) =>
        this.onBroadcast(broadcast),
      );
      this.receiverRegistered = true;
    } catch (error) {
      console.log('Picker hears no reader:', error);
    }
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.selectComponent.filterText = value ?? '';
    this.filterItems();
  }

  protected formatItem(item: SelectSearchItem): unknown {
    return this.selectComponent.formatItem(item);
  }

  private onBroadcast(broadcast: ReaderBroadcast): void {
    if (broadcast.action === BARCODE_READ) {
      this.setFilterText(broadcast.extras.broadcast_barcode_string);
    } else if (broadcast.action === TAG_READ) {
      // Each reading is judged alone: a weak one empties the filter.
      this.setFilterText(nearestTag([], readingOf(broadcast.extras)).tag);
    }
  }

  private visibleCopies(): SelectSearchItem[] {
    const control = this.selectComponent;
    const disabled = control.disableId;
    return control.items
      .filter((item) => !disabled || String(item['id']) !== String(disabled))
      .map((item) => ({ ...item }));
  }

  private sameItem(a: SelectSearchItem, b: SelectSearchItem): boolean {
    const field = this.selectComponent.itemValueField;
    return field ? a[field] === b[field] : a === b;
  }

  private stopReader(): void {
    this.readerStartedBy = null;
    void this.cilicoRfidScanner.stopScan();
  }

  /**
   * The plugin drops every receiver at once, so the picker unregisters only
   * when it registered one; otherwise it would silence a screen behind it.
   */
  private leave(): void {
    this.left = true;
    clearTimeout(this.registerTimer);
    this.registerTimer = undefined;
    if (this.receiverRegistered) {
      this.receiverRegistered = false;
      this.broadcastReceiver.unregister();
    }
  }

  private onDestroy(): void {
    this.leave();
    this.selectComponent.attachPicker(null);
    // Popped with the scan key still held, the picker never hears the release.
    if (this.readerStartedBy !== null) this.stopReader();
  }
}
