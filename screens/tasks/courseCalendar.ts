import { tz } from '@date-fns/tz';

import { dateInputText } from '../../ui/dateText';

/** The zone the backend counts days in when a profile names none. */
export const DEFAULT_COURSE_TIME_ZONE = 'America/New_York';

// Zones looked up so far: Home asks on every render, and each look formats a date.
const zonesKnown = new Map<string, boolean>();

/** The zone's name when this device knows the zone; nothing for no name or an unknown one. */
export function knownTimeZone(timeZone: string | null | undefined): string | undefined {
  if (!timeZone) return undefined;
  let known = zonesKnown.get(timeZone);
  if (known === undefined) {
    try {
      dateInputText(tz(timeZone)(new Date(0)));
      known = true;
    } catch {
      known = false; // not a zone this device knows
    }
    zonesKnown.set(timeZone, known);
  }
  return known ? timeZone : undefined;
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
