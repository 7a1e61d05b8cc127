import { Component, DestroyRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';

import { BusyButtonDirective } from '../../controls/busy-button/busy-button.directive';
import { SelectSearchComponent } from '../../controls/select-search/select-search.component';
import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { BARCODE_READ, ReaderBroadcast, TAG_READ } from '../../platform/reader-broadcast';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { LocationService } from '../../services/location.service';
import { LocationSyncService } from '../../services/location-sync.service';
import { ProductRecord } from '../../services/product-record';
import { ProductSyncService } from '../../services/product-sync.service';
import { RfidScanner } from '../../services/rfid-scanner.service';
import { SettingsService } from '../../services/settings.service';
import { StockLocationRecord } from '../../services/stock-location-record';
import { UserService } from '../../session/user.service';
import { DEFAULT_CRATE_WEIGHT } from '../../shell/app-constants';
import { networkMessages, tagCheckMessages, commonMessages } from '../../shell/message-tables';
import { ScreenKeyListeners } from '../../shell/screen-key-listeners.service';
import { offeredPreset } from '../offered-preset';
import { OrderSaveFlow } from '../order-save-flow';
import { CLEAR_ALL_ITEM, PopoverData, openPopover } from '../popover/popover.page';
import { TransitOrder, TransitOrderLine } from '../transit-order';
import { TransitOrderSyncService } from '../transit-order-sync.service';
import {
  inCreateValues,
  inUpdateValues,
  lotCreateValues,
  lotUpdateValues,
  newLines,
  orderLineTag,
  orderTags,
} from './order-line-commands';
import {
  CrateOrderType,
  ScannedLine,
  WeightValue,
  hasTag,
  pairId,
  pairName,
  rowKey,
} from './scanned-line';
import { FrameBatch, inSteps } from './frame-steps';
import { LineBlocks } from './line-blocks';
import { CrateLineBlock } from './crate-line-block.component';
import {
  Resolution,
  lotsOfLines,
  markLines,
  markNewLines,
  resolveInLines,
  resolveLotLines,
  unsendableInLines,
} from './tag-resolution';

/** The look-up follows the stop of the reader by this long, so its last readings are in. */
export const RESOLVE_DELAY = 400;
/** After a release the screen takes a new press this much later. */
export const NEXT_PRESS_DELAY = 1000;
/** New lines a frame draws at most; a burst of readings takes a few frames. */
export const READINGS_PER_FRAME = 20;
/** Lines a look-up's answer is applied to between two frames. */
export const RESOLVE_STEP = 100;

export const UNGRADED_PRODUCT_CODE = 'LOB-UNGRADED';
export const FETCHING_PRODUCTS = 'Fetching Products';
export const SCAN_AT_LEAST_ONE = 'Please scan at least one crate.';

export const CREATE_TITLES: Readonly<Record<CrateOrderType, string>> = {
  in: 'New Inventory In',
  internal: 'Transit Order',
  out: 'Inventory Out',
};

/** The order type that the opener's parameters ask for. */
export function orderTypeOf(usage: unknown, type: unknown): CrateOrderType {
  if (usage === 'customer') return 'out';
  return type === 'in' ? 'in' : 'internal';
}

/**
 * Scans tagged crates into a new inventory-in, transit or inventory-out
 * order, or edits a draft one, and sends it to the ERP.
 */
@Component({
  selector: 'page-create-transit-order',
  templateUrl: './transit-order-create.page.html',
  styleUrl: './transit-order-create.page.scss',
  providers: [OrderSaveFlow],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonText,
    IonFooter,
    SelectSearchComponent,
    BusyButtonDirective,
    CrateLineBlock,
  ],
})
export class TransitOrderCreatePage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly transitOrderSyncService = inject(TransitOrderSyncService);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly locationService = inject(LocationService);
  private readonly locationSyncService = inject(LocationSyncService);
  private readonly userService = inject(UserService);
  private readonly settingsService = inject(SettingsService);
  private readonly cilicoRfidScanner = inject(CilicoRfidScanner);
  private readonly rfidScanner = inject(RfidScanner);
  private readonly broadcastReceiver = inject(BroadcastReceiver);
  private readonly popoverController = inject(PopoverController);
  private readonly saveFlow = inject(OrderSaveFlow);
  /** Set from a tap on Save, Validate or Update until its answer: the buttons show it. */
  protected readonly saving = this.saveFlow.busy;

  // The opener's parameters, set by the toolkit before the first init.
  /** "internal" or "customer". */
  @Input() usage?: string;
  /** "in" for inventory in, else absent. */
  @Input() type?: string;
  /** The draft to edit; the screen never changes this record. */
  @Input() order?: TransitOrder;

  readonly title = signal('');
  readonly default_type = signal<CrateOrderType>('internal');
  readonly isUpdate = signal(false);
  readonly isInOrderCreate = computed(() => this.default_type() === 'in');
  readonly products = signal<ProductRecord[]>([]);
  readonly selectedProduct = signal<number | undefined>(undefined);
  readonly stockLocations = signal<StockLocationRecord[]>([]);
  readonly location_id = signal<number | undefined>(undefined);
  readonly formSubmit = signal(false);
  readonly lines = signal<ScannedLine[]>([]);
  private readonly blocksOfLines = new LineBlocks();
  /** The list as it is drawn: in blocks, each skipped by the browser while out of view. */
  protected readonly lineBlocks = computed(() => this.blocksOfLines.blocks(this.lines()));
  private readonly lineNames = computed(() => new Set(this.lines().map((line) => line.name)));
  /** Second sightings waiting for the next frame to become lines. */
  private readonly readings = new FrameBatch<string>(
    (tags) => this.addLines(tags),
    READINGS_PER_FRAME,
  );

  customer_id: number | undefined;
  readonly crateWeight = DEFAULT_CRATE_WEIGHT;
  /** Every tag code seen so far, each once; a tag becomes a line on its second sighting. */
  readonly tmp_lines = new Set<string>();
  /** Armed: a key went down and has not come up yet. */
  isKeyUp = false;
  /** A new press may arm the screen. */
  allow_scan = true;

  /** The products have been read; a product preset is only applied from then on. */
  private productsLoaded = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ 'md-more': ellipsisVertical });
    const destroyRef = inject(DestroyRef);
    // The keys reach the screen for its whole life, also while a picker covers it.
    inject(ScreenKeyListeners).listen(destroyRef, {
      keydown: (event) => this.keyDown(event),
      keyup: (event) => this.onKeyUp(event),
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.readings.clear();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    const type = orderTypeOf(this.usage, this.type);
    this.order = this.order ?? undefined;
    this.default_type.set(type);
    this.title.set(CREATE_TITLES[type]);
    this.isUpdate.set(this.order !== undefined);
    void this.loadDefaults();
    void this.getProducts(type === 'in');
    if (this.order) this.loadOrder(this.order);
    void this.initStockLocations();
  }

  ionViewWillEnter(): void {
    this.registerBroadcast();
  }

  ionViewWillLeave(): void {
    this.broadcastReceiver.unregister();
    void this.stopScanning();
  }

  // ---- Opening -----------------------------------------------------------

  private async loadDefaults(): Promise<void> {
    let defaults;
    try {
      defaults = await this.transitOrderSyncService.setDefaultProductAndLocation();
    } catch (error) {
      console.warn('No defaults for a new order', error);
      return;
    }
    if (!defaults || this.destroyed) return;
    this.transitOrderSyncService.defaultProduct = defaults.product_id;
    this.transitOrderSyncService.defaultStockLocation = defaults.location_id;
    this.selectDefaultProduct();
  }

  /**
   * An edit keeps the product of the order's first line; a new order takes
   * the ERP's default. Either only once the products are in and it is one
   * of them: a product the select cannot show must not be sent.
   */
  selectDefaultProduct(): void {
    if (!this.productsLoaded) return;
    const preset = offeredPreset(this.products(), this.productPreset());
    if (preset !== undefined) this.selectedProduct.set(preset);
  }

  private productPreset(): number | undefined {
    if (this.order) {
      const first = this.order.move_line_ids[0];
      return first ? pairId(first.product_id) : undefined;
    }
    const stored = this.transitOrderSyncService.defaultProduct;
    const id = stored === undefined || stored.trim() === '' ? NaN : Number(stored);
    return Number.isFinite(id) ? id : undefined;
  }

  async getProducts(force: boolean): Promise<void> {
    this.products.set([]);
    this.saveFlow.showLoader(FETCHING_PRODUCTS);
    let received: ProductRecord[];
    try {
      received = await this.productSyncService.getNonBaitProducts(force);
    } catch (error) {
      await this.saveFlow.hideLoader();
      if (error === networkMessages.unavailable || !this.saveFlow.isOnline) {
        void this.saveFlow.showOffline();
      } else {
        void this.saveFlow.showError(error);
      }
      return;
    }
    const inOrder = this.default_type() === 'in';
    const offered = received.filter(
      (product) =>
        product.tracking === 'serial' && (!inOrder || product.is_managed_in_facility === true),
    );
    this.products.set(offered);
    this.productsLoaded = true;
    if (inOrder && !this.order) {
      // The ungraded product, else the ERP's default if it came first.
      const ungraded = offered.filter((product) => product.default_code === UNGRADED_PRODUCT_CODE);
      const preset = offeredPreset(
        offered,
        ungraded[ungraded.length - 1]?.id,
        this.productPreset(),
      );
      if (preset !== undefined) this.selectedProduct.set(preset);
    } else if (inOrder) {
      this.selectDefaultProduct();
    }
    await this.saveFlow.hideLoader();
  }

  async initStockLocations(): Promise<void> {
    const type = this.default_type();
    let offered: StockLocationRecord[];
    let preset: number | undefined;
    try {
      if (type === 'out') {
        const stored = await this.locationSyncService.getStockLocation(true);
        offered = stored.filter(
          (location) => location.is_show_inventory_out === true && location.usage === 'customer',
        );
        preset = offered[0]?.id;
      } else {
        // An edit of an inventory-in order reads no user location: it may go to long-term storage.
        const readsUser = !(type === 'in' && this.order);
        const facility = readsUser
          ? (await this.userService.getUserLocation())?.default_location_id
          : undefined;
        const internal = await this.locationService.getInternalLocations();
        const longTerm = type === 'in' && !this.order ? facility?.default_long_term_id : undefined;
        offered = internal.filter(
          (location) =>
            location.is_facility === true &&
            (typeof longTerm !== 'number' || location.id !== longTerm),
        );
        const facilityId = facility?.default_facility_id;
        preset = typeof facilityId === 'number' ? facilityId : undefined;
      }
    } catch (error) {
      console.error('No destinations', error);
      if (!this.destroyed) void this.saveFlow.showError(error);
      return;
    }
    if (this.order) preset = pairId(this.order.location_dest_id);
    this.stockLocations.set(offered);
    if (preset !== undefined && offered.some((location) => location.id === preset)) {
      this.location_id.set(preset);
    }
  }

  private loadOrder(order: TransitOrder): void {
    this.location_id.set(pairId(order.location_dest_id));
    if (this.default_type() === 'in') this.selectDefaultProduct();
    else this.customer_id = pairId(order.partner_id);
    const lines = order.move_line_ids.map((line) => this.lineOfOrder(line));
    this.blocksOfLines.join(lines);
    this.lines.set(lines);
    for (const line of this.lines()) this.tmp_lines.add(line.name);
  }

  /** A line of the edited order as the list shows it, with its stored weight. */
  private lineOfOrder(line: TransitOrderLine): ScannedLine {
    const name = orderLineTag(line) ?? '';
    if (this.default_type() === 'in') {
      return {
        name,
        orderLineId: line.id,
        error: false,
        id: pairId(line.barcode_id),
        tagWeight: line.weight,
        tagProduct: pairName(line.product_id),
      };
    }
    return {
      name,
      orderLineId: line.id,
      error: false,
      product_id: pairName(line.product_id) ?? '',
      weight: line.weight,
    };
  }

  /**
   * A line for a tag just read. A tag of the edited order comes back as its
   * order line, weight included; any other tag is a new line, whose weight
   * field edits its crate weight from the start.
   */
  private lineOfTag(tag: string): ScannedLine {
    const own = this.order?.move_line_ids.find((line) => orderLineTag(line) === tag);
    if (own) return this.lineOfOrder(own);
    return this.default_type() === 'in'
      ? { name: tag, error: false, isNew: true }
      : { name: tag, error: false };
  }

  // ---- Scan-key loop -----------------------------------------------------

  keyDown(event: KeyboardEvent): void {
    if (this.isKeyUp || !this.allow_scan) return;
    this.isKeyUp = true;
    this.allow_scan = false;
    if (event.keyCode === this.settingsService.getScanButtonKeyCode()) void this.startScanning();
  }

  onKeyUp(event: KeyboardEvent): void {
    if (!this.isKeyUp) return;
    this.isKeyUp = false;
    this.later(NEXT_PRESS_DELAY, () => (this.allow_scan = true));
    if (event.keyCode !== this.settingsService.getScanButtonKeyCode()) return;
    void this.stopScanning();
    this.later(RESOLVE_DELAY, () => {
      if (this.default_type() === 'in') void this.createUpdateInventoryInOrderLines();
      else void this.createInternalOutOrder();
    });
  }

  startScanning(): Promise<void> {
    return this.reader().rfidScan();
  }

  /** Answers once the stop is asked for; nothing waits for the reader. */
  stopScanning(): Promise<void> {
    void this.reader().stopScan();
    return Promise.resolve();
  }

  private reader(): CilicoRfidScanner | RfidScanner {
    return this.settingsService.isZovarud ? this.rfidScanner : this.cilicoRfidScanner;
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, delay);
    this.timers.add(timer);
  }

  // ---- Readings ----------------------------------------------------------

  registerBroadcast(): void {
    try {
      this.broadcastReceiver.register([BARCODE_READ, TAG_READ], (broadcast) =>
        this.onBroadcast(broadcast),
      );
    } catch (error) {
      console.log('The order screen hears no reader:', error);
    }
  }

  /**
   * A tag becomes a line on its second sighting: a single stray reading of a
   * crate nearby does not put it on the order.
   */
  private onBroadcast(broadcast: ReaderBroadcast): void {
    if (broadcast.action !== TAG_READ) return;
    const tag = broadcast.extras.strTag;
    if (tag === '') return;
    if (!this.tmp_lines.has(tag)) {
      this.tmp_lines.add(tag);
      console.debug('First sighting of', tag);
      return;
    }
    if (this.lineNames().has(tag) || this.readings.has(tag)) return;
    this.readings.add(tag);
  }

  /** The tags of one frame's readings become lines together, each once. */
  private addLines(tags: readonly string[]): void {
    if (this.destroyed) return;
    this.lines.update((lines) => {
      const names = new Set(lines.map((line) => line.name));
      const added = tags.filter((tag) => !names.has(tag)).map((tag) => this.lineOfTag(tag));
      this.blocksOfLines.join(added);
      return added.length > 0 ? [...lines, ...added] : lines;
    });
  }

  /**
   * Applies a look-up's answer a step of lines at a time, so that the screen
   * stays responsive over a long list; answers whether any line was marked.
   * Lines removed meanwhile stay removed, lines read meanwhile wait for the
   * next look-up.
   */
  private async resolveInSteps(
    asked: readonly ScannedLine[],
    resolve: (lines: readonly ScannedLine[], asked: ReadonlySet<string>) => Resolution,
  ): Promise<boolean> {
    let marked = false;
    await inSteps(
      asked.map((line) => line.name),
      RESOLVE_STEP,
      (names) => {
        const result = resolve(this.lines(), new Set(names));
        marked ||= result.marked;
        this.lines.set(result.lines);
      },
      () => this.destroyed,
    );
    return marked;
  }

  // ---- Tag resolution ----------------------------------------------------

  async createUpdateInventoryInOrderLines(): Promise<void> {
    if (!this.saveFlow.isOnline) {
      void this.saveFlow.showOffline();
      return;
    }
    this.readings.flush();
    const tags = orderTags(this.order);
    this.lines.update((lines) => markNewLines(lines, this.isUpdate(), tags));
    // An untagged line of the edited order has nothing to look up and stays as it is.
    const asked = this.lines().filter(hasTag);
    if (asked.length === 0) return;
    let records;
    try {
      records = await this.transitOrderSyncService.getBarcodes(asked);
    } catch (error) {
      if (!this.destroyed) void this.saveFlow.showError(error);
      return;
    }
    if (this.destroyed) return;
    const context = {
      destination: this.location_id(),
      isUpdate: this.isUpdate(),
      orderTags: tags,
      productIds: new Set(this.products().map((product) => product.id)),
      crateWeight: this.crateWeight,
    };
    const marked = await this.resolveInSteps(asked, (lines, names) =>
      resolveInLines(lines, records, { ...context, asked: names }),
    );
    if (marked && !this.destroyed) void this.saveFlow.showToast(tagCheckMessages.invalid_tags);
  }

  async createInternalOutOrder(): Promise<void> {
    this.readings.flush();
    const asked = this.lines().filter(hasTag);
    if (asked.length === 0) return;
    if (!this.saveFlow.isOnline) {
      void this.saveFlow.showOffline();
      return;
    }
    let lots;
    try {
      lots = await this.transitOrderSyncService.getLotItems(asked);
    } catch (error) {
      if (!this.destroyed) void this.saveFlow.showError(error);
      return;
    }
    if (this.destroyed) return;
    const context = { destination: this.location_id(), isUpdate: this.isUpdate() };
    const marked = await this.resolveInSteps(asked, (lines, names) =>
      resolveLotLines(lines, lots, { ...context, asked: names }),
    );
    if (marked && !this.destroyed) void this.saveFlow.showToast(tagCheckMessages.invalid_tags);
  }

  // ---- Lines -------------------------------------------------------------

  /** The line leaves the list; a later reading of its tag brings it back at once. */
  removeLine(line: ScannedLine): void {
    const key = rowKey(line);
    this.lines.update((lines) => lines.filter((candidate) => rowKey(candidate) !== key));
  }

  presentPopover(event: Event): Promise<HTMLIonPopoverElement> {
    const data: PopoverData = {
      callback: (key) => this.action(key),
      state: 'draft',
      showCustom: true,
      customList: [CLEAR_ALL_ITEM],
    };
    return openPopover(this.popoverController, event, data);
  }

  action(key: string): void {
    if (key !== CLEAR_ALL_ITEM.key) return;
    this.readings.clear();
    this.lines.set([]);
  }

  protected setWeight(line: ScannedLine, weight: WeightValue): void {
    const field = line.isNew ? 'crateWeight' : 'tagWeight';
    const key = rowKey(line);
    this.lines.update((lines) =>
      lines.map((candidate) =>
        rowKey(candidate) === key ? { ...candidate, [field]: weight } : candidate,
      ),
    );
  }

  // ---- Save, validate, update --------------------------------------------

  onSave(): Promise<void> {
    return this.saveFlow.once(() => this.saveOrder(false));
  }

  onValidate(): Promise<void> {
    return this.saveFlow.once(() => this.saveOrder(true));
  }

  onUpdate(): Promise<void> {
    return this.saveFlow.once(() => this.updateOrder());
  }

  /** The checks that every save and update starts with; answers the destination when they pass. */
  private async commonChecks(): Promise<number | undefined> {
    this.readings.flush();
    this.formSubmit.set(true);
    if (this.default_type() === 'in' && this.selectedProduct() === undefined) return undefined;
    const destination = this.location_id();
    if (destination === undefined) return undefined;
    if (!this.saveFlow.isOnline) {
      await this.saveFlow.hideLoader();
      void this.saveFlow.showOffline();
      return undefined;
    }
    if (this.lines().length === 0) {
      void this.saveFlow.showNotice(SCAN_AT_LEAST_ONE);
      return undefined;
    }
    return destination;
  }

  /** Marks the inventory-in lines that cannot be sent; answers whether all can. */
  private checkInLines(): boolean {
    const bad = unsendableInLines(this.lines());
    if (bad.size === 0) return true;
    this.lines.update((lines) => markLines(lines, bad));
    void this.saveFlow.showNotice(tagCheckMessages.invalid_tags);
    return false;
  }

  private async saveOrder(validate: boolean): Promise<void> {
    const destination = await this.commonChecks();
    if (destination === undefined) return;
    const type = this.default_type();
    if (type === 'in') {
      if (!this.checkInLines()) return;
      const values = inCreateValues(this.lines(), this.selectedProduct() as number, destination);
      await this.saveFlow.send(commonMessages.savingOrder, () =>
        this.transitOrderSyncService.createOnlineInOrder(values, validate, 'in'),
      );
      return;
    }
    this.saveFlow.showLoader(commonMessages.savingOrder);
    const lots = await this.freshLots(this.lines(), 'toast');
    if (!lots) return;
    const values = lotCreateValues(lots, destination);
    await this.saveFlow.send(commonMessages.savingOrder, () =>
      this.transitOrderSyncService.createOnlineOrder(values, validate, type),
    );
  }

  private async updateOrder(): Promise<void> {
    const order = this.order;
    if (!order) return;
    const destination = await this.commonChecks();
    if (destination === undefined) return;
    const type = this.default_type();
    if (type === 'in') {
      if (!this.checkInLines()) return;
      const values = inUpdateValues(
        order,
        this.lines(),
        this.selectedProduct() as number,
        destination,
      );
      await this.saveFlow.send(commonMessages.updating, () =>
        this.transitOrderSyncService.updateOnlineOrder(order.id, values, 'in'),
      );
      return;
    }
    this.saveFlow.showLoader(commonMessages.updating);
    const lots = await this.freshLots(newLines(order, this.lines()), 'alert');
    if (!lots) return;
    const values = lotUpdateValues(order, this.lines(), lots, destination);
    await this.saveFlow.send(commonMessages.updating, () =>
      this.transitOrderSyncService.updateOnlineOrder(order.id, values, type),
    );
  }

  /**
   * Looks the lines' lots up again, one per line; the lines without one are
   * marked and nothing is answered. What the server holds now decides, not
   * an earlier resolution's marks.
   */
  private async freshLots(lines: readonly ScannedLine[], tell: 'toast' | 'alert') {
    let answer;
    try {
      answer = await this.transitOrderSyncService.getLotItems(lines);
    } catch (error) {
      await this.saveFlow.hideLoader();
      void this.saveFlow.showError(error);
      return undefined;
    }
    const { lots, missing } = lotsOfLines(lines, answer);
    const asked = new Set(lines.map((line) => line.name));
    this.lines.update((current) =>
      current.map((line) =>
        asked.has(line.name) ? { ...line, error: missing.has(line.name) } : line,
      ),
    );
    if (missing.size === 0) return lots;
    await this.saveFlow.hideLoader();
    if (tell === 'toast') void this.saveFlow.showToast(tagCheckMessages.invalid_tags);
    else void this.saveFlow.showNotice(tagCheckMessages.invalid_tags);
    return undefined;
  }
}
