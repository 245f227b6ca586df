/*
 * Checks that a log's date row follows the named zone's calendar while the text sent stays the
 * same instant in UTC.
 */
import { logDateText, logMoment, logMomentText } from './logMoment';

describe('log moment texts', () => {
  // The July case is one millisecond before midnight in New York; the Tokyo one is 00:30 on New
  // Year's Day.
  it.each([
    // 20:00 at five hours behind UTC: the row shows that day, the log carries the next
    ['2027-01-11T01:00:00.000Z', 'America/New_York', 'Sun Jan 10 2027', '2027-01-11T01:00:00.000Z'],
    ['2027-01-04T17:05:09.042Z', 'America/New_York', 'Mon Jan 04 2027', '2027-01-04T17:05:09.042Z'],
    ['2026-07-04T03:59:59.999Z', 'America/New_York', 'Fri Jul 03 2026', '2026-07-04T03:59:59.999Z'],
    ['2026-12-31T15:30:00.000Z', 'Asia/Tokyo', 'Fri Jan 01 2027', '2026-12-31T15:30:00.000Z'],
  ])('%s in %s shows %j and is sent as %j', (instant, zone, row, sent) => {
    const moment = new Date(instant);
    expect(logDateText(moment, zone)).toBe(row);
    expect(logMomentText(moment)).toBe(sent);
  });

  it('shows the device calendar day when no zone is named', () => {
    // Date parts are read as local time, so this holds in whichever zone the tests run.
    expect(logDateText(new Date(2027, 0, 3, 23, 59))).toBe('Sun Jan 03 2027');
  });

  it('logs the picked date as picked, and the present moment until one is picked', () => {
    const now = new Date('2027-01-11T01:00:00.000Z');
    const picked = new Date('2027-01-02T15:00:00.000Z');
    // `toBe` compares identity: the very Date passed in comes back.
    expect(logMoment(null, now)).toBe(now);
    expect(logMoment(picked, now)).toBe(picked);
  });
});
