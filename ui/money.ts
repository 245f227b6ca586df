const usd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in US dollars, en-US form, two fraction digits: 1250 → "$1,250.00". */
export function formatUsd(amount: number): string {
  return usd.format(amount);
}

/** What a typed amount of money reads as. */
export type MoneyReading =
  | { kind: 'empty' }
  /** Whole dollars; `droppedCents` when the text had cents, which are not kept. */
  | { kind: 'dollars'; dollars: number; droppedCents: boolean }
  | { kind: 'invalid'; message: string };

export const MONEY_FORMAT_MESSAGE = 'Enter an amount in dollars, like 8,250';
export const MONEY_NEGATIVE_MESSAGE = "An amount can't be below $0";

// "$", digits with "," grouping anywhere (people type "12,50,000" too), and
// at most one "." followed by cents. Linear: no nested repetition.
const MONEY_TEXT = /^\$?\s*([0-9,]*)(?:\.([0-9]*))?$/;

/**
 * Reads money as US agents type it: "." is the decimal point, "," groups
 * thousands and is ignored, a leading "$" is allowed. Amounts are kept in
 * whole dollars: cents are dropped (never multiplied into the dollars), and
 * the reading says so, for the form to tell the member.
 */
export function readMoneyText(text: string): MoneyReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (/^-/.test(trimmed) || /^\$\s*-/.test(trimmed)) {
    return { kind: 'invalid', message: MONEY_NEGATIVE_MESSAGE };
  }
  const match = MONEY_TEXT.exec(trimmed);
  if (!match) return { kind: 'invalid', message: MONEY_FORMAT_MESSAGE };
  const digits = (match[1] ?? '').replace(/,/g, '');
  const cents = match[2] ?? '';
  if (digits === '' && cents === '') return { kind: 'invalid', message: MONEY_FORMAT_MESSAGE };
  const dollars = digits === '' ? 0 : Number(digits);
  if (!Number.isSafeInteger(dollars)) return { kind: 'invalid', message: MONEY_FORMAT_MESSAGE };
  return { kind: 'dollars', dollars, droppedCents: /[1-9]/.test(cents) };
}

/** The line under a money field when typed cents were dropped: "Revenue is logged in whole dollars: $8,250". */
export function wholeDollarsNote(dollars: number, what = 'Revenue is logged'): string {
  return `${what} in whole dollars: ${formatWholeUsd(dollars)}`;
}

const wholeUsd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
});

/** Whole US dollars: 8250 → "$8,250". */
export function formatWholeUsd(amount: number): string {
  return wholeUsd.format(amount);
}
