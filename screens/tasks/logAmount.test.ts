import {
  MAX_REVENUE_AMOUNT,
  amountFromText,
  decreaseAmount,
  increaseAmount,
  type AmountChange,
  type LogMode,
} from './logAmount';

const CAP_MESSAGE = 'Maximum of $2,147,483,647.00 allowed';

describe('log amount rules', () => {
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

  it.each<[LogMode, string, AmountChange]>([
    ['task', '12', { amount: 12 }],
    ['task', '1a2', { amount: 12 }],
    ['task', '', { amount: 0 }],
    ['task', '0', { amount: 0 }],
    ['task', '007', { amount: 7 }],
    ['task', '99', { amount: 99 }],
    ['task', '150', { amount: 99, message: 'Maximum of 99 allowed' }],
    ['task', '-5', { amount: 5 }],
    ['task', '9'.repeat(400), { amount: 99, message: 'Maximum of 99 allowed' }],
    ['revenue', '$250000', { amount: 250000 }],
    ['revenue', '12.50', { amount: 1250 }],
    ['revenue', '2147483647', { amount: MAX_REVENUE_AMOUNT }],
    ['revenue', '2147483648', { amount: MAX_REVENUE_AMOUNT, message: CAP_MESSAGE }],
    ['revenue', '9'.repeat(400), { amount: MAX_REVENUE_AMOUNT, message: CAP_MESSAGE }],
    ['revenue', '', { amount: 0 }],
  ])('typing in %s mode %j', (mode, text, expected) => {
    expect(amountFromText(text, mode)).toEqual(expected);
  });
});
