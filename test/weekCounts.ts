import type { WeeklyTaskCounts } from '../backend/records';

/** A course week's counts with asks and follow-ups logged, nothing else. */
export function weekCounts(start: string, asks: number, followUps: number): WeeklyTaskCounts {
  return {
    week_start: start,
    asks,
    follow_ups: followUps,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 0,
  };
}
