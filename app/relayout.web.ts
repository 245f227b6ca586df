import { useEffect } from 'react';
import { Dimensions } from 'react-native';

import { scaleFactor, STARTUP_SCALE_FACTOR } from '../ui/scale';

/** A drag of the window's edge sends many sizes: act on the one it settles at. */
export const RELAYOUT_SETTLE_MS = 300;

/** An open dialog, sheet or form: what a new layout would close. */
const OPEN_DIALOG = '[aria-modal="true"]';

/**
 * Styles are built from the start-up scale as their modules load, so a new
 * scale needs a fresh start: the page reloads, keeping the session (stored)
 * and the tab (its address). Within the column's width a resize changes only
 * the margins beside it, and nothing reloads. The reload waits while a dialog
 * is open, so that no half-typed form is lost.
 */
export function useRelayoutOnResize(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (scaleFactor(Dimensions.get('window').width) === STARTUP_SCALE_FACTOR) return;
      if (document.querySelector(OPEN_DIALOG)) {
        timer = setTimeout(check, RELAYOUT_SETTLE_MS);
        return;
      }
      window.location.reload();
    };
    const subscription = Dimensions.addEventListener('change', () => {
      clearTimeout(timer);
      timer = setTimeout(check, RELAYOUT_SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
}
