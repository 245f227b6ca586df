/*
 * Checks the pure rules behind the outcome dialogs, cards and summary, without rendering anything.
 * Days are "yyyy-MM-dd" strings and today is passed in as an argument, so no fake clock is needed.
 * The tables concentrate on the edges: the first and last day allowed, the largest amount, blank
 * text and ties in the sort.
 */
import { clientRow } from '../../test/contactRows';
import {
  closedText,
  closingDayProblem,
  courseSummaryText,
  expectedCloseText,
  lostReasonValue,
  readClosedAmount,
  sortPipeline,
} from './outcomeRules';
import { NO_TOTALS } from '../../test/pipelineOutcomeFakes';

/**
 * Every day below is judged against this one; strings in this form compare in calendar order.
 */
const TODAY = '2027-01-20';

test.each([
  ['today', TODAY, null],
  ['the course’s first day', '2026-12-01', null],
  ['tomorrow', '2027-01-21', "You can't log a day that hasn't happened yet."],
  [
    'the day before the course',
    '2026-11-30',
    "The course's first day is Tue Dec 01 2026. Pick a day from then on.",
  ],
])('a closing day of %s', (_name, day, problem) => {
  // With no last day the rule uses today as the end of the course, so today itself passes and
  // January 21 is refused as a future day.
  expect(closingDayProblem(day, TODAY, { firstDay: '2026-12-01', lastDay: null })).toBe(problem);
});

test('without a known course only the future is refused', () => {
  // With no first day known, the course's bounds are skipped altogether, so even a day years back
  // is accepted.
  expect(closingDayProblem('2020-01-01', TODAY, { firstDay: null, lastDay: null })).toBeNull();
  expect(closingDayProblem('2027-01-21', TODAY, { firstDay: null, lastDay: null })).toBe(
    "You can't log a day that hasn't happened yet.",
  );
});

test('a course that has ended bounds the day by its last one', () => {
  // Both days tried below lie before today, so the refusal of November 30 can only come from the
  // course's end on the 29th.
  const ended = { firstDay: '2026-06-01', lastDay: '2026-11-29' };
  expect(closingDayProblem('2026-11-29', TODAY, ended)).toBeNull();
  expect(closingDayProblem('2026-11-30', TODAY, ended)).toBe(
    "The course's last day was Sun Nov 29 2026. Pick a day up to then.",
  );
});

// An empty amount is refused, but a typed 0 is valid. The last row is one dollar above the limit
// of 2,147,483,647.
test.each([
  ['12000', { kind: 'ok', dollars: 12000, note: null }],
  ['$12,000', { kind: 'ok', dollars: 12000, note: null }],
  ['0', { kind: 'ok', dollars: 0, note: null }],
  [
    '12,000.75',
    { kind: 'ok', dollars: 12000, note: 'Revenue is logged in whole dollars: $12,000' },
  ],
  ['', { kind: 'invalid', message: 'Enter the closed amount' }],
  ['-1', { kind: 'invalid', message: "An amount can't be below $0" }],
  ['12k', { kind: 'invalid', message: 'Enter an amount in dollars, like 8,250' }],
  ['2147483648', { kind: 'invalid', message: "An amount can't be above $2,147,483,647" }],
])('the closed amount %j', (text, reading) => {
  expect(readClosedAmount(text)).toEqual(reading);
});

// The typed text matters only with "Other"; it is trimmed, and blank text falls back to the word
// itself.
test.each([
  [null, '', null],
  ['Not ready', '', 'Not ready'],
  ['Other', '  Moved away ', 'Moved away'],
  ['Other', '   ', 'Other'],
] as const)('the lost reason %s with %j', (choice, other, stored) => {
  expect(lostReasonValue(choice, other)).toBe(stored);
});

// The day counts as passed only once it is before today, so January 20 still reads "Closes Jan
// 20". The year appears only when it differs from today's.
test.each([
  [null, null],
  ['2027-02-14', 'Closes Feb 14'],
  [TODAY, 'Closes Jan 20'],
  ['2028-03-01', 'Closes Mar 1, 2028'],
  ['2027-01-19', 'Close date passed'],
])('expected close %s', (day, text) => {
  expect(expectedCloseText(day, TODAY)).toBe(text);
});

test('closed lines and the course summary', () => {
  const won = clientRow(1, { outcome: 'won', closed_on: '2027-01-03', closed_amount: 12000 });
  const lost = clientRow(2, {
    outcome: 'lost',
    closed_on: '2027-01-04',
    lost_reason: 'Went silent',
  });
  expect(closedText(won, TODAY)).toBe('Won Jan 3 · $12,000');
  expect(closedText(lost, TODAY)).toBe('Lost Jan 4 · Went silent');
  expect(closedText({ ...lost, lost_reason: null }, TODAY)).toBe('Lost Jan 4');
  // A row without an outcome has no closed line at all.
  expect(closedText(clientRow(3), TODAY)).toBeNull();
  expect(
    courseSummaryText({
      ...NO_TOTALS,
      course_won_count: 3,
      course_won_total: 41500,
      course_lost_count: 2,
    }),
  ).toBe('This course: 3 won · $41,500 · 2 lost');
});

test('the expected-close sort: soonest first, none last, ties as by temperature', () => {
  const rows = [
    clientRow(1, { temperature: 'lukewarm', expected_close: '2027-03-01' }),
    clientRow(2, { temperature: 'hot' }),
    clientRow(3, { temperature: 'lukewarm', expected_close: '2027-02-01' }),
    clientRow(4, { temperature: 'hot', expected_close: '2027-03-01' }),
    clientRow(5, { temperature: 'warm' }),
  ];
  // Client 3 has the soonest day. Clients 4 and 1 share March 1, and 4 goes first because it is
  // hot and 1 lukewarm. Clients 2 and 5 have no day, so they end the list, again in temperature
  // order.
  expect(sortPipeline(rows, 'expected_close').map((r) => r.client_id)).toEqual([3, 4, 1, 2, 5]);
  expect(sortPipeline(rows, 'temperature').map((r) => r.client_id)).toEqual([2, 4, 5, 1, 3]);
});
