/*
 * Whether Home's pace line was hidden, read at once for a first frame. On
 * phones the line always shows; the web's sibling reads the browser's storage.
 */

export const PACE_LINE_HIDEABLE_NOW = false;

/** The member's day ("yyyy-MM-dd") on which the line was hidden, if it was and that is known at once. */
export function paceLineHiddenNow(_memberId: string): string | null {
  return null;
}
