/*
 * The app's texts of dates and times, in US English, read from a date's own
 * calendar fields: the device's, or a zone's for a date of the time-zone
 * library (`tz(zone)(moment)`). Plain code rather than the date library's
 * `format`, which carries every pattern, token and locale rule into the code
 * the first screen waits for. Like `format`, each throws a RangeError for an
 * invalid date (an unknown zone makes one).
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function valid(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

const two = (n: number): string => String(n).padStart(2, '0');
const year = (date: Date): string => String(date.getFullYear()).padStart(4, '0');
const month = (date: Date): string => MONTHS[date.getMonth()] ?? '';
const weekday = (date: Date): string => WEEKDAYS[date.getDay()] ?? '';

/** "2027-01-04": the day as a date input and the backend write it. */
export function dateInputText(date: Date): string {
  valid(date);
  return `${year(date)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "Jan 4" */
export function monthDayText(date: Date): string {
  valid(date);
  return `${month(date)} ${date.getDate()}`;
}

/** "Jan 4, 2027" */
export function monthDayYearText(date: Date): string {
  return `${monthDayText(date)}, ${year(date)}`;
}

/** "Mon Jan 4" */
export function weekdayMonthDayText(date: Date): string {
  return `${weekday(valid(date))} ${monthDayText(date)}`;
}

/** "Mon Jan 04 2027", as the date rows show days. */
export function weekdayDateText(date: Date): string {
  valid(date);
  return `${weekday(date)} ${month(date)} ${two(date.getDate())} ${year(date)}`;
}

/** "01/04" */
export function monthSlashDayText(date: Date): string {
  valid(date);
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** "3:05 PM" */
export function clockText(date: Date): string {
  valid(date);
  const hours = date.getHours();
  return `${hours % 12 || 12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
