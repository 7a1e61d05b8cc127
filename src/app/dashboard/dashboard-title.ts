const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-only or local date-time text ("2026-12-05", "2026-12-05T08:30:00"). */
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * A date as a medium US English date ("Dec 5, 2026"). The date picker's text
 * names a calendar day; it is read as that day, never shifted by time zone.
 */
export function mediumDate(text: string): string {
  const local = LOCAL_DATE.exec(text);
  if (local) {
    const [, year, month, day] = local;
    return `${MONTHS[Number(month) - 1] ?? ''} ${Number(day)}, ${year}`;
  }
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "Dashboard ", a no-break space, and the filter date when one is applied. */
export function dashboardTitle(date: string | undefined): string {
  return `Dashboard \u00a0${date ? mediumDate(date) : ''}`;
}
