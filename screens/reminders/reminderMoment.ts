import { TZDate, tz } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';

import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { readDayText } from '../../ui/dateInput';
import { dateInputText } from '../../ui/dateText';
import { knownTimeZone } from '../tasks/courseCalendar';
import { weeksSince } from '../tasks/courseWeeks';
import { paceText } from '../tasks/weekPace';
import type { ReminderSettings } from './reminderSettings';

/** How far ahead a chosen day is looked for: past a course that has not begun yet. */
const LOOK_AHEAD_DAYS = 400;

/** The zone to reckon in: the profile's, or the device's when the device does not know it. */
export function reminderZone(timeZone: string | null | undefined): string {
  return knownTimeZone(timeZone) ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The weekdays (0 = Sunday) of the course week's last two days, for a course from `courseStart`. */
export function defaultReminderDays(courseStart: string): number[] {
  const start = readDayText(courseStart);
  if (!start) return [];
  const first = start.getDay();
  return [(first + 5) % 7, (first + 6) % 7].sort((a, b) => a - b);
}

/** The chosen weekdays: the member's own, or the course week's last two days. */
export function chosenDays(settings: ReminderSettings, courseStart: string | undefined): number[] {
  if (settings.days !== null) return settings.days;
  return courseStart ? defaultReminderDays(courseStart) : [];
}

/**
 * The chosen moments after `now`, earliest first: each chosen weekday at the
 * chosen time on the member's clock in `timeZone` (so 18:00 stays 18:00 across
 * a change to or from summer time). A time the clock skips that night comes as
 * the same moment an hour on.
 */
export function* chosenMoments(
  days: readonly number[],
  minutes: number,
  timeZone: string,
  now: Date,
): Generator<Date> {
  if (days.length === 0) return;
  const today = new TZDate(now.getTime(), timeZone);
  for (let ahead = 0; ahead <= LOOK_AHEAD_DAYS; ahead += 1) {
    const day = addDays(today, ahead);
    if (!days.includes(day.getDay())) continue;
    const at = new TZDate(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      Math.floor(minutes / 60),
      minutes % 60,
      timeZone,
    );
    if (at.getTime() > now.getTime()) yield new Date(at.getTime());
  }
}

/** The next chosen moment after `now`, if any day is chosen. */
export function nextReminderMoment(
  days: readonly number[],
  minutes: number,
  timeZone: string,
  now: Date,
): Date | undefined {
  return chosenMoments(days, minutes, timeZone, now).next().value ?? undefined;
}

export interface PlannedReminder {
  at: Date;
  text: string;
}

/** The course week holding `day`, by whole days since the first week's start; none outside the course. */
function weekOf(rows: readonly WeeklyTaskCounts[], day: string): WeeklyTaskCounts | undefined {
  const index = rows[0] && weeksSince(rows[0].week_start, day);
  return index !== undefined && index >= 0 ? rows[index] : undefined;
}

/** "3 follow-ups due", "1 follow-up due"; nothing for none. */
export function followUpsDueText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 follow-up due' : `${count} follow-ups due`;
}

/**
 * The one reminder to keep pending, from the numbers Home shows: at the first
 * chosen moment in the course whose week still misses a minimum (or at the
 * snooze's end, when that comes first), with the pace of the week it falls
 * in. A week that already meets every minimum gets no reminder, and the plan
 * moves on to the next week's days, so a member on pace now is still reminded
 * next week without opening the app. None when reminders are off or when the
 * course has no week left to remind of. People due for a follow-up are
 * counted after the pace ("· 3 follow-ups due").
 */
export function planReminder(input: {
  settings: ReminderSettings;
  rows: readonly WeeklyTaskCounts[];
  taskTypes: readonly Pick<TaskType, 'name' | 'minimal_amount'>[];
  timeZone: string;
  now: Date;
  /** The people due for a follow-up: named after the pace when any. */
  followUpsDue?: number;
}): PlannedReminder | null {
  const { settings, rows, taskTypes, timeZone, now } = input;
  const due = followUpsDueText(input.followUpsDue ?? 0);
  if (!settings.enabled || rows.length === 0) return null;
  const dayOf = (at: Date) => dateInputText(tz(timeZone)(at));
  const firstDay = rows[0]?.week_start ?? '';
  /** The reminder for `at`: none when its week is met; `undefined` past the course. */
  const reminderAt = (at: Date): PlannedReminder | null | undefined => {
    const day = dayOf(at);
    const week = weekOf(rows, day);
    if (!week) return undefined;
    const pace = paceText(week, taskTypes, day);
    return pace && !pace.met ? { at, text: due ? `${pace.text} · ${due}` : pace.text } : null;
  };

  let plan: PlannedReminder | null = null;
  for (const moment of chosenMoments(
    chosenDays(settings, firstDay),
    settings.minutes,
    timeZone,
    now,
  )) {
    if (dayOf(moment) < firstDay) continue;
    const found = reminderAt(moment);
    if (found === undefined) break;
    if (found) {
      plan = found;
      break;
    }
  }
  const snoozed = settings.snoozedUntil ? new Date(settings.snoozedUntil) : undefined;
  if (snoozed && isValid(snoozed) && snoozed > now && (!plan || snoozed < plan.at)) {
    plan = reminderAt(snoozed) ?? plan;
  }
  return plan;
}
