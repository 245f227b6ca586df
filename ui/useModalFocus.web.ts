import { useEffect, useRef } from 'react';

import type { ModalFocusOptions } from './useModalFocus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Frames to wait for content that mounts after measuring (the popover does). */
const MAX_WAIT_FRAMES = 30;

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * While `visible`: moves the focus into the container, keeps Tab and
 * Shift+Tab inside it, and calls `onEscape` on Escape. When it closes, the
 * focus returns to the element that had it when it opened (its opener).
 */
export function useModalFocus({ visible, container, onEscape }: ModalFocusOptions): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = () => container.current as unknown as HTMLElement | null;

    let frame = 0;
    let waited = 0;
    const focusInside = () => {
      const el = root();
      if (!el || el.getClientRects().length === 0) {
        if (waited++ < MAX_WAIT_FRAMES) frame = requestAnimationFrame(focusInside);
        return;
      }
      if (el.contains(document.activeElement)) return;
      const first = focusables(el)[0];
      if (first) first.focus();
      else {
        el.tabIndex = -1;
        el.focus();
      }
    };
    frame = requestAnimationFrame(focusInside);

    const onKeyDown = (event: KeyboardEvent) => {
      const el = root();
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || !el) return;
      const items = focusables(el);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0] as HTMLElement;
      const last = items[items.length - 1] as HTMLElement;
      const active = document.activeElement;
      const inside = active instanceof Node && el.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, container]);
}
