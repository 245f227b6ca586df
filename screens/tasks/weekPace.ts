import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { countedMinimums, type Minimum } from '../course/courseRules';
import { courseWeekIndex } from './courseWeeks';
import { getLoggedAmountForTask, taskAmountText } from './taskNames';
import { daysLeftText } from './weekNumbers';

export const ALL_MET_TEXT = 'Every minimum met this week';

/** What is still missing to each weekly minimum, in task-type order; gross revenue never counts. */
export function weekShortfalls(
  week: WeeklyTaskCounts,
  taskTypes: readonly Minimum[],
): { name: string; left: number }[] {
  return countedMinimums(taskTypes)
    .map((t) => ({ name: t.name, left: t.minimal_amount - getLoggedAmountForTask(week, t.name) }))
    .filter((t) => t.left > 0);
}

/** Whether the week reaches every minimum there is to reach (none at all: not a week "at the minimum"). */
export function everyMinimumMet(week: WeeklyTaskCounts, taskTypes: readonly Minimum[]): boolean {
  return countedMinimums(taskTypes).length > 0 && weekShortfalls(week, taskTypes).length === 0;
}

/** "a", "a and b", "a, b and c". */
function listText(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/**
 * The week's pace on `day` ("yyyy-MM-dd", a day of that week on the member's
 * calendar): "3 asks and 1 open house short of this week's minimum, 2 days
 * left", or "Every minimum met this week". Null while no task type has a
 * minimum (the task types are not read yet).
 */
export function paceText(
  week: WeeklyTaskCounts,
  taskTypes: readonly Minimum[],
  day: string,
): { met: boolean; text: string } | null {
  if (countedMinimums(taskTypes).length === 0) return null;
  const short = weekShortfalls(week, taskTypes);
  if (short.length === 0) return { met: true, text: ALL_MET_TEXT };
  const missing = listText(short.map((t) => taskAmountText(t.left, t.name)));
  const left = daysLeftText(week.week_start, day);
  return {
    met: false,
    text: `${missing} short of this week's minimum${left ? `, ${left}` : ''}`,
  };
}

/**
 * The index of the course week that holds `today`, counted from the first
 * week's start (the course's first day on the member's calendar) and clamped
 * to the weeks there are, as Home picks it.
 */
export function thisWeekIndex(
  rows: readonly WeeklyTaskCounts[],
  today: string,
): number | undefined {
  const first = rows[0];
  return first ? courseWeekIndex(first.week_start, today, rows.length) : undefined;
}

/**
 * The run of consecutive course weeks at every minimum, ending with this week
 * once its minimums are met, and with the week before otherwise; 0 before the
 * course begins.
 */
export function minimumStreak(
  rows: readonly WeeklyTaskCounts[],
  taskTypes: readonly Pick<TaskType, 'name' | 'minimal_amount'>[],
  today: string,
): number {
  const index = thisWeekIndex(rows, today);
  // Before the first day ("yyyy-MM-dd" texts sort as days) no week has been played.
  if (index === undefined || today < (rows[0]?.week_start ?? '')) return 0;
  let at = index;
  const thisWeek = rows[index];
  if (thisWeek && !everyMinimumMet(thisWeek, taskTypes)) at -= 1;
  let streak = 0;
  for (; at >= 0; at -= 1) {
    const row = rows[at];
    if (!row || !everyMinimumMet(row, taskTypes)) break;
    streak += 1;
  }
  return streak;
}

/** "4 weeks in a row at the minimum"; null below one week. */
export function streakText(weeks: number): string | null {
  if (weeks < 1) return null;
  return `${weeks} ${weeks === 1 ? 'week' : 'weeks'} in a row at the minimum`;
}
