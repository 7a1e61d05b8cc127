import { TestBed } from '@angular/core/testing';

import { EventBus } from '../../platform/event-bus.service';
import { SyncProgressService } from '../../services/sync-progress.service';
import { SyncProgressPage } from './sync-progress.page';

describe('SyncProgressPage', () => {
  let bus: EventBus;

  const open = () => {
    const fixture = TestBed.createComponent(SyncProgressPage);
    fixture.detectChanges();
    return fixture;
  };
  const buttons = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-button')].map((button) => ({
      text: button.textContent?.trim(),
      disabled: (button as HTMLIonButtonElement).disabled,
    }));

  beforeEach(() => {
    bus = TestBed.inject(EventBus);
    // Lives from start-up in the app, hearing every sync event.
    TestBed.inject(SyncProgressService);
  });

  it('opened after a finished sync: check mark, "Finished", full bar, only "Force Sync " enabled', () => {
    const fixture = open();
    const page = fixture.componentInstance;
    expect([page.status, page.statusString, page.percentage]).toEqual(['done', 'Finished', 100]);
    expect(fixture.nativeElement.querySelector('ion-icon').getAttribute('name')).toBe(
      'checkmark-circle',
    );
    expect(buttons(fixture.nativeElement)).toEqual([
      { text: 'Start Syncing', disabled: true },
      { text: 'Force Sync', disabled: false },
    ]);
  });

  it('opened while a sync runs: "Start Syncing" stays enabled until the sync has finished', async () => {
    bus.publish('sync_start');
    bus.publish('update_status', 'Gathering required data', 0);
    const fixture = open();
    expect(fixture.componentInstance.disabledButton).toBe(false);
    bus.publish('sync_done');
    bus.publish('update_status', 'Finished', 100);
    expect(fixture.componentInstance.disabledButton).toBe(true);
    // The bus alone brings the view up to date.
    await fixture.whenStable();
    expect(buttons(fixture.nativeElement)[0]).toEqual({ text: 'Start Syncing', disabled: true });
    expect(fixture.nativeElement.querySelector('.status-text').textContent).toBe('Finished');
    // A later failure does not enable it again.
    bus.publish('sync_failed', 'Network is not available');
    expect(fixture.componentInstance.disabledButton).toBe(true);
    expect(fixture.componentInstance.statusString).toBe('Network is not available');
  });

  it('publishes the two requests and stops listening once dropped', () => {
    const heard: string[] = [];
    bus.subscribe('sync:LocalToServer', () => heard.push('LocalToServer'));
    bus.subscribe('sync:All', () => heard.push('All'));
    const fixture = open();
    fixture.componentInstance.startSync();
    fixture.componentInstance.startSyncAll();
    expect(heard).toEqual(['LocalToServer', 'All']);
    fixture.destroy();
    bus.publish('update_status', 'after', 5);
    expect(fixture.componentInstance.statusString).not.toBe('after');
  });
});
