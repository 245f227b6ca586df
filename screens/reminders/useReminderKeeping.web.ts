/**
 * A browser cannot keep a reminder for later (see notifications.web.ts), so
 * on the web there is nothing to keep, and the reminder's rules stay out of
 * the code Home waits for.
 */
export function useReminderKeeping(
  _memberId: string | null,
  _timeZone: string | null | undefined,
): void {}
