/*
 * A browser cannot keep a reminder for later: on the web nothing is scheduled,
 * and Home's pace line is the reminder. The notifications library stays out
 * of the web's bundle.
 */

export const NOTIFICATIONS_AVAILABLE = false;

export type PermissionAnswer = 'granted' | 'denied';

export type ReminderResponse =
  { kind: 'open'; key: string } | { kind: 'snooze'; key: string; text: string };

export async function requestReminderPermission(): Promise<PermissionAnswer> {
  return 'denied';
}

export async function scheduleReminder(): Promise<void> {
  // nothing to keep on the web
}

export async function cancelReminder(): Promise<void> {
  // nothing is ever pending on the web
}

export function onReminderResponse(): () => void {
  return () => undefined;
}

export function showRemindersInForeground(): void {
  // no notifications on the web
}
