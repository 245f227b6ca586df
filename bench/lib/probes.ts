/**
 * Moments the browser benchmarks wait for, as probes run in the page: each
 * returns the page's clock (ms since navigation start) once its state holds,
 * or false. They are serialised into the page, so they use no helpers (and
 * no named inner functions, which the TypeScript loader would wrap).
 */

export type Probe = () => number | false;

/** A blank page served the same way: loaded. */
export const blankLoaded: Probe = () =>
  document.readyState === 'complete' ? performance.now() : false;

/** Login usable: "Sign In" enabled and both fields take the focus. */
export const loginUsable: Probe = () => {
  const signIn = Array.from(document.querySelectorAll('[role="button"], button')).find(
    (el) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === 'Sign In' &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(el as HTMLButtonElement).disabled,
  );
  const fields = ['Email', 'Password'].map((label) =>
    document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`),
  );
  if (!signIn || fields.some((field) => !field || field.disabled)) return false;
  const focusable = fields.every((field) => {
    field?.focus();
    const holds = document.activeElement === field;
    field?.blur();
    return holds;
  });
  return focusable ? performance.now() : false;
};

/** Home with this week's data: the tabs and at least one task card with its figures. */
export const homeWithData: Probe = () => {
  const tabs = document.querySelectorAll('[role="tab"]').length;
  const card = Array.from(document.querySelectorAll('[data-testid^="task-card-"]')).some((el) =>
    /\d+ \/ \d+/.test(el.textContent ?? ''),
  );
  return tabs >= 5 && card ? performance.now() : false;
};

/** Home as above, drawn by the app itself: the page's own first Home (if any) has given way. */
export const appHomeWithData: Probe = () => {
  if (document.querySelector('[data-testid="entry-home"]')) return false;
  const tabs = document.querySelectorAll('[role="tab"]').length;
  const card = Array.from(document.querySelectorAll('[data-testid^="task-card-"]')).some((el) =>
    /\d+ \/ \d+/.test(el.textContent ?? ''),
  );
  return tabs >= 5 && card ? performance.now() : false;
};
