/** How full a task's bar is: logged / optimal, unclamped; 0 without a usable optimal amount. */
export function progressFraction(logged: number, optimal: number | null | undefined): number {
  return typeof optimal === 'number' && optimal !== 0 && Number.isFinite(optimal)
    ? logged / optimal
    : 0;
}

/** The minimal-amount marker shows only where it differs from the optimal amount. */
export function showsThresholdMarker(
  minimal: number | null | undefined,
  optimal: number | null | undefined,
): boolean {
  return optimal !== minimal;
}

/**
 * Where the marker's left side stands in an area `width` wide: its centre at
 * minimal / optimal of the width (the left edge without a usable optimal),
 * less half the marker's own width.
 */
export function thresholdMarkerLeft(
  minimal: number | null | undefined,
  optimal: number | null | undefined,
  width: number,
  markerWidth: number,
): number {
  const centre =
    typeof optimal === 'number' && optimal !== 0 && typeof minimal === 'number'
      ? (minimal / optimal) * width
      : 0;
  return centre - markerWidth / 2;
}

/**
 * The marker's place: by the bar's measured width, or, until the bar is laid
 * out, by shares of it (a first frame then already has it where it will be).
 */
export function thresholdMarkerPlace(
  minimal: number | null | undefined,
  optimal: number | null | undefined,
  width: number,
  markerWidth: number,
): { left: number | `${number}%`; marginLeft: number } {
  if (width > 0)
    return { left: thresholdMarkerLeft(minimal, optimal, width, markerWidth), marginLeft: 0 };
  return {
    left: `${thresholdMarkerLeft(minimal, optimal, 100, 0)}%`,
    marginLeft: -markerWidth / 2,
  };
}

/** The adjust dialog's "minus": one less, never below 0. */
export function lowerWeeklyTotal(total: number): number {
  return total > 0 ? total - 1 : 0;
}

/** The largest weekly total the backend takes (its total is an integer). */
export const MAX_WEEKLY_TOTAL = 2_147_483_647;
export const MAXIMUM_WEEKLY_TOTAL_MESSAGE = `Maximum of ${MAX_WEEKLY_TOTAL.toLocaleString('en-US')} allowed`;

/** The adjust dialog's "plus": one more, up to what the backend takes. */
export function raiseWeeklyTotal(total: number): number {
  return Math.min(total + 1, MAX_WEEKLY_TOTAL);
}

/** A weekly total and the message to show with it, if any. */
export interface WeeklyTotalChange {
  total: number;
  message?: string;
}

/**
 * A typed weekly total: only its digits count ("1a2" is 12, none is 0, so
 * never below 0); past what the backend takes it stops there, with a message.
 */
export function weeklyTotalFromText(text: string): WeeklyTotalChange {
  const digits = text.replace(/[^0-9]/g, '');
  const value = digits === '' ? 0 : Number(digits);
  return value > MAX_WEEKLY_TOTAL
    ? { total: MAX_WEEKLY_TOTAL, message: MAXIMUM_WEEKLY_TOTAL_MESSAGE }
    : { total: value };
}
