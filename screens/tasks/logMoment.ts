import { tz } from '@date-fns/tz';

import { weekdayDateText } from '../../ui/dateText';

/**
 * The date row's text, "Wed Dec 30 2026": on the device's calendar, or in
 * `timeZone` when one is named.
 */
export function logDateText(moment: Date, timeZone?: string): string {
  return weekdayDateText(timeZone ? tz(timeZone)(moment) : moment);
}

/** A log's `created_at`: ISO 8601 in UTC with milliseconds and "Z". */
export function logMomentText(moment: Date): string {
  return moment.toISOString();
}

/** What "Log" logs: the picked date as picked, else the moment of the press. */
export function logMoment(picked: Date | null, now: Date): Date {
  return picked ?? now;
}
