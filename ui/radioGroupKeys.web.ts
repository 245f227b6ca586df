interface KeyEventLike {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * For a radio group's container on the web: the arrow keys move the focus to
 * the next or previous radio (round the ends), Space presses the focused
 * one, as in any radio group.
 */
export const radioGroupKeys = {
  onKeyDown: (event: KeyEventLike) => {
    const group = event.currentTarget;
    if (!(group instanceof HTMLElement) || !(event.target instanceof HTMLElement)) return;
    const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
    const at = radios.indexOf(event.target);
    if (at < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      event.target.click();
      return;
    }
    const step = NEXT.has(event.key) ? 1 : PREVIOUS.has(event.key) ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    radios[(at + step + radios.length) % radios.length]?.focus();
  },
};
