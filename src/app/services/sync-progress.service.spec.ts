import { TestBed } from '@angular/core/testing';

import { EventBus } from '../platform/event-bus.service';
import { SYNC_FAILED_TEXT, SyncProgressService, statusTextOf } from './sync-progress.service';

describe('SyncProgressService', () => {
  let bus: EventBus;
  let progress: SyncProgressService;
  const snapshot = () => [
    progress.currentStatus(),
    progress.getCurrentStatusString(),
    progress.getCurrentPercentage(),
  ];

  beforeEach(() => {
    bus = TestBed.inject(EventBus);
    progress = TestBed.inject(SyncProgressService);
  });

  it('starts done and follows a sync through to its end', () => {
    expect(snapshot()).toEqual(['done', 'Finished', 100]);
    bus.publish('sync_start');
    bus.publish('update_status', 'Gathering required data', 0);
    expect(snapshot()).toEqual(['syncing', 'Gathering required data', 0]);
    bus.publish('sync_done');
    bus.publish('update_status', 'Finished', 100);
    expect(snapshot()).toEqual(['done', 'Finished', 100]);
  });

  it.each([
    ['Network is not available', 'Network is not available'],
    ['', SYNC_FAILED_TEXT],
    [undefined, SYNC_FAILED_TEXT],
    [new Error('boom'), 'boom'],
  ])('a failure with %j shows %j and 0 to every listener', (error, shown) => {
    const heard: unknown[] = [];
    bus.subscribe('update_status', (text: unknown, percentage: unknown) =>
      heard.push([text, percentage]),
    );
    bus.publish('sync_start');
    bus.publish('sync_failed', error);
    expect(snapshot()).toEqual(['pending', shown, 0]);
    expect(heard).toEqual([[shown, undefined]]);
  });

  it('a change waiting for a sync sets "pending" with "Start Syncing"', () => {
    bus.publish('sync_pending');
    expect(snapshot()).toEqual(['pending', 'Start Syncing', 100]);
  });

  it('keeps an error record as it came and shows its message', () => {
    const record = { title: 'session_expired', message: 'Session expired' };
    bus.publish('sync_failed', record);
    expect(progress.getCurrentStatusString()).toBe(record);
    expect(statusTextOf(record)).toBe('Session expired');
  });

  it.each([
    [['Syncing tagger location'], 'Syncing tagger location', 0],
    [[undefined, 40], 'Finished', 40],
    [['', 70], 'Finished', 70],
  ])('update_status %j gives %j and %j', (args, text, percentage) => {
    bus.publish('update_status', ...args);
    expect(progress.getCurrentStatusString()).toBe(text);
    expect(progress.getCurrentPercentage()).toBe(percentage);
  });
});
