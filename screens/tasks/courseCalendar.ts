import { tz } from '@date-fns/tz';

import { dateInputText } from '../../ui/dateText';

/** The zone the backend counts days in when a profile names none. */
export const DEFAULT_COURSE_TIME_ZONE = 'America/New_York';

/** The zone's name when this device knows the zone; nothing for no name or an unknown one. */
export function knownTimeZone(timeZone: string | null | undefined): string | undefined {
  if (!timeZone) return undefined;
  try {
    dateInputText(tz(timeZone)(new Date(0)));
    return timeZone;
  } catch {
    return undefined; // not a zone this device knows
  }
}

/**
 * Today's date ("yyyy-MM-dd") on the member's calendar: the zone the backend
 * counts days and weeks in, so the app and the counts agree on "today".
 * An unknown zone name falls back to the device's own calendar.
 */
export function memberToday(timeZone: string | null | undefined, now: Date = new Date()): string {
  const zone = knownTimeZone(timeZone);
  return dateInputText(zone ? tz(zone)(now) : now);
}
