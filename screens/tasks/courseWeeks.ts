import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { readDayText } from '../../ui/dateInput';

export const DAYS_PER_WEEK = 7;

/**
 * Whole course weeks from `startDate` to `day` (both "yyyy-MM-dd"), rounded
 * down: 0 in the first week, negative before it. Undefined for an unreadable date.
 */
export function weeksSince(startDate: string, day: string): number | undefined {
  const start = readDayText(startDate);
  const at = readDayText(day);
  if (!start || !at) return undefined;
  return Math.floor(differenceInCalendarDays(at, start) / DAYS_PER_WEEK);
}

/**
 * The course week that holds `today` (both "yyyy-MM-dd" on the member's
 * calendar): whole days since `startDate`, divided by 7 and rounded down,
 * clamped to the weeks there are. A course that has not begun shows its first
 * week, one that has ended its last. Undefined for an unreadable date.
 */
export function courseWeekIndex(
  startDate: string,
  today: string,
  weekCount: number,
): number | undefined {
  const weeks = weeksSince(startDate, today);
  if (weeks === undefined || weekCount < 1) return undefined;
  return Math.min(Math.max(weeks, 0), weekCount - 1);
}

/** "Previous Week": one back, never before the first. */
export function previousWeekIndex(index: number): number {
  return Math.max(index - 1, 0);
}

/** "Next Week": one on, never past the last of `weekCount` weeks. */
export function nextWeekIndex(index: number, weekCount: number): number {
  return Math.min(index + 1, weekCount - 1);
}
