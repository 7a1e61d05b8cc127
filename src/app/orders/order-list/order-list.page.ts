import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { commonMessages, networkMessages } from '../../shell/message-tables';
import { NavigationService, PageRef } from '../../shell/navigation.service';
import { SafeUrlPipe } from '../../shell/safe-url.pipe';
import { sameId } from '../order-merge';
import { OrderScreenAlerts } from '../order-screen-alerts.service';
import { ShownOrder, StateAction, deepCopy, getStateList, withStateName } from '../order-view';
import { PopoverData, openPopover } from '../popover/popover.page';
import { TransitOrder } from '../transit-order';
import { OrderCard, orderCard } from './order-card';
import {
  SYNC_ALL,
  TRANSIT_ORDER_UPDATED,
  TransitOrderSyncService,
} from '../transit-order-sync.service';

/** What the toolkit's pull-to-refresh and infinite-scroll events carry. */
export interface CompletableEvent {
  target: { complete(): unknown } | null;
}

export const NO_RECORDS_FOUND = 'No records found.';
/**
 * The "Fetching Orders" overlay comes only once a first page takes this long:
 * a list kept in memory, or a quick store read, shows at once without an
 * overlay opening and closing over it.
 */
export const SLOW_PAGE_DELAY = 300;
export const CREATE_NEW = 'Create New';

/** Everything one of the order list screens' shared view needs. */
export const ORDER_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonFab,
  IonFabButton,
  SafeUrlPipe,
];

/**
 * One behaviour for the six order lists: the stored orders of one list,
 * newest first, ten a page; pull-to-refresh runs the family's merge sync;
 * the more button offers the state's actions. A list subclass names its
 * store key, its order type, its merge and the screens it opens.
 */
@Directive()
export abstract class OrderListPage implements OnInit, OnDestroy {
  protected readonly transitOrderSyncService = inject(TransitOrderSyncService);
  protected readonly networkService = inject(NetworkService);
  protected readonly loader = inject(LoaderService);
  protected readonly events = inject(EventBus);
  protected readonly navigation = inject(NavigationService);
  private readonly popoverController = inject(PopoverController);
  protected readonly alerts = inject(OrderScreenAlerts);

  abstract title: string;

  /** The loaded orders, page after page, each with its state label. */
  protected readonly orders = signal<ShownOrder[]>([]);
  /** Off once a page came back empty; every first-page read puts it on again. */
  protected readonly infiniteDisabled = signal(false);
  currentPage = 1;

  /** Which pair of a line names its crate tag; bulk lines have none. */
  protected readonly tagField: 'barcode_id' | 'lot_id' | null = null;

  protected readonly noRecordsFound = NO_RECORDS_FOUND;
  protected readonly createNew = CREATE_NEW;
  /** One card per loaded order; an order's card is worked out once, when the order arrives. */
  protected readonly cards = computed(() => this.orders().map((order) => this.cardOf(order)));
  private readonly cardsByOrder = new WeakMap<ShownOrder, OrderCard>();

  /** Each first-page read supersedes the ones before it and every page asked for before it. */
  private generation = 0;
  /** Per order id, the newest answer asked for that has been put on its card. */
  private readonly cardTickets = new Map<string, number>();
  private nextTicket = 0;

  private readonly onUpdated = (id: unknown) => void this.onOrderUpdated(id);
  private readonly onReload = () => void this.loadFirstPage();
  private subscribedTopics: string[] = [];

  /** The key of the stored list this screen shows. */
  protected abstract get storeKey(): string;
  /** The type handed to the state calls. */
  protected abstract stateCallType(action: StateAction): string | undefined;
  /** The completion topic of the merge sync of the list's family. */
  protected abstract get completionTopic(): string;
  /** The merge sync of the list's family, asked to request a full sync once saved. */
  protected abstract runMerge(): Promise<void>;
  protected abstract openDetails(order: ShownOrder): Promise<unknown>;
  /** Opens the create screen, for a new order or with a copy of one to update. */
  protected abstract openCreate(copy?: ShownOrder): Promise<unknown>;

  ngOnInit(): void {
    this.listenEvent();
    void this.loadFirstPage();
  }

  ngOnDestroy(): void {
    this.unSubscribeSyncEvent();
  }

  private cardOf(order: ShownOrder): OrderCard {
    let card = this.cardsByOrder.get(order);
    if (!card) {
      card = orderCard(order, this.tagField);
      this.cardsByOrder.set(order, card);
    }
    return card;
  }

  listenEvent(): void {
    this.unSubscribeSyncEvent();
    this.subscribedTopics = [this.completionTopic, SYNC_ALL];
    for (const topic of this.subscribedTopics) this.events.subscribe(topic, this.onReload);
    this.events.subscribe(TRANSIT_ORDER_UPDATED, this.onUpdated);
  }

  /** Removes this screen's own handlers only; the shell's and other screens' stay. */
  unSubscribeSyncEvent(): void {
    for (const topic of this.subscribedTopics) this.events.unsubscribe(topic, this.onReload);
    this.events.unsubscribe(TRANSIT_ORDER_UPDATED, this.onUpdated);
    this.subscribedTopics = [];
  }

  protected async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.currentPage = 1;
    // A reload can bring orders beyond the first ten back into reach.
    this.infiniteDisabled.set(false);
    let overlay = false;
    const slow = setTimeout(() => {
      overlay = true;
      void this.loader.show(commonMessages.fetchingOrder);
    }, SLOW_PAGE_DELAY);
    const done = () => {
      clearTimeout(slow);
      if (overlay) void this.loader.hide();
    };
    let page: TransitOrder[];
    try {
      page = await this.transitOrderSyncService.getOrderByPageNumber(1, this.storeKey);
    } catch (error) {
      console.error('First page not read', error);
      done();
      return;
    }
    done();
    if (generation !== this.generation) return;
    this.orders.set(page.map(withStateName));
  }

  protected async loadNextPage(event: CompletableEvent): Promise<void> {
    const generation = this.generation;
    const pageNumber = ++this.currentPage;
    let page: TransitOrder[];
    try {
      page = await this.transitOrderSyncService.getOrderByPageNumber(pageNumber, this.storeKey);
    } catch (error) {
      console.error(`Page ${pageNumber} not read`, error);
      this.currentPage--;
      event.target?.complete();
      return;
    }
    event.target?.complete();
    // A first-page read since then holds the newer list; this page belongs to the old one.
    if (generation !== this.generation) return;
    if (page.length === 0) {
      this.infiniteDisabled.set(true);
      return;
    }
    this.orders.update((loaded) => [...loaded, ...page.map(withStateName)]);
  }

  async doRefresh(event: CompletableEvent): Promise<void> {
    this.infiniteDisabled.set(false);
    try {
      await this.runMerge();
    } catch (error) {
      event.target?.complete();
      if (
        error === networkMessages.unavailable ||
        this.networkService.networkStatus !== 'connected'
      ) {
        await this.alerts.showOffline();
      } else {
        await this.alerts.showError(error);
      }
      return;
    }
    event.target?.complete();
    await this.loadFirstPage();
  }

  async presentPopover(event: Event): Promise<void> {
    const button = event.currentTarget as HTMLElement | null;
    const id = Number(button?.dataset['orderId']);
    const order = this.orders().find((candidate) => sameId(candidate.id, id));
    const data: PopoverData = {
      callback: (key, chosen) => void this.action(key, chosen),
      id,
      state: order ? String(order.state) : 'draft',
      showCustom: true,
      // An order that is no longer loaded offers nothing to act on.
      customList: order ? getStateList(order.state) : [],
    };
    await openPopover(this.popoverController, event, data);
  }

  async action(key: string, data: PopoverData): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await this.alerts.showOffline();
      return;
    }
    if (key === 'update') {
      const order = this.orders().find((candidate) => sameId(candidate.id, data.id));
      if (order) await this.openCreate(deepCopy(order));
      return;
    }
    if (key === 'cancel' || key === 'validate' || key === 'draft') {
      await this.changeState(key, data.id as number);
    }
  }

  protected redirectToDetailsPage(order: ShownOrder): Promise<unknown> {
    return this.openDetails(order);
  }

  protected async createOrder(): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await this.alerts.showOffline();
      return;
    }
    await this.openCreate();
  }

  private async changeState(action: StateAction, id: number): Promise<void> {
    const ticket = ++this.nextTicket;
    const type = this.stateCallType(action);
    const service = this.transitOrderSyncService;
    void this.loader.show(commonMessages.updating);
    try {
      const answer =
        action === 'cancel'
          ? await service.cancelOrder(id, type)
          : action === 'validate'
            ? await service.validateOrder(id, type)
            : await service.draftOrder(id, type);
      if (answer) this.replaceCard(answer, ticket);
      void this.loader.hide();
    } catch (error) {
      void this.loader.hide();
      await this.alerts.showError(error);
    }
  }

  /**
   * The "Updating Order" overlay is the updating screen's: asking for it
   * changes nothing on screen, and that screen closes it.
   */
  private async onOrderUpdated(id: unknown): Promise<void> {
    void this.loader.show(commonMessages.updating);
    if (!this.orders().some((order) => sameId(order.id, id))) return;
    const ticket = ++this.nextTicket;
    try {
      const order = await this.transitOrderSyncService.getOrderById(id as number, this.storeKey);
      if (order) this.replaceCard(order, ticket);
    } catch (error) {
      console.error(`Order ${String(id)} not read again`, error);
    }
  }

  /** Puts the order on the card that shows its id now, unless a newer answer is already there. */
  private replaceCard(order: TransitOrder, ticket: number): void {
    const key = String(order.id);
    if ((this.cardTickets.get(key) ?? 0) > ticket) return;
    if (!this.orders().some((shown) => sameId(shown.id, order.id))) return;
    this.cardTickets.set(key, ticket);
    const shown = withStateName(order);
    this.orders.update((loaded) =>
      loaded.map((candidate) => (sameId(candidate.id, order.id) ? shown : candidate)),
    );
  }

  /** Pushes a screen over the list; closing it returns to the list as it was. */
  protected push(page: PageRef, params: Record<string, unknown>): Promise<boolean> {
    return this.navigation.push(page, params);
  }
}
