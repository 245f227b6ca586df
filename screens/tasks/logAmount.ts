import { formatUsd } from '../../ui/money';

/** The most of one task type a single log holds. */
export const MAX_TASK_AMOUNT = 99;
/** What "plus" and "minus" move a revenue amount by. */
export const REVENUE_STEP = 1000;
/** The largest gross revenue one log holds: what the backend's amount column (integer) takes. */
export const MAX_REVENUE_AMOUNT = 2_147_483_647;

export const MINIMUM_AMOUNT_MESSAGE = 'Minimum amount is 1';
export const MAXIMUM_TASK_MESSAGE = `Maximum of ${MAX_TASK_AMOUNT} allowed`;
export const MAXIMUM_REVENUE_MESSAGE = `Maximum of ${formatUsd(MAX_REVENUE_AMOUNT)} allowed`;

export type LogMode = 'task' | 'revenue';

/** The amount after a change, and the message to show with it, if any. */
export interface AmountChange {
  amount: number;
  message?: string;
}

function capRevenue(value: number): AmountChange {
  return value > MAX_REVENUE_AMOUNT
    ? { amount: MAX_REVENUE_AMOUNT, message: MAXIMUM_REVENUE_MESSAGE }
    : { amount: value };
}

/** "minus": one less down to 1 for tasks; a step less for revenue, or 1 from a step or below. */
export function decreaseAmount(amount: number, mode: LogMode): AmountChange {
  if (mode === 'task') {
    return amount > 1 ? { amount: amount - 1 } : { amount, message: MINIMUM_AMOUNT_MESSAGE };
  }
  return { amount: amount > REVENUE_STEP ? amount - REVENUE_STEP : 1 };
}

/** "plus": one more up to 99 for tasks; revenue goes to a step, then a step more each time. */
export function increaseAmount(amount: number, mode: LogMode): AmountChange {
  if (mode === 'task') {
    return amount < MAX_TASK_AMOUNT
      ? { amount: amount + 1 }
      : { amount, message: MAXIMUM_TASK_MESSAGE };
  }
  return capRevenue(amount < REVENUE_STEP ? REVENUE_STEP : amount + REVENUE_STEP);
}

/**
 * Typed text: only its digits count ("1a2" is 12, none is 0). Tasks stop at
 * 99, revenue at what one log holds, each with its message.
 */
export function amountFromText(text: string, mode: LogMode): AmountChange {
  const digits = text.replace(/[^0-9]/g, '');
  const value = digits === '' ? 0 : Number(digits);
  if (mode === 'revenue') return capRevenue(value);
  return value > MAX_TASK_AMOUNT
    ? { amount: MAX_TASK_AMOUNT, message: MAXIMUM_TASK_MESSAGE }
    : { amount: value };
}
