import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { readDayText } from '../../ui/dateInput';

/*
 * Two kinds of date live on contacts. A prospect's `original_contact` and every
 * `created_at` are moments: written as UTC timestamps, shown in local time. An
 * agent's `original_contact` is a calendar day ("yyyy-MM-dd"): picked, written
 * and shown as that same day, with no time zone in between.
 */

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

/** A moment as the backend stores it: ISO-8601 in UTC with milliseconds ("…T…sssZ"). */
export function momentText(moment: Date): string {
  return moment.toISOString();
}

/** A stored timestamp as a moment; nothing for a missing or unreadable text. */
export function readMoment(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const moment = parseISO(text);
  return isValid(moment) ? moment : undefined;
}

/** A stored day "yyyy-MM-dd" as local midnight of that day; nothing when unreadable. */
export function readDay(text: string | null | undefined): Date | undefined {
  const match = text ? DAY_TEXT.exec(text) : null;
  if (!match) return undefined;
  return readDayText(match[0]);
}

// Formatters are costly to make and every visible card needs two: made once, on first use.
let dateFormat: Intl.DateTimeFormat | undefined;
let dateTimeFormat: Intl.DateTimeFormat | undefined;
const DATE_PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** The date alone, in the device's locale and time zone ("Jan 15, 2026" in US English). */
export function localDateText(moment: Date): string {
  dateFormat ??= new Intl.DateTimeFormat(undefined, DATE_PARTS);
  return dateFormat.format(moment);
}

/** The date and time of day, in the device's locale and time zone. */
export function localDateTimeText(moment: Date): string {
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    ...DATE_PARTS,
    hour: 'numeric',
    minute: '2-digit',
  });
  return dateTimeFormat.format(moment);
}

/** A stored timestamp's local date; the text itself when it cannot be read. */
export function momentDateText(text: string): string {
  const moment = readMoment(text);
  return moment ? localDateText(moment) : text;
}

/** A stored timestamp's local date and time; the text itself when it cannot be read. */
export function momentDateTimeText(text: string): string {
  const moment = readMoment(text);
  return moment ? localDateTimeText(moment) : text;
}

/** A stored day shown as that same day; the text itself when it cannot be read. */
export function dayDateText(text: string): string {
  const day = readDay(text);
  return day ? localDateText(day) : text;
}
