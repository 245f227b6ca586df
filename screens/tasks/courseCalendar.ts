import { dateInputText } from '../../ui/dateText';

/** The zone the backend counts days in when a profile names none. */
export const DEFAULT_COURSE_TIME_ZONE = 'America/New_York';

// One formatter per zone, made on first use (they are costly to make); none for a zone this device doesn't know.
const zoneDays = new Map<string, Intl.DateTimeFormat | null>();

function zoneDayFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneDays.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      format = null; // not a zone this device knows
    }
    zoneDays.set(timeZone, format);
  }
  return format;
}

/** The zone's name when this device knows the zone; nothing for no name or an unknown one. */
export function knownTimeZone(timeZone: string | null | undefined): string | undefined {
  return timeZone && zoneDayFormat(timeZone) ? timeZone : undefined;
}

/**
 * Today's date ("yyyy-MM-dd") on the member's calendar: the zone the backend
 * counts days and weeks in, so the app and the counts agree on "today".
 * An unknown zone name falls back to the device's own calendar. (The
 * platform's own calendar rather than the time-zone library, which Home's
 * first frame would wait for.)
 */
export function memberToday(timeZone: string | null | undefined, now: Date = new Date()): string {
  const format = timeZone ? zoneDayFormat(timeZone) : null;
  if (!format) return dateInputText(now);
  const parts = format.formatToParts(now);
  const value = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((part) => part.type === type)?.value ?? '';
  return `${value('year').padStart(4, '0')}-${value('month')}-${value('day')}`;
}
