import type { ClientRow } from '../../backend/clients';
import type { PipelineOutcome, PipelineOutcomeTotals } from '../../backend/pipelineOutcomes';
import { courseDayProblem, FUTURE_DAY_MESSAGE } from '../../ui/courseDays';
import { monthDayText, monthDayYearText } from '../../ui/dateText';
import { formatWholeUsd, readMoneyText, wholeDollarsNote } from '../../ui/money';
import { orderPipeline } from '../contacts/pipelineRules';

/** The largest amount one revenue log holds. */
export const MAX_CLOSED_AMOUNT = 2_147_483_647;

export const LOST_REASONS = ['Chose another agent', 'Not ready', 'Went silent', 'Other'] as const;
export type LostReasonChoice = (typeof LOST_REASONS)[number];
export const LOST_REASON_MAX_LENGTH = 500;

/** A "yyyy-MM-dd" day as a local date at noon, for formatting and the date pickers. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
}

/** "Feb 14", or "Feb 14, 2028" outside the year of `today`. */
export function shortDayText(day: string, today: string): string {
  return day.slice(0, 4) === today.slice(0, 4)
    ? monthDayText(dayDate(day))
    : monthDayYearText(dayDate(day));
}

/**
 * Why a closing day cannot be taken, or null when it can: the course's rule
 * for days (not after today on the member's calendar, not before the
 * course's first day) and, for a won deal, whose revenue is a log of the
 * course, not after its last day either. A lost deal logs nothing: the
 * course's end does not bound it.
 */
export function closingDayProblem(
  day: string,
  today: string,
  course: { firstDay: string | null; lastDay: string | null },
): string | null {
  if (course.firstDay === null) return day > today ? FUTURE_DAY_MESSAGE : null;
  const days = { firstDay: course.firstDay, lastDay: course.lastDay ?? today };
  return courseDayProblem(day, today, days)?.message ?? null;
}

export type ClosedAmountReading =
  { kind: 'ok'; dollars: number; note: string | null } | { kind: 'invalid'; message: string };

/** The typed closed amount, read with the app's one money reader; whole dollars a log can hold. */
export function readClosedAmount(text: string): ClosedAmountReading {
  const reading = readMoneyText(text);
  if (reading.kind === 'empty') return { kind: 'invalid', message: 'Enter the closed amount' };
  if (reading.kind === 'invalid') return reading;
  if (reading.dollars > MAX_CLOSED_AMOUNT) {
    return {
      kind: 'invalid',
      message: `An amount can't be above ${formatWholeUsd(MAX_CLOSED_AMOUNT)}`,
    };
  }
  return {
    kind: 'ok',
    dollars: reading.dollars,
    note: reading.droppedCents ? wholeDollarsNote(reading.dollars) : null,
  };
}

/** The amount the dialog starts with: the expected revenue, none when it is not above 0. */
export function closedAmountStartText(row: Pick<ClientRow, 'pipeline_revenue'>): string {
  return row.pipeline_revenue > 0 ? String(row.pipeline_revenue) : '';
}

/** The lost reason as stored: a listed one, "Other" as its text, or none. */
export function lostReasonValue(choice: LostReasonChoice | null, otherText: string): string | null {
  if (choice === null) return null;
  if (choice !== 'Other') return choice;
  const text = otherText.trim();
  return text === '' ? 'Other' : text;
}

export function wonMessage(name: string, dollars: number): string {
  return `${name} marked won: ${formatWholeUsd(dollars)} logged as revenue.`;
}

export function lostMessage(name: string): string {
  return `${name} marked lost.`;
}

/** "Closes Feb 14", or "Close date passed" once the day is behind today; none without a day. */
export function expectedCloseText(expectedClose: string | null, today: string): string | null {
  if (!expectedClose) return null;
  return expectedClose < today
    ? 'Close date passed'
    : `Closes ${shortDayText(expectedClose, today)}`;
}

/** A closed card's line: "Won Jan 3 · $12,000" or "Lost Jan 3 · Went silent". */
export function closedText(row: ClientRow, today: string): string | null {
  if (!row.outcome || !row.closed_on) return null;
  const day = shortDayText(row.closed_on, today);
  if (row.outcome === 'won') return `Won ${day} · ${formatWholeUsd(row.closed_amount ?? 0)}`;
  return row.lost_reason ? `Lost ${day} · ${row.lost_reason}` : `Lost ${day}`;
}

export type PipelineSort = 'temperature' | 'expected_close';

export const SORT_LABELS: Record<PipelineSort, string> = {
  temperature: 'Temperature',
  expected_close: 'Expected close',
};

/**
 * The open pipeline in the chosen order. "Expected close": the soonest day
 * first, clients without one last, ties as the temperature order has them.
 */
export function sortPipeline(rows: readonly ClientRow[], sort: PipelineSort): ClientRow[] {
  const ordered = orderPipeline(rows);
  if (sort === 'temperature') return ordered;
  const rank = new Map(ordered.map((row, index) => [row.client_id, index]));
  return ordered.sort((a, b) => {
    if (a.expected_close !== b.expected_close) {
      if (!a.expected_close) return 1;
      if (!b.expected_close) return -1;
      return a.expected_close < b.expected_close ? -1 : 1;
    }
    return (rank.get(a.client_id) ?? 0) - (rank.get(b.client_id) ?? 0);
  });
}

export const NO_OUTCOME_TOTALS: PipelineOutcomeTotals = {
  won_count: 0,
  won_total: 0,
  lost_count: 0,
  lost_total: 0,
  course_won_count: 0,
  course_won_total: 0,
  course_lost_count: 0,
  course_first_day: null,
  course_last_day: null,
};

/** "This course: 3 won · $41,500 · 2 lost". */
export function courseSummaryText(totals: PipelineOutcomeTotals): string {
  return `This course: ${totals.course_won_count} won · ${formatWholeUsd(totals.course_won_total)} · ${totals.course_lost_count} lost`;
}

/** "Won 3 · $41,500"; a lost deal's total is the revenue it was expected to bring. */
export function outcomeChipText(outcome: PipelineOutcome, totals: PipelineOutcomeTotals): string {
  return outcome === 'won'
    ? `Won ${totals.won_count} · ${formatWholeUsd(totals.won_total)}`
    : `Lost ${totals.lost_count} · ${formatWholeUsd(totals.lost_total)}`;
}
