import type { WeeklyTaskCounts } from '../../backend/records';

/**
 * The weekly board's label for a task type: words split at "_", each word's
 * first character upper-cased and the rest kept ("follow_up" → "Follow Up").
 */
export function formatTaskName(name: string): string {
  return name
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The task logging screen's label: as the board's, but the rest of each word
 * lower-cased ("OPEN_HOUSE" → "Open House"). Blanks are not separators.
 */
export function formatLogTaskName(name: string): string {
  return name
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/**
 * The key a task type's weekly count is found under: lower case, each run of
 * blanks or hyphens one "_", and a plural "s" unless it already ends in one.
 */
export function weeklyCountKey(name: string): string {
  const key = name.toLowerCase().replace(/[\s-]+/g, '_');
  return key.endsWith('s') ? key : `${key}s`;
}

/** The amount logged for a task type in a week; 0 without a week or a numeric count. */
export function getLoggedAmountForTask(week: WeeklyTaskCounts | undefined, name: string): number {
  if (!week) return 0;
  const value: unknown = (week as unknown as Record<string, unknown>)[weeklyCountKey(name)];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * A task type's name as a noun for `count` of it, lower case with blanks:
 * "1 open house", "3 asks", "2 follow ups" (the plural of the count key).
 */
export function taskAmountText(count: number, name: string): string {
  const noun = count === 1 ? name.toLowerCase().replace(/[\s_-]+/g, ' ') : weeklyCountKey(name);
  return `${count} ${noun.replace(/_/g, ' ')}`;
}
