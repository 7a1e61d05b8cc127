import { Component, DestroyRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircle, ellipsisVertical } from 'ionicons/icons';

import { BusyButtonDirective } from '../../controls/busy-button/busy-button.directive';
import {
  SelectSearchChange,
  SelectSearchComponent,
} from '../../controls/select-search/select-search.component';
import { LocationService } from '../../services/location.service';
import { ProductRecord } from '../../services/product-record';
import { ProductSyncService } from '../../services/product-sync.service';
import { StockLocationRecord } from '../../services/stock-location-record';
import { UserLocationRecord } from '../../services/user-location-record';
import { UserService } from '../../session/user.service';
import { commonMessages, tagCheckMessages } from '../../shell/message-tables';
import { CLEAR_ALL_ITEM, openPopover } from '../popover/popover.page';
import { StockQuantService } from '../stock-quant.service';
import { offeredPreset } from '../offered-preset';
import { OrderSaveFlow } from '../order-save-flow';
import { OrderScreenAlerts, errorText } from '../order-screen-alerts.service';
import { TransitOrder, TransitOrderValues } from '../transit-order';
import { TransitOrderSyncService } from '../transit-order-sync.service';
import {
  BULK_TITLES,
  BulkTransitType,
  LocationChoice,
  SpeciesLine,
  UNTYPED_TITLE,
  WEIGHT_MESSAGES,
  createCommands,
  hasProduct,
  idOf,
  isBulkTransitType,
  isComplete,
  linesOfOrder,
  needsDestination,
  needsSource,
  orderValues,
  updateCommands,
  weightProblem,
} from './species-line';
import { speciesDemands, stockWarning } from './stock-check';

export const FETCHING_PRODUCTS = 'Fetching Products';
export const NO_SPECIES = 'Please add atleast one species.';
export const SPECIES_CODE = 'LOB-LTS';
export const SAVED_AS_DRAFT =
  'The order was saved as a draft but could not be validated. Validate it from its list. ';
/** Between the last stock answer (or "Continue") and the save, so the alert has closed. */
export const SAVE_DELAY = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Creates a bulk order of species weights, or edits one still in draft. */
@Component({
  selector: 'page-create',
  templateUrl: './bulk-inventory-create.page.html',
  styleUrl: './bulk-inventory-create.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
    SelectSearchComponent,
    BusyButtonDirective,
  ],
  providers: [OrderSaveFlow],
})
export class BulkInventoryCreatePage implements OnInit {
  private readonly transitOrderSyncService = inject(TransitOrderSyncService);
  private readonly stockQuantService = inject(StockQuantService);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly locationService = inject(LocationService);
  private readonly userService = inject(UserService);
  private readonly popoverController = inject(PopoverController);
  private readonly saveFlow = inject(OrderSaveFlow);
  /** Set from a tap on Save, Validate or Update until its answer: the buttons show it. */
  protected readonly saving = this.saveFlow.busy;
  private readonly alerts = inject(OrderScreenAlerts);
  private lineKeys = 0;
  private destroyed = false;

  /** Navigation parameters: the order type, and the order to edit. */
  @Input() transit_type?: string;
  @Input() updateOrder?: TransitOrder;

  readonly title = signal(UNTYPED_TITLE);
  readonly type = signal<BulkTransitType>('bulk_in');
  readonly order = signal<TransitOrder | undefined>(undefined);
  readonly isUpdate = signal(false);
  readonly locations = signal<StockLocationRecord[]>([]);
  readonly location_src_id = signal<LocationChoice>(undefined);
  readonly location_dest_id = signal<LocationChoice>(undefined);
  readonly products = signal<ProductRecord[]>([]);
  readonly move_line_ids = signal<SpeciesLine[]>([]);
  readonly formSubmit = signal(false);

  protected readonly showSource = computed(() => needsSource(this.type()));
  protected readonly showDestination = computed(() => needsDestination(this.type()));
  protected readonly sourceMissing = computed(() => this.showSource() && !this.location_src_id());
  protected readonly destinationMissing = computed(
    () => this.showDestination() && !this.location_dest_id(),
  );

  constructor() {
    addIcons({ 'close-circle': closeCircle, 'ellipsis-vertical': ellipsisVertical });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Takes the parameters, then the locations and the products. An edited
   * order keeps its own locations; the user's long-term location is only
   * the preset of a new order.
   */
  async load(): Promise<void> {
    const type = isBulkTransitType(this.transit_type) ? this.transit_type : 'bulk_in';
    this.type.set(type);
    this.title.set(BULK_TITLES[type]);
    const order = this.updateOrder;
    if (order) {
      this.order.set(order);
      this.isUpdate.set(true);
      this.location_dest_id.set(idOf(order.location_dest_id) ?? false);
      this.location_src_id.set(idOf(order.location_src_id) ?? false);
      this.move_line_ids.set(linesOfOrder(order, () => this.nextKey()));
    }
    const userLocation = await this.userService.getUserLocation().catch(() => undefined);
    void this.loadLocations(userLocation);
    await this.loadProducts();
  }

  private async loadLocations(userLocation: UserLocationRecord | undefined): Promise<void> {
    let records: StockLocationRecord[];
    try {
      records = await this.locationService.getInternalLocations();
    } catch (error) {
      console.error('Locations not loaded', error);
      void this.alerts.showError(error);
      records = (await this.locationService.getOfflineInternalLocations().catch(() => [])) ?? [];
    }
    const facilities = records.filter((location) => location.is_facility);
    const defaults = userLocation?.default_location_id;
    const own = defaults?.default_facility_id;
    const offered =
      this.type() === 'bulk_in'
        ? facilities.filter((location) => !own || location.id !== own)
        : facilities;
    this.locations.set(offered);
    // A new bulk-in order goes to, a new bulk-out order comes from, the
    // long-term location, when the select offers it.
    const longTerm = this.isUpdate()
      ? undefined
      : offeredPreset(offered, defaults?.default_long_term_id);
    if (longTerm === undefined) return;
    if (this.type() === 'bulk_in') this.location_dest_id.set(longTerm);
    else if (this.type() === 'bulk_out') this.location_src_id.set(longTerm);
  }

  private async loadProducts(): Promise<void> {
    this.saveFlow.showLoader(FETCHING_PRODUCTS);
    try {
      const products = await this.productSyncService.getNonBaitProducts(true);
      this.products.set(
        products.filter((product) => product.tracking === 'none' && product.is_managed_in_facility),
      );
      await this.saveFlow.hideLoader();
    } catch (error) {
      console.error('Products not loaded', error);
      await this.saveFlow.hideLoader();
      void this.alerts.showError(error);
    }
  }

  // ---- Lines ---------------------------------------------------------------

  /**
   * A new line of bulk-in and bulk-out starts with the long-term species; when
   * no offered product has its code, the worker chooses the product.
   */
  addSpecies(): void {
    const preset =
      this.type() === 'bulk_internal'
        ? undefined
        : this.products().find((product) => product.default_code === SPECIES_CODE)?.id;
    this.move_line_ids.update((lines) => [
      ...lines,
      { key: this.nextKey(), product_id: preset, qty_done: '' },
    ]);
  }

  removeLine(index: number): void {
    this.move_line_ids.update((lines) => lines.filter((_, position) => position !== index));
  }

  protected chooseProduct(key: number, change: SelectSearchChange): void {
    const id = idOf(change.value?.id);
    this.changeLine(key, { product_id: id });
  }

  protected typeWeight(key: number, value: string | null | undefined): void {
    this.changeLine(key, { qty_done: value ?? '' });
  }

  protected chooseSource(change: SelectSearchChange): void {
    this.location_src_id.set(idOf(change.value?.id));
  }

  protected chooseDestination(change: SelectSearchChange): void {
    this.location_dest_id.set(idOf(change.value?.id));
  }

  protected productMissing(line: SpeciesLine): boolean {
    return this.formSubmit() && !hasProduct(line);
  }

  protected weightMessage(line: SpeciesLine): string | null {
    if (!this.formSubmit()) return null;
    const problem = weightProblem(line.qty_done);
    return problem ? WEIGHT_MESSAGES[problem] : null;
  }

  protected weightBelowMinimum(line: SpeciesLine): boolean {
    return weightProblem(line.qty_done) !== null && String(line.qty_done).trim() !== '';
  }

  protected readonly trackLine = (_: number, line: SpeciesLine) => line.key;

  presentPopover(event: Event): void {
    void openPopover(this.popoverController, event, {
      callback: (key) => this.action(key),
      state: 'draft',
      showCustom: true,
      customList: [CLEAR_ALL_ITEM],
    });
  }

  action(key: string): void {
    if (key === CLEAR_ALL_ITEM.key) this.move_line_ids.set([]);
  }

  // ---- Save ----------------------------------------------------------------

  /**
   * Save, Validate and Update. A tap while an earlier one is still checking
   * or saving does nothing, so one order is never created twice.
   */
  saveOrder(validate: boolean, update: boolean): Promise<void> {
    return this.saveFlow.once(() => this.checkAndSave(validate, update));
  }

  private async checkAndSave(validate: boolean, update: boolean): Promise<void> {
    this.formSubmit.set(true);
    if (this.sourceMissing() || this.destinationMissing()) return;
    if (!this.saveFlow.isOnline) {
      void this.saveFlow.hideLoader();
      await this.alerts.showOffline();
      return;
    }
    const lines = this.move_line_ids();
    if (lines.length === 0) {
      await this.alerts.showNotice(NO_SPECIES);
      return;
    }
    const complete = lines.every(isComplete);
    this.assignUnits();
    if (this.type() === 'bulk_in') {
      if (complete) await this.createUpdateBulkOrder(validate, update);
      return;
    }
    const warnings = await this.checkStock();
    for (const warning of warnings) {
      if (this.destroyed || !(await this.alerts.warning(warning))) return;
    }
    if (!complete || this.destroyed) return;
    await delay(SAVE_DELAY);
    if (!this.destroyed) await this.createUpdateBulkOrder(validate, update);
  }

  /** Each line takes the unit of its offered product; a product not offered gets none. */
  private assignUnits(): void {
    const products = this.products();
    this.move_line_ids.update((lines) =>
      lines.map((line) => {
        if (!hasProduct(line)) return line;
        const product = products.find(
          (candidate) => String(candidate.id) === String(line.product_id),
        );
        const uom = idOf(product?.uom_id);
        return { ...line, uom_id: uom };
      }),
    );
  }

  /**
   * Asks for the stock of every species at the source at once and answers
   * the warnings to show: per species, the sum of its lines against the sum
   * of its stock records.
   */
  private async checkStock(): Promise<string[]> {
    const source = this.location_src_id();
    const demands = speciesDemands(this.move_line_ids(), this.products());
    if (demands.length === 0) return [];
    this.saveFlow.showLoader(tagCheckMessages.checkWeight);
    try {
      const answers = await Promise.all(
        demands.map((demand) =>
          typeof source === 'number'
            ? this.stockQuantService.getStockQuantDataByLocation(source, demand.productId)
            : Promise.resolve(undefined),
        ),
      );
      return demands
        .map((demand, index) => stockWarning(demand, answers[index]))
        .filter((warning): warning is string => warning !== null);
    } finally {
      await this.saveFlow.hideLoader();
    }
  }

  async createUpdateBulkOrder(validate: boolean, update: boolean): Promise<void> {
    const order = this.order();
    const lines = this.move_line_ids();
    const editing = update && order !== undefined;
    const commands = editing
      ? updateCommands(lines, order.move_line_ids ?? [])
      : createCommands(lines);
    const values = orderValues(this.location_src_id(), this.location_dest_id(), commands);
    await this.saveFlow.send(
      editing ? commonMessages.updating : commonMessages.savingOrder,
      () =>
        editing
          ? this.update(order.id, values)
          : this.transitOrderSyncService.createOnlineOrder(values, validate, this.type()),
      (error) => `${SAVED_AS_DRAFT}${errorText(error.cause)}`,
    );
  }

  private update(id: number, values: TransitOrderValues): Promise<number> {
    return this.transitOrderSyncService.updateOnlineOrder(id, values, this.type());
  }

  private changeLine(key: number, changes: Partial<SpeciesLine>): void {
    this.move_line_ids.update((lines) =>
      lines.map((line) => (line.key === key ? { ...line, ...changes } : line)),
    );
  }

  private nextKey(): number {
    return ++this.lineKeys;
  }
}
