import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** The local calendar day of a moment as an HTML date input writes it ("yyyy-MM-dd"). */
export function dateInputText(moment: Date): string {
  return format(moment, 'yyyy-MM-dd');
}

/**
 * The moment on the local calendar day that a date input holds, at the time
 * of day of `base`; nothing for an empty or impossible text.
 */
export function withDateInputText(base: Date, text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const picked = parse(text, 'yyyy-MM-dd', base);
  if (!isValid(picked)) return undefined;
  picked.setHours(base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
  return picked;
}
