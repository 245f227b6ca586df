import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

const DAYS_PER_WEEK = 7;

function calendarDay(text: string): Date | undefined {
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? day : undefined;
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
  const start = calendarDay(startDate);
  const now = calendarDay(today);
  if (!start || !now || weekCount < 1) return undefined;
  const weeks = Math.floor(differenceInCalendarDays(now, start) / DAYS_PER_WEEK);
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
