import type { HomeCourse } from '../../backend/courses';
import { isGrossRevenueName, type TaskType, type WeeklyTaskCounts } from '../../backend/records';
import { memberToday } from './courseCalendar';
import { courseWeekIndex } from './courseWeeks';
import { formatTaskName, getLoggedAmountForTask } from './taskNames';
import { daysLeftText, minimumText, weekDatesText } from './weekNumbers';
import { minimumStreak, paceText, streakText } from './weekPace';

/*
 * What Home draws for a week, as plain figures: the app's Home and the view
 * the web entry draws before the app is in show the same texts from them.
 */

/** The week of today in the course, counted on the member's calendar as the counts are; none without a start. */
export function weekOfToday(
  course: HomeCourse,
  timeZone: string | null | undefined,
  now?: Date,
): number | undefined {
  if (!course.start_date || course.weeks.length === 0) return undefined;
  return courseWeekIndex(course.start_date, memberToday(timeZone, now), course.weeks.length);
}

export interface HomeWeek {
  week: WeeklyTaskCounts | undefined;
  /** "Dec 24 – Dec 30" */
  dates: string | null;
  /** Only for the week of today: "3 days left". */
  daysLeft: string | null;
  /** The pace line, for the week of today. */
  pace: { met: boolean; text: string } | null;
  streak: string | null;
  /** The task types drawn as cards: every one but gross revenue, once there is a week. */
  cardTypes: TaskType[];
}

/** The week at `index` of the course's weeks, on `today` ("yyyy-MM-dd" on the member's calendar). */
export function homeWeek(
  rows: readonly WeeklyTaskCounts[],
  index: number,
  taskTypes: readonly TaskType[],
  today: string,
): HomeWeek {
  const week = rows[index];
  if (!week) {
    return { week, dates: null, daysLeft: null, pace: null, streak: null, cardTypes: [] };
  }
  const daysLeft = daysLeftText(week.week_start, today);
  return {
    week,
    dates: weekDatesText(week.week_start),
    daysLeft,
    // The pace and the streak belong to the week of today, when it is the one showing.
    pace: daysLeft ? paceText(week, taskTypes, today) : null,
    streak: daysLeft ? streakText(minimumStreak(rows, taskTypes, today)) : null,
    cardTypes: taskTypes.filter((t) => !isGrossRevenueName(t.name)),
  };
}

export interface TaskCardFigures {
  label: string;
  logged: number;
  /** "Ask: 12 / 100" */
  text: string;
  /** "38 to the minimum of 50", "Minimum met", or none without a minimum. */
  toMinimum: string | null;
}

/** One task card's figures; `onTheirWay` "+1"s count at once, in the week of today only. */
export function taskCardFigures(
  taskType: TaskType,
  shown: Pick<HomeWeek, 'week' | 'daysLeft'>,
  onTheirWay = 0,
): TaskCardFigures {
  const logged =
    getLoggedAmountForTask(shown.week, taskType.name) + (shown.daysLeft ? onTheirWay : 0);
  const label = formatTaskName(taskType.name);
  return {
    label,
    logged,
    text: `${label}: ${logged} / ${taskType.optimal_amount ?? ''}`,
    toMinimum: minimumText(logged, taskType.minimal_amount),
  };
}
