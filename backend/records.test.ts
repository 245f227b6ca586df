/*
 * Checks that the name matches in any case with one underscore or one space between its words,
 * while a hyphen or a doubled space fails.
 */
import { isGrossRevenueName } from './records';

describe('isGrossRevenueName', () => {
  it.each([
    ['gross_revenue', true],
    ['gross revenue', true],
    ['Gross Revenue', true],
    ['GROSS_REVENUE', true],
    ['gross-revenue', false],
    ['gross  revenue', false],
    ['revenue', false],
    ['ask', false],
  ])('%s → %s', (name, expected) => {
    expect(isGrossRevenueName(name)).toBe(expected);
  });
});
