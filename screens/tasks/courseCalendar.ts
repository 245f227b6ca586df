import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';

/** The zone the backend counts days in when a profile names none. */
export const DEFAULT_COURSE_TIME_ZONE = 'America/New_York';

/**
 * Today's date ("yyyy-MM-dd") on the member's calendar: the zone the backend
 * counts days and weeks in, so the app and the counts agree on "today".
 * An unknown zone name falls back to the device's own calendar.
 */
export function memberToday(timeZone: string | null | undefined, now: Date = new Date()): string {
  if (timeZone) {
    try {
      return format(now, 'yyyy-MM-dd', { in: tz(timeZone) });
    } catch {
      // not a zone this device knows
    }
  }
  return format(now, 'yyyy-MM-dd');
}
