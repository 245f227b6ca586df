/*
 * Checks how a log reads in words, from tables of inputs and expected texts: its phrase, its day
 * in a given zone and its bare amount.
 */
import { logAmountText, logDayText, logPhrase } from './recentLogText';

describe('recent log texts', () => {
  it.each([
    ['ask', 5, false, '5 asks'],
    ['ask', 1, false, '1 ask'],
    ['OPEN_HOUSE', 2, false, '2 open houses'],
    ['follow_up', 0, false, '0 follow ups'],
    ['exercises', 3, false, '3 exercises'],
    ['Gross_Revenue', 18500, true, '$18,500.00 of gross revenue'],
  ])('%s × %d (revenue %s) reads "%s"', (name, amount, revenue, phrase) => {
    expect(logPhrase(name, amount, revenue === true)).toBe(phrase as string);
  });

  // Kiritimati is 14 hours ahead of UTC, so 11:00 UTC on the 29th is already 01:00 on the 30th
  // there.
  it.each([
    // Late evening in New York is the next day in UTC.
    ['2026-12-30T03:30:00.000Z', 'America/New_York', 'Tue Dec 29'],
    ['2026-12-30T03:30:00.000Z', 'UTC', 'Wed Dec 30'],
    ['2026-12-29T11:00:00.000Z', 'Pacific/Kiritimati', 'Wed Dec 30'],
  ])('%s is %s’s day %s', (at, zone, day) => {
    expect(logDayText(at, zone)).toBe(day);
  });

  it('shows revenue in dollars and tasks as counts', () => {
    expect([logAmountText(18500, true), logAmountText(7, false)]).toEqual(['$18,500.00', '7']);
  });
});
