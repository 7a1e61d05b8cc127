import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';

import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { formateDate } from '../../shell/formate-date';
import { commonMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { sameId } from '../order-merge';
import { OrderScreenAlerts } from '../order-screen-alerts.service';
import {
  ShownOrder,
  StateAction,
  getStateList,
  pairName,
  titleCase,
  withStateName,
} from '../order-view';
import { PopoverItem, openPopover } from '../popover/popover.page';
import { ORDER_LIST_KEYS, TransitOrder, TransitType } from '../transit-order';
import {
  IN_TRANSIT_ORDER_SYNC_COMPLETED,
  TRANSIT_ORDER_SYNC_COMPLETED,
  TRANSIT_ORDER_UPDATED,
  TransitOrderSyncService,
} from '../transit-order-sync.service';

/** The merges' completion topics: either family's merge may have stored a newer copy. */
const MERGE_TOPICS = [TRANSIT_ORDER_SYNC_COMPLETED, IN_TRANSIT_ORDER_SYNC_COMPLETED];

/** What both details screens' views need. */
export const ORDER_DETAILS_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonButton,
  IonIcon,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
];

/**
 * One order with its lines and its state's actions. It shows the order it
 * was handed and, after a change, the server's copy, or the stored copy that
 * a merge of its family brought in; it never writes the local lists.
 * Answers are applied in the order they were asked for: one that arrives
 * after a newer one was shown is dropped.
 */
@Directive()
export abstract class OrderDetailsPage implements OnInit, OnDestroy {
  protected readonly transitOrderSyncService = inject(TransitOrderSyncService);
  protected readonly navigation = inject(NavigationService);
  private readonly networkService = inject(NetworkService);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventBus);
  private readonly popoverController = inject(PopoverController);
  private readonly alerts = inject(OrderScreenAlerts);

  protected readonly shown = signal<ShownOrder | null>(null);
  protected readonly header = signal('');
  protected readonly pairName = pairName;
  protected readonly titleCase = titleCase;
  protected readonly actions = computed(() => getStateList(this.shown()?.state));

  private issued = 0;
  private applied = 0;
  private readonly onUpdated = (id: unknown) => void this.onOrderUpdated(id);
  private readonly onMerged = () => void this.showStoredCopy();

  /** Species lines by weight, or crate lines by tag: the view shows the one or the other. */
  protected abstract readonly bulk: boolean;

  /** The order read again from the server. */
  protected abstract reRead(id: number): Promise<TransitOrder>;
  protected abstract callState(
    action: StateAction,
    order: ShownOrder,
  ): Promise<TransitOrder | undefined>;
  protected abstract openUpdate(order: ShownOrder): Promise<unknown>;

  constructor() {
    addIcons({ ellipsisVertical });
  }

  /** The toolkit hands the opener's parameters over as properties before the screen loads. */
  protected given: { order?: TransitOrder; title?: string } = {};

  get order(): ShownOrder | null {
    return this.shown();
  }

  set order(value: TransitOrder | undefined) {
    this.given.order = value;
  }

  get title(): string {
    return this.header();
  }

  set title(value: string | undefined) {
    this.given.title = value;
  }

  /** The popover entries of the shown order's state. */
  get stateList(): PopoverItem[] {
    return this.actions();
  }

  ngOnInit(): void {
    this.load();
    this.events.subscribe(TRANSIT_ORDER_UPDATED, this.onUpdated);
    for (const topic of MERGE_TOPICS) this.events.subscribe(topic, this.onMerged);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(TRANSIT_ORDER_UPDATED, this.onUpdated);
    for (const topic of MERGE_TOPICS) this.events.unsubscribe(topic, this.onMerged);
  }

  /** Takes the opener's parameters. */
  protected abstract load(): void;

  /** Inventory-in lines are listed only while active and tagged. */
  protected taggedLines(order: ShownOrder) {
    return order.move_line_ids.filter(
      (line) => line.isActive && line.barcode_id !== false && line.barcode_id != null,
    );
  }

  /** The order as shown: its state label and its date in local time, empty without one. */
  protected showOrder(order: TransitOrder): void {
    this.shown.set({
      ...withStateName(order),
      sch_date: formateDate(order.scheduled_date),
    });
  }

  async presentPopover(event: Event): Promise<void> {
    await openPopover(this.popoverController, event, {
      callback: (key) => void this.action(key),
      state: 'draft',
      showCustom: true,
      customList: this.stateList,
    });
  }

  async action(key: string): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await this.alerts.showOffline();
      return;
    }
    const order = this.shown();
    if (!order) return;
    if (key === 'update') {
      await this.openUpdate(order);
      return;
    }
    if (key !== 'cancel' && key !== 'validate' && key !== 'draft') return;
    const ticket = ++this.issued;
    void this.loader.show(commonMessages.updating);
    try {
      const answer = await this.callState(key, order);
      void this.loader.hide();
      if (answer) this.apply(answer, ticket);
      // The server took the change; the merge it started brings the order here.
      else await this.alerts.showNotice(commonMessages.changed_not_read);
    } catch (error) {
      void this.loader.hide();
      await this.alerts.showError(error);
    }
  }

  /** After a merge of the lists, the shown order as the merge stored it, if it holds it. */
  private async showStoredCopy(): Promise<void> {
    const order = this.shown();
    const key = order ? ORDER_LIST_KEYS[order.transit_type as TransitType] : undefined;
    if (!order || !key) return;
    const ticket = ++this.issued;
    try {
      const stored = await this.transitOrderSyncService.getOrderById(order.id, key);
      if (stored) this.apply(stored, ticket);
    } catch (error) {
      console.error(`Order ${String(order.id)} not read from its list`, error);
    }
  }

  /**
   * The "Updating Order" overlay belongs to the screen that made the update:
   * asking for it changes nothing on screen, and that screen closes it.
   */
  private async onOrderUpdated(id: unknown): Promise<void> {
    void this.loader.show(commonMessages.updating);
    const order = this.shown();
    if (!order || !sameId(order.id, id)) return;
    const ticket = ++this.issued;
    try {
      this.apply(await this.reRead(Number(order.id)), ticket);
    } catch (error) {
      if (ticket < this.applied) return;
      await this.alerts.showError(error);
    }
  }

  private apply(answer: TransitOrder, ticket: number): void {
    if (ticket < this.applied) return;
    this.applied = ticket;
    this.showOrder(answer);
  }
}
