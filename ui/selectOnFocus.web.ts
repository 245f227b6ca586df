interface FocusEventLike {
  target?: unknown;
}

function asInput(target: unknown): HTMLInputElement | HTMLTextAreaElement | null {
  return typeof HTMLInputElement !== 'undefined' &&
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)
    ? target
    : null;
}

/**
 * Selects the focused field's whole text again (after a log from the
 * keyboard, say), unless the member has typed on since it held `text`.
 */
export function selectFocusedText(text: string): void {
  if (typeof document === 'undefined') return;
  const input = asInput(document.activeElement);
  if (input?.value === text) input.select();
}

/**
 * Props for a field whose whole text a member replaces rather than edits (an
 * amount). The browser places the caret where a click or tap lands, after the
 * focus, which undoes a selection made on focus; so the text is selected on
 * focus and the release of that same click keeps the selection. A later
 * click, once the member has typed, places the caret as usual.
 */
export function selectAllOnFocus(): { onFocus: (event: FocusEventLike) => void } {
  return {
    onFocus: (event) => {
      const input = asInput(event.target);
      if (!input) return;
      input.select();
      const done = () => {
        input.removeEventListener('mouseup', onRelease);
        input.removeEventListener('keydown', done);
        input.removeEventListener('blur', done);
      };
      const onRelease = (release: Event) => {
        release.preventDefault();
        done();
      };
      input.addEventListener('mouseup', onRelease);
      input.addEventListener('keydown', done);
      input.addEventListener('blur', done);
    },
  };
}
