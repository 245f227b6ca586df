/*
 * Compares the hand-written date texts with date-fns `format`, which serves as the reference. Each
 * table row pairs a text function with its pattern and runs over the same moments, first on the
 * device's calendar, then in three time zones. Invalid dates must throw instead.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';

import {
  clockText,
  dateInputText,
  monthDayText,
  monthDayYearText,
  monthSlashDayText,
  weekdayDateText,
  weekdayMonthDayText,
} from './dateText';

// Each text against the date library's pattern it replaces.
const TEXTS: Array<[string, (date: Date) => string, string]> = [
  ['dateInputText', dateInputText, 'yyyy-MM-dd'],
  ['monthDayText', monthDayText, 'MMM d'],
  ['monthDayYearText', monthDayYearText, 'MMM d, yyyy'],
  ['weekdayMonthDayText', weekdayMonthDayText, 'EEE MMM d'],
  ['weekdayDateText', weekdayDateText, 'EEE MMM dd yyyy'],
  ['monthSlashDayText', monthSlashDayText, 'MM/dd'],
  ['clockText', clockText, 'h:mm a'],
];

/** Every day of 2027 and of leap 2028 at a changing hour and minute, and the odd years. */
function moments(): Date[] {
  const out: Date[] = [];
  for (let day = 0; day < 731; day++) {
    // The constructor carries day overflow into later months: day 31 gives January 32, so February
    // 1, at 01:43 (217 % 24, 403 % 60).
    out.push(new Date(2027, 0, 1 + day, (day * 7) % 24, (day * 13) % 60));
  }
  // The turns of the 12-hour clock: hour 0 must read 12:05 AM, 12 must read 12:05 PM and 13 must
  // read 1:05 PM.
  for (const hour of [0, 11, 12, 13, 23]) out.push(new Date(2027, 5, 15, hour, 5));
  const early = new Date(2000, 0, 1);
  early.setFullYear(99, 11, 31); // year 99, not 1999
  // Year padding at both ends: 99 becomes "0099", while 10000 keeps its five digits.
  out.push(early, new Date(10000, 0, 1));
  return out;
}

describe.each(TEXTS)('%s', (_name, text, pattern) => {
  it(`writes what "${pattern}" writes, on the device's calendar`, () => {
    const differing = moments().filter((m) => text(m) !== format(m, pattern));
    expect(differing.map((m) => [format(m, pattern), text(m)])).toEqual([]);
  });

  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Chatham'])(
    `writes what "${pattern}" writes in the zone %s`,
    (zone) => {
      const inZone = tz(zone);
      const differing = moments().filter(
        (m) => text(inZone(m)) !== format(m, pattern, { in: inZone }),
      );
      expect(differing).toEqual([]);
    },
  );

  it('throws for an invalid date, as an unknown zone makes', () => {
    expect(() => text(new Date(Number.NaN))).toThrow(RangeError);
    // The epoch itself is valid, so only the unknown zone can cause this throw.
    expect(() => text(tz('Nowhere/Land')(new Date(0)))).toThrow(RangeError);
  });
});
