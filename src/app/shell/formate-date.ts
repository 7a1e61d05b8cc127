const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Shows an ERP date-time ("YYYY-MM-DD HH:MM:SS", UTC) in local time as
 * "5 Mar 1:07 PM". An empty ERP value arrives as false; anything that is not
 * a date-time text gives the empty text.
 */
export function formateDate(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(value)) return '';
  let text = value.replace(' ', 'T');
  if (!text.includes('Z')) text += 'Z';
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return '';
  const hours = moment.getHours();
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${hours % 12 || 12}:${minutes} ${suffix}`;
}
