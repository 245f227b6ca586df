/*
 * Screens move the focus to their heading (after sign-in, on a screen
 * change) so that keyboards and screen readers start there. The browser then
 * draws its focus ring around the heading on a fresh page even for a member
 * who clicks or taps, as nothing told it otherwise. The ring on such moved-to
 * elements (tabindex -1: never reached by Tab) shows only once the member
 * uses the keyboard, as :focus-visible does for the controls themselves.
 */

const KEYBOARD_ATTRIBUTE = 'data-keyboard-input';

const RULE = `html:not([${KEYBOARD_ATTRIBUTE}]) [tabindex="-1"]:focus { outline: none; }`;

/** Whether a key means keyboard use: not a modifier alone. */
function isNavigationKey(event: KeyboardEvent): boolean {
  return !['Shift', 'Control', 'Alt', 'Meta'].includes(event.key);
}

export function installKeyboardFocusRing(doc: Document = document): void {
  if (doc.getElementById('keyboard-focus-ring')) return;
  const style = doc.createElement('style');
  style.id = 'keyboard-focus-ring';
  style.textContent = RULE;
  doc.head.appendChild(style);
  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (isNavigationKey(event)) root.setAttribute(KEYBOARD_ATTRIBUTE, '');
    },
    true,
  );
  doc.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_ATTRIBUTE), true);
}

if (typeof document !== 'undefined') installKeyboardFocusRing();
