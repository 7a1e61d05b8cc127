import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alert, checkmarkCircle, sync } from 'ionicons/icons';

import { EventBus } from '../../platform/event-bus.service';
import {
  SyncProgressService,
  SyncStatus,
  SyncStatusText,
  statusTextOf,
} from '../../services/sync-progress.service';

/** Shows the sync status and offers the two sync requests. */
@Component({
  selector: 'page-sync-progress',
  templateUrl: './sync-progress.page.html',
  styleUrl: './sync-progress.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonProgressBar,
    IonButton,
  ],
})
export class SyncProgressPage implements OnInit, OnDestroy {
  private readonly events = inject(EventBus);
  private readonly syncProgressService = inject(SyncProgressService);
  private readonly view = inject(ChangeDetectorRef);

  status: SyncStatus = 'done';
  statusString: SyncStatusText = '';
  percentage = 0;
  /** Once the screen has seen a finished sync, "Start Syncing" stays off. */
  disabledButton = false;
  isForceSync = false;
  protected readonly forceSyncLabel = 'Force Sync ';

  private readonly onUpdate = (text?: SyncStatusText, percentage?: number) => {
    if (text) this.statusString = text;
    this.percentage = typeof percentage === 'number' ? percentage : 0;
    this.status = this.syncProgressService.currentStatus();
    if (this.status === 'done') this.disabledButton = true;
    // Published from the syncs' own callbacks, outside any view event.
    this.view.markForCheck();
  };

  constructor() {
    addIcons({ sync, alert, checkmarkCircle });
  }

  ngOnInit(): void {
    this.events.subscribe('update_status', this.onUpdate);
    this.status = this.syncProgressService.currentStatus();
    this.percentage = this.syncProgressService.getCurrentPercentage();
    this.statusString = this.syncProgressService.getCurrentStatusString();
    if (this.status === 'done') this.disabledButton = true;
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('update_status', this.onUpdate);
  }

  startSync(): void {
    this.events.publish('sync:LocalToServer');
  }

  startSyncAll(): void {
    this.events.publish('sync:All');
  }

  protected get shownText(): string {
    return statusTextOf(this.statusString);
  }
}
