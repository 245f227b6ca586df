/*
 * Drives the gate with fake timers through its three outcomes: no hold, an explicit release and
 * the timeout. The hold is module state shared by the tests, so it is released after each one.
 */
import { CHUNK_CODE_WAIT_MS, chunkCodeMayRun, holdChunkCode, releaseChunkCode } from './chunkGate';

/**
 * Advancing the timers asynchronously also runs pending promise callbacks, so 0 ms is enough to
 * see a release.
 */
async function settledAfter(gate: Promise<void> | null, ms: number): Promise<boolean> {
  let settled = false;
  void gate?.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  releaseChunkCode();
  jest.useRealTimers();
});

describe("the hold on the app's code while the entry's Home paints", () => {
  it('lets the code run at once when nothing holds it', () => {
    expect(chunkCodeMayRun()).toBeNull();
  });

  it('holds the code until released', async () => {
    holdChunkCode();
    const gate = chunkCodeMayRun();
    expect(await settledAfter(gate, CHUNK_CODE_WAIT_MS / 2)).toBe(false);
    releaseChunkCode();
    expect(await settledAfter(gate, 0)).toBe(true);
    // released for good: later chunks run at once
    expect(chunkCodeMayRun()).toBeNull();
  });

  it('holds it a moment at most once the code is in: a slow answer never holds the app back', async () => {
    holdChunkCode();
    const gate = chunkCodeMayRun();
    // The wait counts from the chunkCodeMayRun call: still held at 99 ms, let go at 100.
    expect(await settledAfter(gate, CHUNK_CODE_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(gate, 1)).toBe(true);
    expect(chunkCodeMayRun()).toBeNull();
  });
});
