import { daysLeftText, minimumText, weekDatesText } from './weekNumbers';

describe('weekDatesText', () => {
  it.each([
    ['2026-12-24', 'Dec 24 – Dec 30'],
    ['2026-12-28', 'Dec 28 – Jan 3'], // into the next year
    ['2028-02-24', 'Feb 24 – Mar 1'], // past a leap day
    ['2027-03-08', 'Mar 8 – Mar 14'], // across a summer-time change (US: 14 March)
    ['2027-02-30', null],
    ['', null],
  ])('week from %j → %j', (start, expected) => {
    expect(weekDatesText(start)).toBe(expected);
  });
});

describe('minimumText', () => {
  it.each([
    [21, 50, '29 to the minimum of 50'],
    [0, 50, '50 to the minimum of 50'],
    [49, 50, '1 to the minimum of 50'],
    [50, 50, 'Minimum met'],
    [120, 50, 'Minimum met'],
    [0, 0, 'Minimum met'],
    [3, null, null],
    [3, undefined, null],
  ])('%d logged of minimum %j → %j', (logged, minimal, expected) => {
    expect(minimumText(logged, minimal)).toBe(expected);
  });
});

describe('daysLeftText', () => {
  it.each([
    ['2026-12-24', '2026-12-24', '7 days left'], // the week's first day
    ['2026-12-24', '2026-12-27', '4 days left'],
    ['2026-12-24', '2026-12-29', '2 days left'],
    ['2026-12-24', '2026-12-30', '1 day left'], // its last day
    ['2026-12-28', '2027-01-01', '3 days left'], // across the new year
    ['2026-12-24', '2026-12-31', null], // the next week
    ['2026-12-24', '2026-12-23', null], // the week before
    ['2026-12-24', '', null],
  ])('week from %s, today %j → %j', (start, today, expected) => {
    expect(daysLeftText(start, today)).toBe(expected);
  });
});
