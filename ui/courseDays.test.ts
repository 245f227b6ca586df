/*
 * Holds the course-day rules to worked cases: a course's last day from its start and length, which
 * days may be logged and with what message, and the range a picker offers. Most cases share one
 * running course and a fixed today inside it. Since today is passed in as text, no result depends
 * on the clock.
 */
import { courseDayProblem, courseDaysFrom, pickableDays, type CourseDays } from './courseDays';

/**
 * 26 weeks are 182 days, and both ends count, so the last day is 181 days after the first.
 */
const COURSE: CourseDays = { firstDay: '2026-09-07', lastDay: '2027-03-07' };
const TODAY = '2027-01-02';

describe('courseDaysFrom', () => {
  // The null rows are a day February lacks, an empty text and a course of no weeks.
  it.each<[string, number, CourseDays | null]>([
    ['2026-09-07', 26, { firstDay: '2026-09-07', lastDay: '2027-03-07' }],
    ['2027-01-04', 1, { firstDay: '2027-01-04', lastDay: '2027-01-10' }],
    // across a change of clocks the days still count whole
    ['2027-03-08', 2, { firstDay: '2027-03-08', lastDay: '2027-03-21' }],
    ['2028-02-23', 1, { firstDay: '2028-02-23', lastDay: '2028-02-29' }],
    ['2027-02-30', 4, null],
    ['', 4, null],
    ['2027-01-04', 0, null],
  ])('a course from %j of %d weeks covers %j', (first, weeks, days) => {
    expect(courseDaysFrom(first, weeks)).toEqual(days);
  });
});

describe('courseDayProblem', () => {
  it.each<[string, string, CourseDays | null, string | null]>([
    ['today', TODAY, COURSE, null],
    ['yesterday', '2027-01-01', COURSE, null],
    ['the first day', '2026-09-07', COURSE, null],
    ['tomorrow', '2027-01-03', COURSE, "You can't log a day that hasn't happened yet."],
    [
      'a future day, course unknown',
      '2027-03-15',
      null,
      "You can't log a day that hasn't happened yet.",
    ],
    [
      'the day before the course',
      '2026-09-06',
      COURSE,
      "The course's first day is Mon Sep 07 2026. Pick a day from then on.",
    ],
    [
      'a day long before',
      '2026-06-01',
      COURSE,
      "The course's first day is Mon Sep 07 2026. Pick a day from then on.",
    ],
    ['a past day, course unknown', '2026-06-01', null, null],
  ])('%s (%s)', (_name, day, course, message) => {
    // An allowed day gives null, so its missing message becomes null too and one comparison serves
    // both outcomes.
    expect(courseDayProblem(day, TODAY, course)?.message ?? null).toBe(message);
  });

  it('refuses a day after a course that has ended, naming its last day', () => {
    const ended: CourseDays = { firstDay: '2026-06-01', lastDay: '2026-11-29' };
    // The last day itself still counts; the day after it is the first one refused.
    expect(courseDayProblem('2026-11-29', TODAY, ended)).toBeNull();
    expect(courseDayProblem('2026-11-30', TODAY, ended)).toEqual({
      kind: 'after-course',
      message: "The course's last day was Sun Nov 29 2026. Pick a day up to then.",
    });
    // a future day is refused as such first
    expect(courseDayProblem('2027-01-05', TODAY, ended)?.kind).toBe('future');
  });
});

describe('pickableDays', () => {
  it.each<[string, CourseDays | null, { first?: string; last: string }]>([
    ['a running course', COURSE, { first: '2026-09-07', last: TODAY }],
    [
      'an ended course',
      { firstDay: '2026-06-01', lastDay: '2026-11-29' },
      { first: '2026-06-01', last: '2026-11-29' },
    ],
    ['no course known', null, { last: TODAY }],
  ])('%s', (_name, course, range) => {
    // toEqual takes an undefined first as a missing one, so the row without a course accepts
    // either.
    expect(pickableDays(TODAY, course)).toEqual(range);
  });
});
