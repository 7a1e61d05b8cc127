import { Injectable, inject } from '@angular/core';

import { TransitOrderSyncService } from '../orders/transit-order-sync.service';
import { SESSION_EXPIRED, isErpError } from '../platform/erp-error';
import { EventBus } from '../platform/event-bus.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { syncMessages } from '../shell/message-tables';
import { CrateSyncService } from './crate-sync.service';
import { LoaderService } from './loader.service';
import { LocationSyncService } from './location-sync.service';
import { ProductSyncService } from './product-sync.service';
import { SyncProgressService } from './sync-progress.service';

/**
 * The sequences that answer the four sync requests. Each step waits for the
 * one before; the first failure ends its sequence with "sync_failed", and
 * what the earlier steps stored stays stored.
 */
@Injectable({ providedIn: 'root' })
export class SyncOrchestrator {
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoaderService);
  private readonly syncProgressService = inject(SyncProgressService);
  private readonly locationSyncService = inject(LocationSyncService);
  private readonly crateSyncService = inject(CrateSyncService);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly transitOrderSyncService = inject(TransitOrderSyncService);
  private readonly revalidator = inject(SessionRevalidator);

  /** After an interactive login; it looks at no status. */
  async serverToLocal(): Promise<void> {
    void this.loader.show(syncMessages.start);
    try {
      this.events.publish('sync_start');
      this.events.publish('update_status', 'Gathering required data', 0);
      await this.locationSyncService.sync();
      await this.productSyncService.sync();
      await this.locationSyncService.syncFacilityLocation();
      this.events.publish('sync:dashboard');
      await this.transitOrderSyncService.syncAllTransitOrderToLocal(true);
      await this.transitOrderSyncService.syncAllInTransitOrderToLocal(true);
      this.runSyncInBackground(4);
      await this.loader.hide();
    } catch (error) {
      await this.loader.hide();
      this.events.publish('sync_failed', error);
    }
  }

  /**
   * The full refresh; it reports done before the order merges run. A step
   * that meets an expired session logs in again and runs once more.
   */
  async syncAll(): Promise<void> {
    if (this.syncProgressService.currentStatus() === 'syncing') return;
    try {
      this.events.publish('sync_start');
      await this.healing(() => this.locationSyncService.sync());
      await this.healing(() => this.crateSyncService.sync());
      await this.healing(() => this.productSyncService.sync());
      this.events.publish('update_status', 'Syncing tagger location');
      await this.healing(() => this.locationSyncService.syncLocation());
      await this.healing(() => this.locationSyncService.syncFacilityLocation());
      this.finished(100);
      await this.healing(() => this.transitOrderSyncService.syncAllTransitOrderToLocal(true));
      await this.healing(() => this.transitOrderSyncService.syncAllInTransitOrderToLocal(true));
    } catch (error) {
      this.events.publish('sync_failed', error);
    }
  }

  /** Marks a finished sync; no data moves. */
  markFinished(): void {
    if (this.syncProgressService.currentStatus() === 'syncing') return;
    this.events.publish('sync_start');
    this.finished(100);
  }

  runSyncInBackground(steps: number): void {
    this.finished(400 / steps);
  }

  /**
   * Runs a step; when the server has dropped the session, revalidates it
   * and runs the step once more. A failed re-login ends the sequence with
   * its own error. A step that meets no expiry runs once, as it is.
   */
  private async healing(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (!isErpError(error) || error.title !== SESSION_EXPIRED) throw error;
      await this.revalidator.revalidateSession();
      await step();
    }
  }

  private finished(percentage: number): void {
    this.events.publish('sync_done');
    this.events.publish('sync:finished');
    this.events.publish('update_status', 'Finished', percentage);
  }
}
