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

/** The adjust dialog's "minus": one less, never below 0. */
export function lowerWeeklyTotal(total: number): number {
  return total > 0 ? total - 1 : 0;
}

/** The adjust dialog's "plus": one more, no upper bound. */
export function raiseWeeklyTotal(total: number): number {
  return total + 1;
}
