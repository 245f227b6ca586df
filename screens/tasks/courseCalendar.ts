import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';

/** The zone the backend counts days in when a profile names none. */
export const DEFAULT_COURSE_TIME_ZONE = 'America/New_York';

/** The zone's name when this device knows the zone; nothing for no name or an unknown one. */
export function knownTimeZone(timeZone: string | null | undefined): string | undefined {
  if (!timeZone) return undefined;
  try {
    format(new Date(0), 'yyyy', { in: tz(timeZone) });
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
  return format(now, 'yyyy-MM-dd', zone ? { in: tz(zone) } : undefined);
}
