/*
 * On the web the entry may draw Home from the start-up's early answers while
 * the rest of the app's code travels. When both come in at once, running that
 * code (a long task) before the entry's Home has painted would hold the
 * paint back behind it: the code waits, the chunks' files still travel. It
 * waits at most a moment after it is in, so an answer that is slow to come
 * never holds the app back for long.
 */

/** The longest the app's code waits, once in, for the entry's Home to paint. */
export const CHUNK_CODE_WAIT_MS = 100;

let held: { promise: Promise<void>; release: () => void } | null = null;

/** Holds the code of split chunks back from running (they still load) until released. */
export function holdChunkCode(): void {
  if (held) return;
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  held = { promise, release };
}

/** Lets the split chunks' code run. */
export function releaseChunkCode(): void {
  held?.release();
  held = null;
}

/** Resolves when a split chunk's code, now in, may run: at once, or on release, or after the wait. */
export function chunkCodeMayRun(): Promise<void> | null {
  if (!held) return null;
  const { promise } = held;
  return Promise.race([
    promise,
    new Promise<void>((resolve) => setTimeout(resolve, CHUNK_CODE_WAIT_MS)),
  ]).then(releaseChunkCode);
}
