/*
 * Checks the conversions between a local Date and its "yyyy-MM-dd" text in both directions,
 * including the texts that must be refused with undefined.
 */
import { dateInputText, readDayText, withDateInputText } from './dateInput';

describe('date input texts', () => {
  const evening = new Date(2026, 11, 31, 23, 30, 15, 250);

  it('writes the local calendar day, not the UTC one', () => {
    expect(dateInputText(evening)).toBe('2026-12-31');
    // West of Greenwich 23:30 can already be the next UTC day, and east of it 00:05 is still the
    // previous one, so the two cases cover both sides.
    expect(dateInputText(new Date(2027, 0, 1, 0, 5))).toBe('2027-01-01');
  });

  it.each([
    ['2027-02-28', new Date(2027, 1, 28, 23, 30, 15, 250)],
    ['2024-02-29', new Date(2024, 1, 29, 23, 30, 15, 250)],
    ['1999-01-01', new Date(1999, 0, 1, 23, 30, 15, 250)],
  ])('reads %s as that local day at the starting time of day', (text, expected) => {
    expect(withDateInputText(evening, text)).toEqual(expected);
  });

  it.each(['', '2027-02-30', '2027-13-01', '27-01-01', '2027-1-1', 'today'])(
    'refuses %j',
    (text) => {
      expect(withDateInputText(evening, text)).toBeUndefined();
    },
  );
});

describe('readDayText', () => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the row for year 99 sets its year
  // with setFullYear.
  it.each([
    ['2027-01-04', new Date(2027, 0, 4)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['0099-12-31', new Date(new Date(2000, 0, 1).setFullYear(99, 11, 31))], // not 1999
  ])('reads %s as local midnight of that day', (text, expected) => {
    expect(readDayText(text)).toEqual(expected);
  });

  it.each([
    '2027-02-29',
    '2027-04-31',
    '2027-00-10',
    '2027-01-04T00:00',
    ' 2027-01-04',
    '2027-1-4',
  ])('refuses %j', (text) => {
    expect(readDayText(text)).toBeUndefined();
  });
});
