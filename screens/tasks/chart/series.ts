/**
 * The chart's series, their legend entries and how each line is drawn. Kept
 * free of imports: both the screen and the lazily loaded chart use it.
 */

/** The six task series, each converted into asks through its task type's minimum. */
export const TASK_SERIES = [
  { key: 'asks', taskName: 'ask' },
  { key: 'follow_ups', taskName: 'follow_up' },
  { key: 'action_promises', taskName: 'action_promise' },
  { key: 'open_houses', taskName: 'open_house' },
  { key: 'handwritten_cards', taskName: 'handwritten_card' },
  { key: 'exercises', taskName: 'exercise' },
] as const;

export type TaskSeriesKey = (typeof TASK_SERIES)[number]['key'];
export type SeriesKey = TaskSeriesKey | 'gross_revenue';

export interface LegendItem {
  key: SeriesKey;
  label: string;
  color: string;
}

/** Legend order is also the drawing order of the task lines. */
export const LEGEND_ITEMS: readonly LegendItem[] = [
  { key: 'asks', label: 'Asks', color: '#c71aad' },
  { key: 'follow_ups', label: 'Follow-ups', color: '#149240' },
  { key: 'action_promises', label: 'Action Promises', color: '#0782b2' },
  { key: 'open_houses', label: 'Open Houses', color: '#fd2121' },
  { key: 'handwritten_cards', label: 'Handwritten Cards', color: '#ef8c00' },
  { key: 'exercises', label: 'Exercises', color: '#7631af' },
  { key: 'gross_revenue', label: 'Gross Revenue', color: 'black' },
];

export interface ProgressPoint {
  /** The row's day, as a calendar date at local midnight. */
  x: Date;
  asks: number;
  follow_ups: number;
  action_promises: number;
  open_houses: number;
  handwritten_cards: number;
  exercises: number;
  gross_revenue: number;
  baseline: number;
}

export const SELECTED_BACKGROUND = '#e0e0e0';
export const DIMMED_COLOR = 'lightgray';
export const REVENUE_COLOR = '#1d1d1d';
export const REVENUE_WIDTH = 5;
export const BASELINE_FILL = '#A30000';
export const BASELINE_OPACITY = 0.15;

/** A task line's colour and width under the current selection. */
export function taskLineStyle(
  item: LegendItem,
  selected: SeriesKey | null,
): { color: string; width: number } {
  if (selected === null) return { color: item.color, width: 3 };
  if (selected === item.key) return { color: item.color, width: 5 };
  return { color: DIMMED_COLOR, width: 2 };
}
