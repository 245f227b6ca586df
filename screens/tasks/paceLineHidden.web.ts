/*
 * Whether Home's pace line was hidden, read at once for a first frame: the
 * browser keeps it (paceLineHiding.web.ts) in its synchronous local storage.
 */

export const PACE_LINE_HIDEABLE_NOW = true;

export const PACE_LINE_KEY_PREFIX = 'pace-line-hidden.v1.';

/** The member's day ("yyyy-MM-dd") on which the line was hidden, if it was; none when storage is refused. */
export function paceLineHiddenNow(memberId: string): string | null {
  try {
    return globalThis.localStorage?.getItem(`${PACE_LINE_KEY_PREFIX}${memberId}`) ?? null;
  } catch {
    return null; // storage refused (a private window's policy): the line shows
  }
}
