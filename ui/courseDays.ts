import { addDays } from 'date-fns/addDays';
import { readDayText } from './dateInput';
import { dateInputText, weekdayDateText } from './dateText';

/** The days a course counts, "yyyy-MM-dd" on the member's calendar, both included. */
export interface CourseDays {
  firstDay: string;
  lastDay: string;
}

/**
 * A course's days: from its start date (or, while it has none, the member's
 * enrolment day) through the last day of its last week.
 */
export function courseDaysFrom(firstDay: string, weeks: number): CourseDays | null {
  const first = readDayText(firstDay);
  if (!first || !Number.isInteger(weeks) || weeks < 1) return null;
  return { firstDay, lastDay: dateInputText(addDays(first, 7 * weeks - 1)) };
}

export const FUTURE_DAY_MESSAGE = "You can't log a day that hasn't happened yet.";

/** A day's text in messages, as the date rows show days: "Mon Jan 04 2027". */
export function dayText(day: string): string {
  const moment = readDayText(day);
  return moment ? weekdayDateText(moment) : day;
}

export type DayProblem =
  | { kind: 'future'; message: string }
  | { kind: 'before-course'; message: string }
  | { kind: 'after-course'; message: string };

/**
 * Whether a day ("yyyy-MM-dd") may hold something done in the course: not
 * after `today`, and within the course's days when they are known. Every day
 * is on the member's calendar. The database holds logs to the same rule.
 */
export function courseDayProblem(
  day: string,
  today: string,
  course: CourseDays | null | undefined,
): DayProblem | null {
  // "yyyy-MM-dd" texts compare as the days they name.
  if (day > today) return { kind: 'future', message: FUTURE_DAY_MESSAGE };
  if (course && day < course.firstDay) {
    return {
      kind: 'before-course',
      message: `The course's first day is ${dayText(course.firstDay)}. Pick a day from then on.`,
    };
  }
  if (course && day > course.lastDay) {
    return {
      kind: 'after-course',
      message: `The course's last day was ${dayText(course.lastDay)}. Pick a day up to then.`,
    };
  }
  return null;
}

/** The days a date picker offers: the course's, up to today. */
export function pickableDays(
  today: string,
  course: CourseDays | null | undefined,
): { first?: string; last: string } {
  const last = course && course.lastDay < today ? course.lastDay : today;
  return course ? { first: course.firstDay, last } : { last };
}
