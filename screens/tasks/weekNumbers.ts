import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { readDayText } from '../../ui/dateInput';
import { monthDayText } from '../../ui/dateText';
import { DAYS_PER_WEEK } from './courseWeeks';

/**
 * A course week's first and last day, from its first day ("yyyy-MM-dd" on
 * the member's calendar, as the weekly counts give it): "Dec 24 – Dec 30".
 * Null for an unreadable date.
 */
export function weekDatesText(weekStart: string): string | null {
  const start = readDayText(weekStart);
  if (!start) return null;
  const end = addDays(start, DAYS_PER_WEEK - 1);
  return `${monthDayText(start)} – ${monthDayText(end)}`;
}

/**
 * What is left to a task's weekly minimum: "29 to the minimum of 50", or
 * "Minimum met" once the logged amount reaches it. Null for a task without one.
 */
export function minimumText(logged: number, minimal: number | null | undefined): string | null {
  if (typeof minimal !== 'number' || !Number.isFinite(minimal)) return null;
  return logged >= minimal ? 'Minimum met' : `${minimal - logged} to the minimum of ${minimal}`;
}

/**
 * The days of a week still ahead when it holds `today` (both "yyyy-MM-dd"),
 * today included: "7 days left" on its first day, "1 day left" on its last.
 * Null for any other week, or an unreadable date.
 */
export function daysLeftText(weekStart: string, today: string): string | null {
  const start = readDayText(weekStart);
  const now = readDayText(today);
  if (!start || !now) return null;
  const into = differenceInCalendarDays(now, start);
  if (into < 0 || into >= DAYS_PER_WEEK) return null;
  const left = DAYS_PER_WEEK - into;
  return left === 1 ? '1 day left' : `${left} days left`;
}
