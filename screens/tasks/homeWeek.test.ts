/*
 * Checks the figures Home draws for a course week, against one fixed three-week course whose first
 * two weeks meet the ask and follow-up minimums and whose third falls short. The cases pick a week
 * from an instant and a time zone, then build that week's texts, then a single card's figures.
 * Days are fixed strings or instants handed in, so no result depends on when the tests run.
 */
import type { HomeCourse } from '../../backend/courses';
import type { TaskType } from '../../backend/records';
import { weekCounts } from '../../test/weekCounts';
import { homeWeek, taskCardFigures, weekOfToday } from './homeWeek';

const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
  { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
];

// Three weeks from Monday 2027-01-04: the first two at every minimum.
const ROWS = [
  weekCounts('2027-01-04', 60, 25),
  weekCounts('2027-01-11', 50, 20),
  weekCounts('2027-01-18', 12, 3),
];

/**
 * Only the start date and the number of weeks matter to `weekOfToday`; the other fields are there
 * to complete the type.
 */
function course(start: string | null, weeks = ROWS): HomeCourse {
  return { course_id: 9, start_date: start, weeks, revenue: 0 };
}

describe('weekOfToday', () => {
  // The index is whole days since the start, divided by 7 and rounded down, then clamped. January
  // 17 is day 13, so index 1. In the New York case UTC would already give day 14 and index 2. June
  // 1 is day 148, which gives 21 and is clamped to 2, the last of three weeks.
  it.each<[string, HomeCourse, string | null, string, number | undefined]>([
    ['its first day', course('2027-01-04'), 'UTC', '2027-01-04T12:00:00Z', 0],
    ['the last day of the second week', course('2027-01-04'), 'UTC', '2027-01-17T23:00:00Z', 1],
    // 02:00 UTC on the 18th is still the 17th in New York
    [
      'the member’s zone, not UTC',
      course('2027-01-04'),
      'America/New_York',
      '2027-01-18T02:00:00Z',
      1,
    ],
    ['before the course: its first week', course('2027-01-04'), 'UTC', '2026-12-01T12:00:00Z', 0],
    ['after the course: its last week', course('2027-01-04'), 'UTC', '2027-06-01T12:00:00Z', 2],
    ['no start date', course(null), 'UTC', '2027-01-05T12:00:00Z', undefined],
    ['no weeks', course('2027-01-04', []), 'UTC', '2027-01-05T12:00:00Z', undefined],
  ])('%s', (_case, given, zone, now, expected) => {
    expect(weekOfToday(given, zone, new Date(now))).toBe(expected);
  });
});

describe('homeWeek', () => {
  // Days left include today: January 20 to 24 is 5, and the 17th, a week's last day, is 1. The
  // shortfall is 50 - 12 = 38 asks and 20 - 3 = 17 follow ups. An unfinished current week doesn't
  // break the streak of the two before it.
  it.each<[string, number, string, Partial<ReturnType<typeof homeWeek>>]>([
    [
      'the week of today: days left, its pace and the streak before it',
      2,
      '2027-01-20',
      {
        dates: 'Jan 18 – Jan 24',
        daysLeft: '5 days left',
        pace: {
          met: false,
          text: "38 asks and 17 follow ups short of this week's minimum, 5 days left",
        },
        streak: '2 weeks in a row at the minimum',
      },
    ],
    [
      'a week already played: no days, pace or streak',
      0,
      '2027-01-20',
      { dates: 'Jan 4 – Jan 10', daysLeft: null, pace: null, streak: null },
    ],
    [
      'the week of today with every minimum met counts itself in the streak',
      1,
      '2027-01-17',
      {
        daysLeft: '1 day left',
        pace: { met: true, text: 'Every minimum met this week' },
        streak: '2 weeks in a row at the minimum',
      },
    ],
  ])('%s', (_case, index, today, expected) => {
    const shown = homeWeek(ROWS, index, TASK_TYPES, today);
    // `toMatchObject` compares only the fields a case lists, so the third case leaves its dates
    // unchecked.
    expect(shown).toMatchObject(expected);
    // Gross revenue is never a card.
    expect(shown.cardTypes.map((t) => t.name)).toEqual(['ask', 'follow_up']);
  });

  it('draws no week and no cards before the weeks are read', () => {
    expect(homeWeek([], 0, TASK_TYPES, '2027-01-20')).toEqual({
      week: undefined,
      dates: null,
      daysLeft: null,
      pace: null,
      streak: null,
      cardTypes: [],
    });
  });
});

describe('taskCardFigures', () => {
  const ask = TASK_TYPES[0]!;
  // The 40 on their way are added only when `daysLeft` is set: 12 + 40 = 52 passes the minimum of
  // 50, while without it the count stays 12 and 38 are missing.
  it.each<[string, string | null, number, string, string | null]>([
    ['the logged amount against the optimal', null, 0, 'Ask: 12 / 100', '38 to the minimum of 50'],
    [
      '"+1"s on their way count in the week of today',
      '5 days left',
      40,
      'Ask: 52 / 100',
      'Minimum met',
    ],
    ['…and in no other week', null, 40, 'Ask: 12 / 100', '38 to the minimum of 50'],
  ])('%s', (_case, daysLeft, onTheirWay, text, toMinimum) => {
    const figures = taskCardFigures(ask, { week: ROWS[2], daysLeft }, onTheirWay);
    expect(figures).toMatchObject({ label: 'Ask', text, toMinimum });
  });

  it('names a task by its words and counts 0 without a week', () => {
    const followUp = TASK_TYPES[1]!;
    expect(taskCardFigures(followUp, { week: undefined, daysLeft: null })).toEqual({
      label: 'Follow Up',
      logged: 0,
      text: 'Follow Up: 0 / 40',
      toMinimum: '20 to the minimum of 20',
    });
  });
});
