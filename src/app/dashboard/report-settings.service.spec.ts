import { TestBed } from '@angular/core/testing';

import { ReportSettingsService } from './report-settings.service';

describe('ReportSettingsService', () => {
  let service: ReportSettingsService;

  beforeEach(() => {
    localStorage.clear();
    service = TestBed.inject(ReportSettingsService);
  });

  it.each([
    { stored: null, sort: 'location' },
    { stored: '', sort: 'location' },
    // An older build offered a sort by product that nothing builds.
    { stored: 'product', sort: 'location' },
    { stored: 'location', sort: 'location' },
  ])('reads a stored sort $stored as $sort', ({ stored, sort }) => {
    if (stored !== null) localStorage.setItem('reportType', stored);
    expect(service.getReportType()).toBe(sort);
  });

  it('reads the period with its default and tells a custom one', () => {
    expect(service.getReportPeriod()).toBe('month');
    expect(service.setReportPeriod('custom')).toBe(true);
    expect(service.getReportPeriod()).toBe('custom');
  });

  it.each([
    { stored: null, period: {}, custom: false },
    { stored: 'not json', period: {}, custom: false },
    { stored: '{"startDate":"2026-12-01"}', period: { startDate: '2026-12-01' }, custom: false },
    {
      stored: '{"startDate":"2026-12-01","endDate":"2026-12-31"}',
      period: { startDate: '2026-12-01', endDate: '2026-12-31' },
      custom: true,
    },
  ])('reads a custom period $stored', ({ stored, period, custom }) => {
    if (stored !== null) localStorage.setItem('reportPeriod:custom:startDate', stored);
    expect(service.getCustomDateFilter()).toEqual(period);
    expect(service.isSelectCustom()).toBe(custom);
  });

  it('reads back a custom period it stored, and a later one replaces it', () => {
    service.setCustomFilterDate({ startDate: '2026-12-01', endDate: '2026-12-31' });
    expect(service.getCustomDateFilter()).toEqual({
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    });
    expect(service.isSelectCustom()).toBe(true);
    service.setCustomFilterDate({ startDate: '2027-01-01' });
    expect(service.getCustomDateFilter()).toEqual({ startDate: '2027-01-01' });
    expect(service.isSelectCustom()).toBe(false);
  });
});
