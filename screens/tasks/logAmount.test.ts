/*
 * Pins the rules for changing an amount by button or by typing, in both log modes. A task count is
 * corrected into range with a message, while typed revenue is read as money and refused when it
 * can't be logged as it stands.
 */
import {
  MAX_REVENUE_AMOUNT,
  amountFromText,
  decreaseAmount,
  defaultAmountText,
  increaseAmount,
  revenueFromText,
  type AmountChange,
  type LogMode,
  type RevenueText,
} from './logAmount';

/**
 * Written out rather than imported, so a change to the cap or to its dollar format fails here.
 */
const CAP_MESSAGE = 'Maximum of $2,147,483,647.00 allowed';

describe('log amount rules', () => {
  // A task amount already at or below 1 stays as it is, so 0 is not lifted to 1. Revenue of
  // exactly 1000 drops to 1, not 0.
  it.each<[LogMode, number, AmountChange]>([
    ['task', 5, { amount: 4 }],
    ['task', 2, { amount: 1 }],
    ['task', 1, { amount: 1, message: 'Minimum amount is 1' }],
    ['task', 0, { amount: 0, message: 'Minimum amount is 1' }],
    ['revenue', 2500, { amount: 1500 }],
    ['revenue', 1001, { amount: 1 }],
    ['revenue', 1000, { amount: 1 }],
    ['revenue', 500, { amount: 1 }],
  ])('minus in %s mode at %d', (mode, amount, expected) => {
    expect(decreaseAmount(amount, mode)).toEqual(expected);
  });

  // Below one step, revenue jumps to 1000 instead of adding to it: 5 gives 1000, not 1005. Landing
  // exactly on the cap carries no message; only passing it does.
  it.each<[LogMode, number, AmountChange]>([
    ['task', 1, { amount: 2 }],
    ['task', 98, { amount: 99 }],
    ['task', 99, { amount: 99, message: 'Maximum of 99 allowed' }],
    ['revenue', 5, { amount: 1000 }],
    ['revenue', 999, { amount: 1000 }],
    ['revenue', 1000, { amount: 2000 }],
    ['revenue', 2500, { amount: 3500 }],
    ['revenue', MAX_REVENUE_AMOUNT - 1000, { amount: MAX_REVENUE_AMOUNT }],
    ['revenue', MAX_REVENUE_AMOUNT - 10, { amount: MAX_REVENUE_AMOUNT, message: CAP_MESSAGE }],
  ])('plus in %s mode at %d', (mode, amount, expected) => {
    expect(increaseAmount(amount, mode)).toEqual(expected);
  });

  // Non-digits are dropped before the number is read, so the minus sign vanishes and "-5" counts
  // as 5.
  it.each<[string, AmountChange]>([
    ['12', { amount: 12 }],
    ['1a2', { amount: 12 }],
    ['', { amount: 0 }],
    ['0', { amount: 0 }],
    ['007', { amount: 7 }],
    ['99', { amount: 99 }],
    ['112', { amount: 99, message: 'Maximum of 99 allowed' }],
    ['150', { amount: 99, message: 'Maximum of 99 allowed' }],
    ['-5', { amount: 5 }],
    ['9'.repeat(30), { amount: 99, message: 'Maximum of 99 allowed' }],
  ])('a typed count %j', (text, expected) => {
    expect(amountFromText(text)).toEqual(expected);
  });

  const FORMAT = 'Enter an amount in dollars, like 8,250';
  // Too large a figure is refused here, where a typed count would be cut to its cap. The cents
  // note appears only when cents are really lost, so "8250.00" has none. "-5" and "1e6" aren't
  // plain digit figures, so they keep the money reader's own message.
  it.each<[string, RevenueText]>([
    [
      '8,250.50',
      { kind: 'amount', amount: 8250, note: 'Revenue is logged in whole dollars: $8,250' },
    ],
    [
      '8250.5',
      { kind: 'amount', amount: 8250, note: 'Revenue is logged in whole dollars: $8,250' },
    ],
    ['$8,250', { kind: 'amount', amount: 8250 }],
    ['8250.00', { kind: 'amount', amount: 8250 }],
    [' 12 ', { kind: 'amount', amount: 12 }],
    ['$250000', { kind: 'amount', amount: 250000 }],
    ['0', { kind: 'amount', amount: 0 }],
    ['2147483647', { kind: 'amount', amount: MAX_REVENUE_AMOUNT }],
    ['2147483648', { kind: 'refused', message: CAP_MESSAGE }],
    ['9'.repeat(30), { kind: 'refused', message: CAP_MESSAGE }],
    ['-5', { kind: 'refused', message: "An amount can't be below $0" }],
    ['1e6', { kind: 'refused', message: FORMAT }],
    ['12.50.1', { kind: 'refused', message: FORMAT }],
    ['', { kind: 'empty', message: FORMAT }],
    ['   ', { kind: 'empty', message: FORMAT }],
  ])('typed revenue %j', (text, expected) => {
    expect(revenueFromText(text)).toEqual(expected);
  });

  it('starts a count at 1 and revenue empty', () => {
    expect([defaultAmountText('task'), defaultAmountText('revenue')]).toEqual(['1', '']);
  });
});
