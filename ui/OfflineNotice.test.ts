/*
 * Checks the notice's wording for a read on the same day, a read on an earlier day, and no read
 * time, against a fixed present moment.
 */
import { offlineNoticeText } from './OfflineNotice';

const KEPT = "Changes are kept and sent when you're back online.";

describe('the offline notice', () => {
  // Months count from 0: this is January 2, 2027, 3 PM local time.
  const now = new Date(2027, 0, 2, 15, 0);
  it.each([
    [
      'read today',
      new Date(2027, 0, 2, 9, 41).getTime(),
      `Offline: showing what was last read at 9:41 AM. ${KEPT}`,
    ],
    [
      'read an afternoon before',
      new Date(2026, 11, 31, 16, 5).getTime(),
      `Offline: showing what was last read on Dec 31 at 4:05 PM. ${KEPT}`,
    ],
    ['nothing from the device shown', null, `Offline. ${KEPT}`],
  ])('%s', (_case, shownFrom, text) => {
    expect(offlineNoticeText(shownFrom, now)).toBe(text);
  });
});
