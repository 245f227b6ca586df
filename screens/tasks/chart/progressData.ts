import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';

import type { DailyTaskCounts, TaskType } from '../../../backend/records';
import { dateInputText, monthSlashDayText } from '../../../ui/dateText';
import {
  LEGEND_ITEMS,
  TASK_SERIES,
  type ProgressPoint,
  type SeriesKey,
  type TaskSeriesKey,
} from './series';

export type ViewMode = 'weekly' | 'alltime';

export type TaskFactors = Record<TaskSeriesKey, number>;

/** Task name → minimal weekly amount; of rows with one name the last read counts. */
export function minimumsByName(
  rows: ReadonlyArray<Pick<TaskType, 'name' | 'minimal_amount'>>,
): Map<string, number> {
  const byName = new Map<string, number>();
  for (const row of rows) byName.set(row.name, Number(row.minimal_amount));
  return byName;
}

/**
 * How many asks one task of each series is worth: m("ask") / m(type).
 * A missing type or a minimum of 0 leaves a non-finite factor, which the
 * chart does not draw.
 */
export function taskFactors(minimums: ReadonlyMap<string, number>): TaskFactors {
  const askMinimum = minimums.get('ask') ?? Number.NaN;
  const factors = {} as TaskFactors;
  for (const { key, taskName } of TASK_SERIES) {
    factors[key] = key === 'asks' ? 1 : askMinimum / (minimums.get(taskName) ?? Number.NaN);
  }
  return factors;
}

/** A count the backend left empty adds nothing. */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** "yyyy-MM-dd" as a calendar date at local midnight. */
export function parseDay(day: string): Date {
  return parseISO(day.slice(0, 10));
}

/**
 * One point per returned row, in the order returned: running totals of each
 * count (task series converted into asks) and the baseline, which grows by
 * m("ask") / 7 a day.
 */
export function buildProgressPoints(
  rows: readonly DailyTaskCounts[],
  minimums: ReadonlyMap<string, number>,
): ProgressPoint[] {
  const factors = taskFactors(minimums);
  const perDay = (minimums.get('ask') ?? Number.NaN) / 7;
  const totals = {
    asks: 0,
    follow_ups: 0,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 0,
    gross_revenue: 0,
  };
  return rows.map((row, i) => {
    totals.asks += count(row.asks);
    totals.follow_ups += count(row.follow_ups);
    totals.action_promises += count(row.action_promises);
    totals.open_houses += count(row.open_houses);
    totals.handwritten_cards += count(row.handwritten_cards);
    totals.exercises += count(row.exercises);
    totals.gross_revenue += count(row.gross_revenue);
    return {
      x: parseDay(row.day),
      asks: totals.asks * factors.asks,
      follow_ups: totals.follow_ups * factors.follow_ups,
      action_promises: totals.action_promises * factors.action_promises,
      open_houses: totals.open_houses * factors.open_houses,
      handwritten_cards: totals.handwritten_cards * factors.handwritten_cards,
      exercises: totals.exercises * factors.exercises,
      gross_revenue: totals.gross_revenue,
      baseline: perDay * (i + 1),
    };
  });
}

export interface DayRange {
  start: string;
  end: string;
}

/**
 * The days to chart, "yyyy-MM-dd" both: up to `today` (the member's today),
 * from seven days earlier in the weekly view or from the course's first day
 * (its text as read) in the all-time view.
 */
export function progressRange(mode: ViewMode, today: string, courseStart: string): DayRange {
  if (mode === 'alltime') return { start: courseStart, end: today };
  return { start: dateInputText(subDays(parseDay(today), 7)), end: today };
}

/** A course that begins after today has no days to chart yet. */
export function isEmptyRange(range: DayRange): boolean {
  return range.start.slice(0, 10) > range.end.slice(0, 10);
}

/** An axis label: two-digit month and day. */
export function axisDateLabel(date: Date): string {
  return monthSlashDayText(date);
}

export function nextViewMode(mode: ViewMode): ViewMode {
  return mode === 'weekly' ? 'alltime' : 'weekly';
}

/** Pressing the selected item clears the selection; any other item becomes it. */
export function toggleSelection(selected: SeriesKey | null, key: SeriesKey): SeriesKey | null {
  return selected === key ? null : key;
}

const amount = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
});

/**
 * What a screen reader hears for the chart: the range, then each drawn
 * series' latest value (and the baseline's in the task form).
 */
export function chartSummary(points: readonly ProgressPoint[], selected: SeriesKey | null): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return 'No progress in this range';
  const range = `Progress from ${dateInputText(first.x)} to ${dateInputText(last.x)}`;
  if (selected === 'gross_revenue') {
    return `${range}. Gross Revenue: ${dollars.format(last.gross_revenue)}.`;
  }
  const series = LEGEND_ITEMS.filter((item) => item.key !== 'gross_revenue')
    .filter((item) => Number.isFinite(last[item.key]))
    .map((item) => `${item.label}: ${amount.format(last[item.key])}`);
  const baseline = Number.isFinite(last.baseline)
    ? [`Minimal baseline: ${amount.format(last.baseline)}`]
    : [];
  return `${range}. ${[...series, ...baseline].join(', ')}.`;
}
