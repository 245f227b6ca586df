/**
 * @jest-environment jsdom
 */
import { installKeyboardFocusRing } from './keyboardFocusRing.web';

describe('the focus ring on a heading the app moved the focus to', () => {
  it('is hidden for pointers and shown once keys are used', () => {
    installKeyboardFocusRing(document);
    // Importing the module has installed the ring already, since jsdom supplies a document; these
    // calls find the style element by its id and return before adding listeners a second time.
    installKeyboardFocusRing(document); // once only
    expect(document.querySelectorAll('#keyboard-focus-ring')).toHaveLength(1);
    const root = document.documentElement;
    expect(root.hasAttribute('data-keyboard-input')).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    expect(root.hasAttribute('data-keyboard-input')).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(root.hasAttribute('data-keyboard-input')).toBe(true);
    // A plain Event is enough, as the pointer listener reads nothing from it.
    document.dispatchEvent(new Event('pointerdown'));
    expect(root.hasAttribute('data-keyboard-input')).toBe(false);
  });
});
