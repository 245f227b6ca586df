/** A busy page still gets its fetch ahead after this long. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs the task when the page is next idle, after what is on screen has
 * painted; the returned function cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
