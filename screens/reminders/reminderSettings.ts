import AsyncStorage from '@react-native-async-storage/async-storage';

/*
 * A member's reminder settings live on this device only, under the member's
 * id, so two members sharing a phone keep their own.
 */

export interface ReminderSettings {
  enabled: boolean;
  /** Weekdays, 0 = Sunday … 6 = Saturday; null for the course week's last two days. */
  days: number[] | null;
  /** Minutes after midnight on the member's clock. */
  minutes: number;
  /** Until then (an ISO moment) the snoozed reminder stands in for the next chosen one. */
  snoozedUntil: string | null;
}

export const DEFAULT_REMINDER_MINUTES = 18 * 60;

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: false,
  days: null,
  minutes: DEFAULT_REMINDER_MINUTES,
  snoozedUntil: null,
};

const MINUTES_PER_DAY = 24 * 60;
const STORAGE_PREFIX = 'reminder-settings.v1.';

export function reminderSettingsKey(memberId: string): string {
  return `${STORAGE_PREFIX}${memberId}`;
}

function isWeekday(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** What was stored, each field checked; anything unreadable falls back to its default. */
export function parseReminderSettings(text: string | null): ReminderSettings {
  if (text === null) return DEFAULT_REMINDER_SETTINGS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return DEFAULT_REMINDER_SETTINGS;
  }
  if (typeof parsed !== 'object' || parsed === null) return DEFAULT_REMINDER_SETTINGS;
  const stored = parsed as Partial<Record<keyof ReminderSettings, unknown>>;
  const days = Array.isArray(stored.days) ? stored.days.filter(isWeekday) : null;
  const minutes = stored.minutes;
  return {
    enabled: stored.enabled === true,
    days: days ? [...new Set(days)].sort((a, b) => a - b) : null,
    minutes:
      typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0
        ? minutes % MINUTES_PER_DAY
        : DEFAULT_REMINDER_MINUTES,
    snoozedUntil: typeof stored.snoozedUntil === 'string' ? stored.snoozedUntil : null,
  };
}

export async function loadReminderSettings(memberId: string): Promise<ReminderSettings> {
  return parseReminderSettings(await AsyncStorage.getItem(reminderSettingsKey(memberId)));
}

export async function saveReminderSettings(
  memberId: string,
  settings: ReminderSettings,
): Promise<void> {
  await AsyncStorage.setItem(reminderSettingsKey(memberId), JSON.stringify(settings));
}

/** "18:00", on a 24-hour clock. */
export function timeOfDayText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** One step of the time of day, wrapping round midnight either way. */
export function stepTimeOfDay(minutes: number, step: number): number {
  return (((minutes + step) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}
