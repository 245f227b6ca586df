import type { DailyTaskCounts } from '../backend/records';

/** One day's row as the counting function returns it: every count 0 unless given. */
export function dayRow(day: string, counts: Partial<DailyTaskCounts> = {}): DailyTaskCounts {
  return {
    day,
    asks: 0,
    follow_ups: 0,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 0,
    gross_revenue: 0,
    ...counts,
  };
}
