import { Component, Input, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoaderService } from '../../services/loader.service';
import { LocationService } from '../../services/location.service';
import { NetworkService } from '../../services/network.service';
import { commonMessages } from '../../shell/message-tables';
import { DetailsModeEntry, crateTables, detailsModeOf } from '../crate-tables';
import { DataTableComponent } from '../data-table/data-table.component';
import { failureText, showNoInternetAlert } from '../dashboard-notices';
import { TableBlock } from '../table-block';

export const DETAILS_TITLE = 'Dashboard Details';
export const DETAILS_LOAD_FAILED = 'The crates could not be loaded.';
const NO_LOCATION = 'No location was given.';
const NO_ANSWER = 'No answer from the server.';

type LoadState = 'none' | 'loading' | 'loaded' | 'failed';

/** The crates of one location in one view, one table per product. */
@Component({
  selector: 'page-roz-dashboard-details',
  templateUrl: './roz-dashboard-details.page.html',
  styleUrl: './roz-dashboard-details.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    DataTableComponent,
  ],
})
export class RozDashboardDetailsPage implements OnInit {
  /** The navigation parameters: which view, of which location. */
  @Input() mode?: unknown;
  @Input() location?: { id?: unknown };

  private readonly networkService = inject(NetworkService);
  private readonly locationService = inject(LocationService);
  private readonly loader = inject(LoaderService);
  private readonly alertController = inject(AlertController);

  readonly title = signal(DETAILS_TITLE);
  /** The tables of the current view; only that view's list is ever filled. */
  readonly blocks = signal<TableBlock[]>([]);
  protected readonly state = signal<LoadState>('none');
  protected readonly error = signal('');
  protected readonly failedText = DETAILS_LOAD_FAILED;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.networkService.networkStatus === 'disconnected') {
      await showNoInternetAlert(this.alertController);
      return;
    }
    const entry = detailsModeOf(this.mode);
    if (!entry) return;
    this.title.set(entry.title);
    const id = this.location?.id;
    if (typeof id !== 'number') {
      this.fail(NO_LOCATION);
      return;
    }
    this.state.set('loading');
    void this.loader.show(commonMessages.fetchingData);
    try {
      await this.showLines(entry, id);
    } finally {
      void this.loader.hide();
    }
  }

  private async showLines(entry: DetailsModeEntry, id: number): Promise<void> {
    try {
      const lines = await this.locationService.callLocationMethod(entry.method, id);
      if (!Array.isArray(lines)) {
        this.fail(NO_ANSWER);
        return;
      }
      this.blocks.set(crateTables(lines, entry));
      this.state.set('loaded');
    } catch (error) {
      console.error('Dashboard details failed', error);
      this.fail(failureText(error) || NO_ANSWER);
    }
  }

  private fail(reason: string): void {
    this.error.set(reason);
    this.state.set('failed');
  }
}
