import { useEffect, useRef } from 'react';

import { APP_COLUMN_ID } from './appColumn';
import type { ModalFocusOptions } from './useModalFocus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Frames to wait for content that mounts after measuring (the popover does). */
const MAX_WAIT_FRAMES = 30;

/** The open dialogs, the latest last: only it answers the keyboard (a picker over a form). */
const openModals: object[] = [];

/**
 * While any dialog is open the app behind it is inert: out of the tab order
 * and hidden from assistive technology.
 */
const hidingModals = new Set<object>();

function holdBackground(token: object, hide: boolean): () => void {
  openModals.push(token);
  const column = document.getElementById(APP_COLUMN_ID);
  if (hide) {
    hidingModals.add(token);
    column?.setAttribute('inert', '');
    column?.setAttribute('aria-hidden', 'true');
  }
  return () => {
    openModals.splice(openModals.indexOf(token), 1);
    hidingModals.delete(token);
    if (hidingModals.size > 0) return;
    column?.removeAttribute('inert');
    column?.removeAttribute('aria-hidden');
  };
}

/** Keys held down now: a dialog closed by a key's press must not hand its release on. */
const heldKeys = new Set<string>();
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => heldKeys.add(event.key), true);
  document.addEventListener('keyup', (event) => heldKeys.delete(event.key), true);
  window.addEventListener('blur', () => heldKeys.clear());
}

/**
 * Gives the focus back to the opener; while a key is held (Enter in a date
 * field closes its dialog as it goes down), after that key comes up, so that
 * its release does not press the opener and open the dialog again.
 */
function focusOpener(opener: HTMLElement): void {
  const focus = () => {
    if (opener.isConnected) opener.focus();
  };
  if (heldKeys.size === 0) {
    focus();
    return;
  }
  const released = () => {
    if (heldKeys.size > 0) return;
    document.removeEventListener('keyup', released, true);
    setTimeout(focus, 0);
  };
  // this listener comes after the tracker's: the key is already out of the set
  document.addEventListener('keyup', released, true);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * While `visible`: moves the focus into the container (onto the first control
 * of `initialFocus` when given, else its first control), keeps Tab and
 * Shift+Tab inside it, calls `onEscape` on Escape and, unless it is a
 * popover, makes the app behind it inert. When it closes, the focus returns to the element that had it when it
 * opened (its opener).
 */
export function useModalFocus({
  visible,
  container,
  onEscape,
  popover = false,
  initialFocus,
}: ModalFocusOptions): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = () => container.current as unknown as HTMLElement | null;
    const token = {};
    const releaseBackground = holdBackground(token, !popover);

    let frame = 0;
    let waited = 0;
    const focusInside = () => {
      const el = root();
      if (!el || el.getClientRects().length === 0) {
        if (waited++ < MAX_WAIT_FRAMES) frame = requestAnimationFrame(focusInside);
        return;
      }
      if (el.contains(document.activeElement)) return;
      const preferred = initialFocus?.current as unknown as HTMLElement | null | undefined;
      const first =
        (preferred && el.contains(preferred) && focusables(preferred)[0]) || focusables(el)[0];
      if (first) first.focus();
      else {
        el.tabIndex = -1;
        el.focus();
      }
    };
    frame = requestAnimationFrame(focusInside);

    const onKeyDown = (event: KeyboardEvent) => {
      if (openModals[openModals.length - 1] !== token) return;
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
      releaseBackground();
      if (opener) focusOpener(opener);
    };
  }, [visible, container, popover, initialFocus]);
}
