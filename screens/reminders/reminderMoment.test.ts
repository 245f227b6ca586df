import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { weekRow } from '../../test/dailyCounts';
import {
  defaultReminderDays,
  followUpsDueText,
  nextReminderMoment,
  planReminder,
} from './reminderMoment';
import { DEFAULT_REMINDER_SETTINGS, type ReminderSettings } from './reminderSettings';

const NY = 'America/New_York';
const SIX_PM = 18 * 60;

describe('nextReminderMoment', () => {
  it.each<[string, number[], number, string, string, string]>([
    // Tuesday 8 December 2026, 09:00 in New York: that evening.
    ['later the same day', [2], SIX_PM, NY, '2026-12-08T14:00:00.000Z', '2026-12-08T23:00:00.000Z'],
    // Past 18:00 on a Tuesday: the next chosen day.
    [
      'the next chosen day',
      [2, 3],
      SIX_PM,
      NY,
      '2026-12-08T23:30:00.000Z',
      '2026-12-09T23:00:00.000Z',
    ],
    // Wednesday evening, the week's last chosen day gone: Tuesday of the week after.
    [
      'across a week boundary',
      [2, 3],
      SIX_PM,
      NY,
      '2026-12-10T00:00:00.000Z',
      '2026-12-15T23:00:00.000Z',
    ],
    // Exactly at the moment: that one is due now, so the next.
    ['not the moment now', [2], SIX_PM, NY, '2026-12-08T23:00:00.000Z', '2026-12-15T23:00:00.000Z'],
    // Summer time begins Sunday 8 March 2026: 18:00 is 22:00 UTC after it, 23:00 before.
    [
      'across the start of summer time',
      [1],
      SIX_PM,
      NY,
      '2026-03-03T12:00:00.000Z',
      '2026-03-09T22:00:00.000Z',
    ],
    // It ends Sunday 1 November 2026: 18:00 is 23:00 UTC again.
    [
      'across the end of summer time',
      [1],
      SIX_PM,
      NY,
      '2026-10-27T12:00:00.000Z',
      '2026-11-02T23:00:00.000Z',
    ],
    // On the night the clock skips 02:00–03:00, 02:30 comes at 03:30.
    [
      'a time the clock skips',
      [0],
      150,
      NY,
      '2026-03-07T12:00:00.000Z',
      '2026-03-08T07:30:00.000Z',
    ],
    // The member's day, not the device's: Wednesday 07:30 in Berlin is still Tuesday in New York.
    [
      'the day in another zone',
      [3],
      8 * 60,
      'Europe/Berlin',
      '2026-12-08T23:30:00.000Z',
      '2026-12-09T07:00:00.000Z',
    ],
    // 03:00 UTC on Wednesday the 9th is Tuesday 22:00 in New York, past 18:00: a week on.
    [
      'past the time on the member clock',
      [2, 4],
      SIX_PM,
      NY,
      '2026-12-09T03:00:00.000Z',
      '2026-12-10T23:00:00.000Z',
    ],
  ])('%s', (_case, days, minutes, zone, now, expected) => {
    const at = nextReminderMoment(days, minutes, zone, new Date(now));
    expect(at?.toISOString()).toBe(expected);
  });

  it('has no moment without a chosen day', () => {
    expect(nextReminderMoment([], SIX_PM, NY, new Date())).toBeUndefined();
  });
});

describe('defaultReminderDays', () => {
  it.each([
    ['2026-12-03', [2, 3]], // a Thursday start: Tuesday and Wednesday
    ['2026-12-07', [0, 6]], // a Monday start: Saturday and Sunday
    ['2026-12-06', [5, 6]], // a Sunday start: Friday and Saturday
    ['not a date', []],
  ])('a course from %s → %j', (start, expected) => {
    expect(defaultReminderDays(start)).toEqual(expected);
  });
});

describe('planReminder', () => {
  const TYPES: Pick<TaskType, 'name' | 'minimal_amount'>[] = [
    { name: 'ask', minimal_amount: 50 },
    { name: 'open_house', minimal_amount: 1 },
    { name: 'gross_revenue', minimal_amount: 5000 },
  ];
  function week(start: string, asks: number, openHouses: number): WeeklyTaskCounts {
    return weekRow(start, { asks, open_houses: openHouses });
  }
  // Course weeks from Thursday 3 December 2026; the defaults are Tuesday and Wednesday at 18:00.
  const ROWS = [week('2026-12-03', 47, 0), week('2026-12-10', 0, 0), week('2026-12-17', 50, 1)];
  const ON: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true };

  function plan(now: string, settings = ON, rows = ROWS) {
    const planned = planReminder({
      settings,
      rows,
      taskTypes: TYPES,
      timeZone: NY,
      now: new Date(now),
    });
    return planned && { at: planned.at.toISOString(), text: planned.text };
  }

  it.each<[string, string, ReminderSettings, { at: string; text: string } | null]>([
    [
      "on the course week's last two days, with the pace of that day",
      '2026-12-07T15:00:00.000Z', // Monday
      ON,
      {
        at: '2026-12-08T23:00:00.000Z',
        text: "3 asks and 1 open house short of this week's minimum, 2 days left",
      },
    ],
    [
      'on its last day, one day left',
      '2026-12-09T12:00:00.000Z',
      ON,
      {
        at: '2026-12-09T23:00:00.000Z',
        text: "3 asks and 1 open house short of this week's minimum, 1 day left",
      },
    ],
    [
      "past the week's last moment: the next week's numbers",
      '2026-12-10T00:30:00.000Z', // Wednesday 19:30 in New York
      ON,
      {
        at: '2026-12-15T23:00:00.000Z',
        text: "50 asks and 1 open house short of this week's minimum, 2 days left",
      },
    ],
    ['a week at every minimum: none', '2026-12-21T15:00:00.000Z', ON, null],
    ['after the last week: none', '2026-12-24T00:30:00.000Z', ON, null],
    ['reminders off: none', '2026-12-07T15:00:00.000Z', DEFAULT_REMINDER_SETTINGS, null],
    ['no day chosen: none', '2026-12-07T15:00:00.000Z', { ...ON, days: [] }, null],
    [
      "the member's own days and time",
      '2026-12-07T15:00:00.000Z',
      { ...ON, days: [1], minutes: 9 * 60 + 30 },
      {
        at: '2026-12-14T14:30:00.000Z',
        text: "50 asks and 1 open house short of this week's minimum, 3 days left",
      },
    ],
    [
      'a snooze comes before the next chosen moment',
      '2026-12-08T23:05:00.000Z',
      { ...ON, snoozedUntil: '2026-12-09T00:05:00.000Z' },
      {
        at: '2026-12-09T00:05:00.000Z',
        text: "3 asks and 1 open house short of this week's minimum, 2 days left",
      },
    ],
    [
      'a snooze that has passed counts no more',
      '2026-12-09T12:00:00.000Z',
      { ...ON, snoozedUntil: '2026-12-09T00:05:00.000Z' },
      {
        at: '2026-12-09T23:00:00.000Z',
        text: "3 asks and 1 open house short of this week's minimum, 1 day left",
      },
    ],
  ])('%s', (_case, now, settings, expected) => {
    expect(plan(now, settings)).toEqual(expected);
  });

  it("passes over a week already at every minimum to the next week's days", () => {
    const rows = [week('2026-12-03', 50, 1), week('2026-12-10', 10, 0)];
    const nextWeek = {
      at: '2026-12-15T23:00:00.000Z',
      text: "40 asks and 1 open house short of this week's minimum, 2 days left",
    };
    expect(plan('2026-12-07T15:00:00.000Z', ON, rows)).toEqual(nextWeek);
    // A snooze ending in the met week brings nothing back.
    const snoozed = { ...ON, snoozedUntil: '2026-12-07T16:00:00.000Z' };
    expect(plan('2026-12-07T15:00:00.000Z', snoozed, rows)).toEqual(nextWeek);
  });

  it('waits for the course to begin', () => {
    expect(plan('2026-11-20T15:00:00.000Z')?.at).toBe('2026-12-08T23:00:00.000Z');
  });

  it('has nothing to plan without weeks', () => {
    expect(plan('2026-12-07T15:00:00.000Z', ON, [])).toBeNull();
  });
});

test.each<[number, string | null]>([
  [0, null],
  [1, '1 follow-up due'],
  [3, '3 follow-ups due'],
])('%i due: %s', (count, text) => {
  expect(followUpsDueText(count)).toBe(text);
});
