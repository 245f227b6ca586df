import { addDays } from 'date-fns/addDays';

import { dateInputText } from '../../ui/dateInput';
import { monthDayText, monthDayYearText } from '../../ui/dateText';
import { GROSS_REVENUE_TASK_TYPE_ID } from '../../backend/records';
import { formatUsd } from '../../ui/money';
import { formatLogTaskName } from '../tasks/taskNames';

/** The six task types a log with a person can be, by the ids the reference rows fix. */
export const PERSON_TASKS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'ask' },
  { id: 2, name: 'follow_up' },
  { id: 3, name: 'action_promise' },
  { id: 4, name: 'open_house' },
  { id: 5, name: 'handwritten_card' },
  { id: 6, name: 'exercise' },
];

export const ASK_TASK_ID = 1;
export const FOLLOW_UP_TASK_ID = 2;

/** A task type's label, "Follow Up"; an id the app does not know reads "Task". */
export function personTaskLabel(taskTypeId: number): string {
  const task = PERSON_TASKS.find((t) => t.id === taskTypeId);
  return task ? formatLogTaskName(task.name) : 'Task';
}

/** What logging with a person says: "Follow Up logged with Ann Lee". */
export function loggedWithText(taskTypeId: number, name: string): string {
  return `${personTaskLabel(taskTypeId)} logged with ${name}`;
}

/** How far past its day a follow-up is: "Today", "1 day overdue", "2 days overdue". */
export function overdueText(daysOverdue: number): string {
  if (daysOverdue <= 0) return 'Today';
  return daysOverdue === 1 ? '1 day overdue' : `${daysOverdue} days overdue`;
}

/** Whether a stored day is today or earlier on the device's calendar. */
export function isDueBy(day: string | null | undefined, today: Date): boolean {
  return typeof day === 'string' && day.slice(0, 10) <= dateInputText(today);
}

export type FollowUpChoice = 'in3days' | 'nextWeek';

/** The day a quick choice names: three days on, or a week on. */
export function followUpDay(choice: FollowUpChoice, today: Date): string {
  return dateInputText(addDays(today, choice === 'in3days' ? 3 : 7));
}

/** A card's last contact, "Jan 2", on the device's calendar; with the year when not this year's. */
export function lastContactText(moment: Date, now: Date): string {
  return moment.getFullYear() === now.getFullYear()
    ? monthDayText(moment)
    : monthDayYearText(moment);
}

/**
 * One line of a person's history: "Follow Up · Jan 2, 2027", the amount first
 * when more than one ("3 × Ask · …"), revenue in dollars.
 */
export function historyLineText(taskTypeId: number, amount: number, moment: Date): string {
  const day = monthDayYearText(moment);
  if (taskTypeId === GROSS_REVENUE_TASK_TYPE_ID)
    return `Gross Revenue ${formatUsd(amount)} · ${day}`;
  const label = personTaskLabel(taskTypeId);
  return `${amount === 1 ? label : `${amount} × ${label}`} · ${day}`;
}
