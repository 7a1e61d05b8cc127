import { Injectable, inject } from '@angular/core';

import { EventBus } from '../platform/event-bus.service';

export type SyncStatus = 'done' | 'syncing' | 'pending';

export const SYNC_FAILED_TEXT = 'Something went wrong, Please try again';
/** The status text while a change made on the device waits for a sync. */
export const SYNC_PENDING_TEXT = 'Start Syncing';

/** A status text may be an error record of the ERP client; it is kept as it came. */
export type SyncStatusText = string | Record<string, unknown>;

/**
 * The status of the syncs, moved by the sync events alone. "syncing" keeps
 * the full refresh and the finished-sync marks from starting.
 */
@Injectable({ providedIn: 'root' })
export class SyncProgressService {
  private readonly events = inject(EventBus);

  private status: SyncStatus = 'done';
  private statusString: SyncStatusText = 'Finished';
  private percentage = 100;

  constructor() {
    this.events.subscribe('sync_start', () => (this.status = 'syncing'));
    this.events.subscribe('sync_done', () => (this.status = 'done'));
    this.events.subscribe('sync_failed', (error: unknown) => this.onFailed(error));
    this.events.subscribe('sync_pending', () => {
      this.status = 'pending';
      this.statusString = SYNC_PENDING_TEXT;
    });
    this.events.subscribe('update_status', (text?: SyncStatusText, percentage?: number) =>
      this.onUpdate(text, percentage),
    );
  }

  currentStatus(): SyncStatus {
    return this.status;
  }

  getCurrentStatusString(): SyncStatusText {
    return this.statusString;
  }

  getCurrentPercentage(): number {
    return this.percentage;
  }

  private onFailed(error: unknown): void {
    this.status = 'pending';
    const empty = error === undefined || error === null || error === '';
    this.statusString = empty ? SYNC_FAILED_TEXT : toStatusText(error);
    this.events.publish('update_status', this.statusString);
  }

  private onUpdate(text?: SyncStatusText, percentage?: number): void {
    if (text) this.statusString = text;
    this.percentage = typeof percentage === 'number' ? percentage : 0;
  }
}

function toStatusText(error: unknown): SyncStatusText {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || SYNC_FAILED_TEXT;
  if (typeof error === 'object') return error as Record<string, unknown>;
  return String(error);
}

/** The text to show for a status: an error record shows its own message. */
export function statusTextOf(value: SyncStatusText): string {
  if (typeof value === 'string') return value;
  const message = value['message'] ?? value['error'] ?? value['title'];
  return typeof message === 'string' && message ? message : SYNC_FAILED_TEXT;
}
