import { dashboardTitle } from './dashboard-title';

describe('dashboardTitle', () => {
  it.each([
    { date: undefined, title: 'Dashboard \u00a0' },
    { date: '2026-12-05', title: 'Dashboard \u00a0Dec 5, 2026' },
    // The picker's local date-time: the day stays the day picked in any time zone.
    { date: '2027-01-01T00:30:00', title: 'Dashboard \u00a0Jan 1, 2027' },
    { date: 'not a date', title: 'Dashboard \u00a0' },
  ])('$date gives "$title"', ({ date, title }) => {
    expect(dashboardTitle(date)).toBe(title);
  });
});
