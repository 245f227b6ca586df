/*
 * Checks the weekly pace line, the streak of met weeks and the choice of the current week against
 * one shared set of minimums. Weeks are built at those minimums and lowered or raised per case,
 * and days are passed in as text, so no result depends on the clock.
 */
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { weekRow } from '../../test/dailyCounts';
import { minimumStreak, paceText, streakText, thisWeekIndex } from './weekPace';

type Minimum = Pick<TaskType, 'name' | 'minimal_amount'>;

/**
 * Order matters here: shortfalls are worded in it, asks first. No case logs revenue, so a week
 * that counts as met also shows that the 5000 is left out.
 */
const MINIMUMS: Minimum[] = [
  { name: 'ask', minimal_amount: 50 },
  { name: 'follow_up', minimal_amount: 20 },
  { name: 'open_house', minimal_amount: 1 },
  { name: 'exercise', minimal_amount: 0 }, // no minimum to meet
  { name: 'gross_revenue', minimal_amount: 5000 },
];

/** A week at every minimum unless `counts` says otherwise. */
function week(start: string, counts: Partial<WeeklyTaskCounts> = {}): WeeklyTaskCounts {
  // `counts` is spread last so that a case's value wins: { asks: 47 } against 50 leaves 3 short.
  return weekRow(start, { asks: 50, follow_ups: 20, open_houses: 1, ...counts });
}

// On the 29th five days have passed, so 7 - 5 gives 2 days left, today included.
describe('paceText', () => {
  // The week from Thursday 24 December 2026 ends on Wednesday the 30th.
  it.each<[string, Partial<WeeklyTaskCounts>, string, string, boolean]>([
    [
      'one short',
      { asks: 47 },
      '2026-12-29',
      "3 asks short of this week's minimum, 2 days left",
      false,
    ],
    [
      'two short',
      { asks: 47, open_houses: 0 },
      '2026-12-29',
      "3 asks and 1 open house short of this week's minimum, 2 days left",
      false,
    ],
    [
      'three short, on the last day',
      { asks: 49, follow_ups: 18, open_houses: 0 },
      '2026-12-30',
      "1 ask, 2 follow ups and 1 open house short of this week's minimum, 1 day left",
      false,
    ],
    [
      'nothing logged yet',
      { asks: 0, follow_ups: 0, open_houses: 0 },
      '2026-12-24',
      "50 asks, 20 follow ups and 1 open house short of this week's minimum, 7 days left",
      false,
    ],
    ['every minimum met', {}, '2026-12-29', 'Every minimum met this week', true],
    [
      'more than the minimums',
      { asks: 90, open_houses: 3 },
      '2026-12-29',
      'Every minimum met this week',
      true,
    ],
    // Revenue is no task to do: none logged, yet nothing is short.
    ['revenue not counted', { exercises: 0 }, '2026-12-25', 'Every minimum met this week', true],
  ])('%s', (_case, counts, today, text, met) => {
    expect(paceText(week('2026-12-24', counts), MINIMUMS, today)).toEqual({ met, text });
  });

  it('says nothing before the task types are known, or when none has a minimum', () => {
    expect(paceText(week('2026-12-24'), [], '2026-12-29')).toBeNull();
    // Revenue alone leaves nothing to count, which must read as null and not as every minimum met.
    expect(
      paceText(week('2026-12-24'), [{ name: 'gross_revenue', minimal_amount: 10 }], '2026-12-29'),
    ).toBeNull();
  });
});

describe('minimumStreak', () => {
  // Makers instead of finished rows, so a case lists only how each week went and its place in the
  // list supplies the start date.
  const met = (start: string) => week(start);
  const short = (start: string) => week(start, { asks: 10 });
  // The 29th of December is 33 days after the first start, which puts it at index 4; the sixth
  // week is still ahead.
  const COURSE = [
    '2026-11-26',
    '2026-12-03',
    '2026-12-10',
    '2026-12-17',
    '2026-12-24',
    '2026-12-31',
  ];

  // In the first case the count runs back over indexes 4, 3, 2 and 1 and stops at the short week
  // 0, giving 4. In the second, week 4 is short, so it starts at 3 and finds 2. Before the course
  // the clamped index would be 0, and a met first week would count without the check on the start
  // date.
  it.each<[string, ((start: string) => WeeklyTaskCounts)[], string, number]>([
    ['this week met ends the run', [short, met, met, met, met, short], '2026-12-29', 4],
    [
      'this week not met yet: the run ends the week before',
      [met, short, met, met, short, short],
      '2026-12-29',
      2,
    ],
    ['a week short breaks the run', [met, met, short, met, met, short], '2026-12-29', 2],
    ['every week met so far', [met, met, met, met, met, short], '2026-12-29', 5],
    ['the first week, met', [met, short, short, short, short, short], '2026-11-27', 1],
    ['the first week, not met yet', [short, met, met, met, met, met], '2026-11-27', 0],
    [
      'last week short, this week not met yet',
      [met, met, met, short, short, short],
      '2026-12-29',
      0,
    ],
    ['before the course begins', [met, met, met, met, met, met], '2026-11-01', 0],
  ])('%s', (_case, kinds, today, expected) => {
    const rows = kinds.map((kind, i) => kind(COURSE[i] ?? ''));
    expect(minimumStreak(rows, MINIMUMS, today)).toBe(expected);
  });

  it('is 0 without weeks or without minimums', () => {
    expect(minimumStreak([], MINIMUMS, '2026-12-29')).toBe(0);
    // A week with no minimums to reach does not count as met, so it cannot start a run.
    expect(minimumStreak([met('2026-12-24')], [], '2026-12-29')).toBe(0);
  });
});

describe('thisWeekIndex', () => {
  // The 23rd is 13 days after the first start, still index 1; one day later makes 14 and index 2.
  const rows = [week('2026-12-10'), week('2026-12-17'), week('2026-12-24')];
  it.each([
    ['2026-12-10', 0],
    ['2026-12-23', 1],
    ['2026-12-24', 2],
    ['2027-02-01', 2], // after the course: its last week
    ['2026-11-01', 0], // before it: its first
  ])('on %s → %d', (today, expected) => {
    expect(thisWeekIndex(rows, today)).toBe(expected);
  });
});

describe('streakText', () => {
  it.each([
    [0, null],
    [1, '1 week in a row at the minimum'],
    [4, '4 weeks in a row at the minimum'],
  ])('%d → %j', (weeks, expected) => {
    expect(streakText(weeks)).toBe(expected);
  });
});
