import { MONEY_FORMAT_MESSAGE, formatUsd, readMoneyText, wholeDollarsNote } from '../../ui/money';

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

/** What the field shows when a mode begins: one task, or no revenue yet. */
export function defaultAmountText(mode: LogMode): string {
  return mode === 'task' ? '1' : '';
}

/**
 * A typed count: only its digits count ("1a2" is 12, none is 0); past 99 it
 * stops at 99, with the message to show at the field.
 */
export function amountFromText(text: string): AmountChange {
  const digits = text.replace(/[^0-9]/g, '');
  const value = digits === '' ? 0 : Number(digits);
  return value > MAX_TASK_AMOUNT
    ? { amount: MAX_TASK_AMOUNT, message: MAXIMUM_TASK_MESSAGE }
    : { amount: value };
}

/** Typed revenue as the field reads it while the member types. */
export type RevenueText =
  /** Whole dollars to log; `note` says when typed cents are not kept. */
  | { kind: 'amount'; amount: number; note?: string }
  | { kind: 'empty'; message: string }
  | { kind: 'refused'; message: string };

/**
 * Typed revenue read as money ("8,250.50" is $8,250 and says so), never by
 * its digits alone; past what one log holds it is refused, not cut down, so
 * the field never logs another figure than the one it shows.
 */
export function revenueFromText(text: string): RevenueText {
  const reading = readMoneyText(text);
  switch (reading.kind) {
    case 'empty':
      return { kind: 'empty', message: MONEY_FORMAT_MESSAGE };
    case 'invalid':
      // Digits past what a number holds are a figure too large, not a typo.
      return {
        kind: 'refused',
        message: /^\$?\s*[0-9,]+(\.[0-9]*)?$/.test(text.trim())
          ? MAXIMUM_REVENUE_MESSAGE
          : reading.message,
      };
    case 'dollars':
      if (reading.dollars > MAX_REVENUE_AMOUNT) {
        return { kind: 'refused', message: MAXIMUM_REVENUE_MESSAGE };
      }
      return reading.droppedCents
        ? { kind: 'amount', amount: reading.dollars, note: wholeDollarsNote(reading.dollars) }
        : { kind: 'amount', amount: reading.dollars };
  }
}
