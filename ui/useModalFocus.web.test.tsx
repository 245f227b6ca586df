/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useModalFocus } from './useModalFocus.web';

/** A dialog's content as the web draws it: "Yes" first, then the safe answer. */
function dialog(): { root: HTMLElement; safe: HTMLElement } {
  const root = document.createElement('div');
  root.innerHTML = '<button id="yes">Yes</button><div id="safe"><button id="no">No</button></div>';
  document.body.append(root);
  return { root, safe: root.querySelector<HTMLElement>('#safe') as HTMLElement };
}

/**
 * The hook reads its refs as DOM elements on the web, so the cast only satisfies the native type.
 */
function refTo(element: HTMLElement): RefObject<View | null> {
  return { current: element as unknown as View };
}

beforeEach(() => {
  document.body.innerHTML = '';
  // jsdom lays nothing out: every element counts as drawn, and a frame comes at once
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockReturnValue([{}] as unknown as DOMRectList);
  // Running the callback synchronously means the focus has already moved when renderHook returns,
  // so the expectations need no waiting.
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => {
    next(0);
    return 0;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the focus a dialog opens with', () => {
  it.each([
    ['its safe part, when named', true, 'no'],
    ['its first control otherwise', false, 'yes'],
  ])('goes to %s, and back to its opener on closing', (_case, named, focused) => {
    const { root, safe } = dialog();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The hook notes the focused element as its effect runs, so the opener must have the focus
    // before rendering.
    opener.focus();
    // Both refs are made once, outside the render callback: they are dependencies of the hook's
    // effect, and a new one would run its cleanup and start it again.
    const container = refTo(root);
    const initialFocus = named ? refTo(safe) : undefined;
    const { rerender } = renderHook(
      ({ visible }: { visible: boolean }) =>
        useModalFocus({ visible, container, onEscape: () => {}, initialFocus }),
      { initialProps: { visible: true } },
    );
    expect(document.activeElement?.id).toBe(focused);

    // Hiding runs the effect's cleanup; with no key held down, the opener gets the focus back at
    // once instead of after a keyup.
    rerender({ visible: false });
    expect(document.activeElement).toBe(opener);
  });
});
