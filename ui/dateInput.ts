import { dateInputText } from './dateText';

export { dateInputText };

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day written "yyyy-MM-dd" as local midnight of that day; nothing
 * for any other text or a day the calendar lacks ("2027-02-30").
 */
export function readDayText(text: string): Date | undefined {
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month, day); // the full year: Date(99, …) would mean 1999
  const exists =
    moment.getFullYear() === year && moment.getMonth() === month && moment.getDate() === day;
  return exists ? moment : undefined;
}

/**
 * The moment on the local calendar day that a date input holds, at the time
 * of day of `base`; nothing for an empty or impossible text.
 */
export function withDateInputText(base: Date, text: string): Date | undefined {
  const picked = readDayText(text);
  if (!picked) return undefined;
  picked.setHours(base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
  return picked;
}
