import type { CourseTerm } from '../../backend/courses';
import { readDayText } from '../../ui/dateInput';
import {
  courseDayProblem,
  courseDaysFrom,
  pickableDays,
  type CourseDays,
  type DayProblem,
} from '../../ui/courseDays';
import { memberToday } from './courseCalendar';

/** The days of a member's course: from its start date, else from the member's enrolment day. */
export function termDays(term: CourseTerm, timeZone: string | null | undefined): CourseDays | null {
  const first = term.start_date ?? memberToday(timeZone, new Date(term.enrolled_at));
  return courseDaysFrom(first, term.weeks);
}

/** What is wrong with logging at `moment`, the days read on the member's calendar as the counts read them. */
export function logDayProblem(
  moment: Date,
  now: Date,
  timeZone: string | null | undefined,
  course: CourseDays | null,
): DayProblem | null {
  return courseDayProblem(memberToday(timeZone, moment), memberToday(timeZone, now), course);
}

/** The first and last days a log's date picker offers, as local midnights. */
export function logPickerBounds(
  now: Date,
  timeZone: string | null | undefined,
  course: CourseDays | null,
): { minimumDate?: Date; maximumDate?: Date } {
  const { first, last } = pickableDays(memberToday(timeZone, now), course);
  return {
    minimumDate: first === undefined ? undefined : readDayText(first),
    maximumDate: readDayText(last),
  };
}
