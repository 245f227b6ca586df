/*
 * Pins how typed money is read, refused and written back, including the cents flag and the time a
 * very long text takes.
 */
import { formatUsd, formatWholeUsd, readMoneyText, wholeDollarsNote } from './money';

describe('readMoneyText', () => {
  it.each([
    ['8,250.50', 8250, true],
    ['8250.5', 8250, true],
    ['$8,250', 8250, false],
    [' 12 ', 12, false],
    ['12.00', 12, false],
    ['12.', 12, false],
    ['.75', 0, true],
    ['$ 1,000,000', 1_000_000, false],
    ['0', 0, false],
    ['007', 7, false],
  ])('reads %j as %d whole dollars (cents dropped: %s)', (text, dollars, droppedCents) => {
    // "8,250.50" loses its comma and its cents, giving 8250 with the flag set; "12.00" leaves it
    // unset, as only a non-zero cent digit counts.
    expect(readMoneyText(text)).toEqual({ kind: 'dollars', dollars, droppedCents });
  });

  it.each(['', '   '])('reads %j as empty', (text) => {
    expect(readMoneyText(text)).toEqual({ kind: 'empty' });
  });

  // "." and "$" fit the pattern but hold no digits; the twenty nines fit too, but exceed the safe
  // integers.
  it.each(['-5', '$-5', '1e6', '12.5.0', '12a', 'abc', '.', '$', '1 000', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(readMoneyText(text).kind).toBe('invalid');
    },
  );

  it('answers a long hostile text at once', () => {
    const started = Date.now();
    // The final "x" makes the match fail only after 100,000 characters, where a backtracking
    // pattern would be slow.
    expect(readMoneyText('1,'.repeat(50_000) + 'x').kind).toBe('invalid');
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('money texts', () => {
  it('writes cents and whole dollars', () => {
    expect(formatUsd(1250)).toBe('$1,250.00');
    expect(formatWholeUsd(8250)).toBe('$8,250');
    expect(wholeDollarsNote(8250)).toBe('Revenue is logged in whole dollars: $8,250');
  });
});
