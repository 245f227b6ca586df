import { tz } from '@date-fns/tz';

import type { DeviceTaskLog, RecentTaskLog } from '../../backend/taskLogs';
import { weekdayMonthDayText } from '../../ui/dateText';
import { formatUsd } from '../../ui/money';
import { formatLogTaskName } from './taskNames';

/** A log's day, "Tue Dec 29": in the member's zone, or the device's without one. */
export function logDayText(createdAt: string, timeZone?: string | null): string {
  const moment = new Date(createdAt);
  return weekdayMonthDayText(timeZone ? tz(timeZone)(moment) : moment);
}

/** A log's amount as the list shows it: a count, or revenue in dollars. */
export function logAmountText(amount: number, revenue: boolean): string {
  return revenue ? formatUsd(amount) : String(amount);
}

/** What a log is, in words: "5 asks", "1 open house", "$18,500.00 of gross revenue". */
export function logPhrase(taskTypeName: string, amount: number, revenue: boolean): string {
  if (revenue) return `${formatUsd(amount)} of gross revenue`;
  const noun = formatLogTaskName(taskTypeName).toLowerCase();
  return `${amount} ${amount === 1 || noun.endsWith('s') ? noun : `${noun}s`}`;
}

/** A device's log as the recent-logs lists show it (made now, when it names no moment). */
export function recentOf(log: DeviceTaskLog): RecentTaskLog {
  return {
    client_log_id: log.client_log_id,
    task_type_id: log.task_type_id,
    amount: log.amount,
    created_at: log.created_at ?? new Date().toISOString(),
    course_id: log.course_id,
  };
}
