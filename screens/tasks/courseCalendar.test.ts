/*
 * Checks that the zone, not UTC, decides the date, using instants close to midnight, and that the
 * device's calendar takes over when no usable zone is given.
 */
import { memberToday } from './courseCalendar';

describe('memberToday', () => {
  // Kolkata is 5:30 ahead of UTC, so 18:29:59 is the day's last second there and 18:30 is
  // midnight.
  it.each([
    // 20:00 in New York (UTC-5) on a Sunday is already Monday in UTC
    ['America/New_York', '2027-01-04T01:00:00.000Z', '2027-01-03'],
    ['America/New_York', '2027-01-04T05:00:00.000Z', '2027-01-04'],
    ['Asia/Tokyo', '2027-01-03T15:30:00.000Z', '2027-01-04'],
    ['UTC', '2027-01-03T23:59:59.999Z', '2027-01-03'],
    // summer time: UTC-4
    ['America/New_York', '2027-07-05T03:59:00.000Z', '2027-07-04'],
    // east of UTC across the year's end; a half-hour zone
    ['Pacific/Auckland', '2026-12-31T11:00:00.000Z', '2027-01-01'],
    ['Asia/Kolkata', '2027-01-03T18:29:59.000Z', '2027-01-03'],
    ['Asia/Kolkata', '2027-01-03T18:30:00.000Z', '2027-01-04'],
  ])('in %s at %s it is %s', (zone, instant, expected) => {
    expect(memberToday(zone, new Date(instant))).toBe(expected);
  });

  it('falls back to the device calendar for a missing or unknown zone', () => {
    // Built from local fields, so the expected date holds in whatever zone the tests run.
    const now = new Date(2027, 0, 3, 12, 0);
    expect(memberToday(null, now)).toBe('2027-01-03');
    expect(memberToday('Not/AZone', now)).toBe('2027-01-03');
  });

  it('throws for an invalid moment, as for the device calendar', () => {
    // Both paths must throw: the zone's formatter and the device fallback.
    expect(() => memberToday('Asia/Tokyo', new Date(Number.NaN))).toThrow(RangeError);
    expect(() => memberToday(null, new Date(Number.NaN))).toThrow(RangeError);
  });
});
