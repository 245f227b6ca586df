import { useEffect } from 'react';

/** Frames to wait for the header to draw its title. */
const MAX_WAIT_FRAMES = 60;

/**
 * When the main screens open (after signing in), the focus goes to the
 * screen's main heading, so that the keyboard and screen reader start there
 * and not at the page's top.
 */
export function useFocusMainHeading(): void {
  useEffect(() => {
    let frame = 0;
    let waited = 0;
    const focusHeading = () => {
      const heading = Array.from(
        document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'),
      ).find((el) => el.getClientRects().length > 0);
      if (!heading) {
        if (waited++ < MAX_WAIT_FRAMES) frame = requestAnimationFrame(focusHeading);
        return;
      }
      // Someone already moved on (a click, a key): leave their focus alone.
      if (document.activeElement && document.activeElement !== document.body) return;
      heading.tabIndex = -1;
      heading.focus();
    };
    frame = requestAnimationFrame(focusHeading);
    return () => cancelAnimationFrame(frame);
  }, []);
}
