import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { EventBus } from '../../platform/event-bus.service';
import { NavigationService } from '../../shell/navigation.service';
import { DashboardFilterPage, fieldDate } from './dashboard-filter.page';

describe('DashboardFilterPage', () => {
  let published: unknown[][];
  let pop: ReturnType<typeof vi.fn>;

  function open(currentDate?: string): DashboardFilterPage {
    published = [];
    pop = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: NavigationService, useValue: { pop } }],
    });
    TestBed.overrideComponent(DashboardFilterPage, { set: { template: '', imports: [] } });
    TestBed.inject(EventBus).subscribe('apply:dashboard:filter', (...args: unknown[]) =>
      published.push(args),
    );
    const fixture = TestBed.createComponent(DashboardFilterPage);
    // As the navigation sets it: a field of the parameter's name, before the first check.
    Object.assign(fixture.componentInstance, { currentDate });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it.each([
    { case: 'Save, nothing picked, no date passed', current: undefined, pick: undefined, sent: [] },
    { case: 'Save, the passed date kept', current: '2026-12-05', pick: undefined, sent: [] },
    {
      case: 'Save, a date picked',
      current: undefined,
      pick: '2026-12-15',
      sent: [['2026-12-15']],
    },
    {
      case: 'Save, the passed date changed',
      current: '2026-12-05',
      pick: '2026-12-06',
      sent: [['2026-12-06']],
    },
  ])('$case', async ({ current, pick, sent }) => {
    const page = open(current);
    if (pick) page.Date.set(pick);
    await page.save();
    expect(published).toEqual(sent);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'Clear without a passed date drops a picked one', current: undefined, sent: [] },
    { case: 'Clear with a passed date applies no date', current: '2026-12-05', sent: [[]] },
  ])('$case', async ({ current, sent }) => {
    const page = open(current);
    page.Date.set('2026-12-20');
    await page.clear();
    expect(published).toEqual(sent);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('shows the passed date as MM/DD/YYYY', () => {
    expect(open('2026-12-05').Date()).toBe('2026-12-05');
    expect(fieldDate('2026-12-05T10:00:00')).toBe('12/05/2026');
    expect(fieldDate(undefined)).toBe('');
  });
});
