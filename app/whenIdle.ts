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

/** Long enough for a first screen to have drawn and read its data, on a member's network too. */
const SETTLE_MS = 2000;

/**
 * Runs the task once the page has settled after a screen first drew: after a
 * pause, when next idle. An idle moment alone comes too early there: one falls
 * while that screen's reads are on their way, and code run then holds up
 * drawing what they bring.
 */
export function whenSettled(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task);
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
