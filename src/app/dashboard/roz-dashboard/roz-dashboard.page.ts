import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BusHandler, EventBus } from '../../platform/event-bus.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { LocationService } from '../../services/location.service';
import { NetworkService } from '../../services/network.service';
import { ProductSyncService } from '../../services/product-sync.service';
import { NavigationService } from '../../shell/navigation.service';
import { amountText, totalText } from '../dashboard-amount';
import {
  DailyCard,
  DashboardFigures,
  DockCard,
  FacilityCard,
  dashboardFigures,
} from '../dashboard-figures';
import { dashboardTitle } from '../dashboard-title';
import { APPLY_FILTER_TOPIC, SYNC_DASHBOARD_TOPIC } from '../dashboard-topics';
import { failureText, showStatisticsOfflineToast } from '../dashboard-notices';
import { ProductPictures } from '../product-pictures';

export const DASHBOARD_LOAD_FAILED = 'The figures could not be loaded. Pull down to try again.';
/** In place of a part of the day's totals that the server's answer lacks. */
export const DAILY_TOTALS_MISSING = "The server's answer has no totals for this.";
/** The server gave no answer: the network dropped after the load was asked for. */
const NO_ANSWER = 'No answer from the server.';

interface Refresher {
  complete(): unknown;
}

/** The root screen after login: the day's dock, facility and daily figures. */
@Component({
  selector: 'page-roz-dashboard',
  templateUrl: './roz-dashboard.page.html',
  styleUrl: './roz-dashboard.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class RozDashboardPage implements OnInit, OnDestroy {
  private readonly networkService = inject(NetworkService);
  private readonly locationService = inject(LocationService);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly overlays = inject(OverlayControllers);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(NavigationService);

  readonly DocksideLocations = signal<DockCard[]>([]);
  readonly FacilityLocations = signal<FacilityCard[]>([]);
  readonly DailyTotalLocation = signal<DailyCard | null>(null);
  readonly showTotal = signal(false);
  readonly isProcessing = signal(true);
  readonly filteredDate = signal<string | undefined>(undefined);
  /** Why the last load failed; empty once a load has run to its end. */
  readonly loadError = signal('');

  protected readonly title = computed(() => dashboardTitle(this.filteredDate()));
  protected readonly failedText = DASHBOARD_LOAD_FAILED;
  protected readonly missingText = DAILY_TOTALS_MISSING;
  protected readonly totalText = totalText;
  protected readonly amountText = amountText;

  /** Counts the loads, so that only the answer of the newest one is shown. */
  private loads = 0;

  private readonly onSyncDashboard: BusHandler = () => this.reload(undefined);
  private readonly onApplyFilter: BusHandler = (date?: string) => {
    this.filteredDate.set(date || undefined);
    this.isProcessing.set(true);
    this.reload(this.filteredDate());
  };

  ngOnInit(): void {
    this.reload(undefined);
    this.listenEvents();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(SYNC_DASHBOARD_TOPIC, this.onSyncDashboard);
    this.events.unsubscribe(APPLY_FILTER_TOPIC, this.onApplyFilter);
  }

  listenEvents(): void {
    this.events.subscribe(APPLY_FILTER_TOPIC, this.onApplyFilter);
    this.events.subscribe(SYNC_DASHBOARD_TOPIC, this.onSyncDashboard);
  }

  /**
   * Loads the figures and shows them all at once, from one answer. A failed
   * load keeps the figures on show and says so; the answer of a load that a
   * newer one overtook is dropped. Offline, only a toast.
   */
  async getLocationData(date?: string): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await showStatisticsOfflineToast(this.overlays);
      return;
    }
    const load = ++this.loads;
    try {
      // The local products are read while the server works on the figures.
      const [data, products] = await Promise.all([
        this.locationService.getDashboardLocationData(date),
        this.productSyncService.getAllProduct(),
      ]);
      if (load !== this.loads) return;
      if (!data) throw new Error(NO_ANSWER);
      const pictures = new ProductPictures(products);
      this.show(dashboardFigures(data, pictures));
    } catch (error) {
      if (load !== this.loads) return;
      this.isProcessing.set(false);
      this.loadError.set(failureText(error) || NO_ANSWER);
      throw error;
    }
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    try {
      await this.getLocationData(this.filteredDate());
    } catch (error) {
      console.error('Dashboard refresh failed', error);
    }
    refresher.complete();
    // Also after a failed load: a product the store lacked may be why it failed.
    this.productSyncService.sync().catch((error) => console.log('Product sync failed', error));
  }

  redirectToFilterPage(): void {
    void this.navigation.push('DashboardFilterPage', { currentDate: this.filteredDate() });
  }

  protected onRefresh(event: Event): void {
    void this.doRefresh(event.target as unknown as Refresher);
  }

  protected nonZero(value: unknown): boolean {
    return typeof value === 'number' && value !== 0;
  }

  private reload(date: string | undefined): void {
    this.getLocationData(date).catch((error) => console.error('Dashboard load failed', error));
  }

  private show(figures: DashboardFigures): void {
    this.DocksideLocations.set(figures.docks);
    this.FacilityLocations.set(figures.facilities);
    this.DailyTotalLocation.set(figures.daily);
    this.showTotal.set(true);
    this.isProcessing.set(false);
    this.loadError.set('');
  }
}
