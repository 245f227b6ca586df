import { fetchActiveCourseId } from '../../backend/courses';
import { fetchFollowUpsDue } from '../../backend/people';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { fetchWeeklyTaskCounts } from '../../backend/taskCounts';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { planReminder, reminderZone } from './reminderMoment';
import { loadReminderSettings, saveReminderSettings } from './reminderSettings';
import { cancelReminder, scheduleReminder } from './notifications';

/*
 * Keeps at most one reminder pending for the signed-in member: each update
 * reads the member's settings and the numbers Home reads, then puts the one
 * reminder where the plan says or cancels it. Updates run one at a time;
 * requests made while one runs are served by a single run after it.
 */

export interface ReminderMember {
  id: string;
  timeZone: string | null | undefined;
}

export const SNOOZE_MS = 60 * 60 * 1000;

interface WeekNumbers {
  rows: WeeklyTaskCounts[];
  taskTypes: TaskType[];
  followUpsDue: number;
}

let member: ReminderMember | null = null;
let running: Promise<void> | null = null;
let again = false;
// The last numbers read per member: a plan can still follow a settings change or a snooze offline.
const lastNumbers = new Map<string, WeekNumbers>();

async function readNumbers(memberId: string): Promise<WeekNumbers | string> {
  const enrolment = await fetchActiveCourseId(memberId);
  if (enrolment.error || !enrolment.data) return enrolment.error?.message ?? 'no active course';
  const courseId = enrolment.data.course_id;
  const [counts, types, due] = await Promise.all([
    fetchWeeklyTaskCounts(courseId, memberId),
    fetchTaskTypes(),
    fetchFollowUpsDue(memberId),
  ]);
  if (counts.error || !counts.data) return counts.error?.message ?? 'no weekly counts';
  if (types.error || !types.data) return types.error?.message ?? 'no task types';
  // The pace is the reminder; without the due list it is still worth sending.
  if (due.error)
    console.warn('Could not read the follow-ups due for the reminder:', due.error.message);
  return { rows: counts.data, taskTypes: types.data, followUpsDue: due.data?.length ?? 0 };
}

function stillFor(target: ReminderMember): boolean {
  return member?.id === target.id;
}

async function updateOnce(target: ReminderMember): Promise<void> {
  const settings = await loadReminderSettings(target.id);
  if (!stillFor(target)) return;
  if (!settings.enabled) {
    await cancelReminder();
    return;
  }
  const read = await readNumbers(target.id);
  if (!stillFor(target)) return;
  let numbers: WeekNumbers | undefined;
  if (typeof read === 'string') {
    // The reminder already pending stays as it is, unless numbers read before can say better.
    console.warn('Could not read the week for the reminder:', read);
    numbers = lastNumbers.get(target.id);
    if (!numbers) return;
  } else {
    numbers = read;
    lastNumbers.set(target.id, read);
  }
  const plan = planReminder({
    settings,
    rows: numbers.rows,
    taskTypes: numbers.taskTypes,
    timeZone: reminderZone(target.timeZone),
    now: new Date(),
    followUpsDue: numbers.followUpsDue,
  });
  if (!stillFor(target)) return;
  if (plan) await scheduleReminder(plan.at, plan.text);
  else await cancelReminder();
}

async function drain(): Promise<void> {
  try {
    while (again) {
      again = false;
      const target = member;
      if (!target) break;
      try {
        await updateOnce(target);
      } catch (error) {
        console.warn('Could not update the reminder:', error);
      }
    }
  } finally {
    running = null;
  }
}

/** Brings the member's one reminder up to date; resolves once every requested update has run. */
export function updateReminder(target: ReminderMember): Promise<void> {
  member = target;
  again = true;
  running ??= drain();
  return running;
}

/**
 * "Snooze 1 hour": the reminder comes again an hour from now, with the text
 * it had, in place of any other; then the plan is made again from fresh numbers.
 */
export async function snoozeReminder(target: ReminderMember, text: string): Promise<void> {
  const until = new Date(Date.now() + SNOOZE_MS);
  const settings = await loadReminderSettings(target.id);
  await saveReminderSettings(target.id, { ...settings, snoozedUntil: until.toISOString() });
  await running;
  if (!stillFor(target) || !settings.enabled) return;
  await scheduleReminder(until, text);
  await updateReminder(target);
}

/** Signing out: no reminder is left pending for the member who leaves. */
export async function stopReminders(): Promise<void> {
  member = null;
  again = false;
  lastNumbers.clear();
  await running;
  await cancelReminder();
}
