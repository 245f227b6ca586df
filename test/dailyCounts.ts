import type { DailyTaskCounts, WeeklyTaskCounts } from '../backend/records';

/** Every count of a day's or a week's row, at 0. */
export const NO_COUNTS: Readonly<Omit<DailyTaskCounts, 'day'>> = {
  asks: 0,
  follow_ups: 0,
  action_promises: 0,
  open_houses: 0,
  handwritten_cards: 0,
  exercises: 0,
  gross_revenue: 0,
};

/** One day's row as the counting function returns it: every count 0 unless given. */
export function dayRow(day: string, counts: Partial<DailyTaskCounts> = {}): DailyTaskCounts {
  return { day, ...NO_COUNTS, ...counts };
}

/** One course week's row as the weekly counting function returns it: every count 0 unless given. */
export function weekRow(
  weekStart: string,
  counts: Partial<Omit<WeeklyTaskCounts, 'week_start'>> = {},
): WeeklyTaskCounts {
  const { gross_revenue: _dailyOnly, ...weekCounts } = NO_COUNTS;
  return { week_start: weekStart, ...weekCounts, ...counts };
}
