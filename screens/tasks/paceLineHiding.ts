/*
 * On phones the reminder itself brings the member back, and Home's pace
 * line always shows; the web's sibling lets the member hide it for the day.
 */

export const PACE_LINE_HIDEABLE = false;

/** The member's day ("yyyy-MM-dd") on which the line was hidden, if it was. */
export async function paceLineHiddenOn(_memberId: string): Promise<string | null> {
  return null;
}

export async function hidePaceLine(_memberId: string, _today: string): Promise<void> {
  // never hidden here
}
