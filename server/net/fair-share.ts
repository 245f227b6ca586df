// At most a few requests of one caller at the database at once; the rest of
// that caller's wait their turn here. One member's burst then queues behind
// itself instead of in front of everyone: on the embedded engine, which runs
// one statement at a time, another member waits for at most that many of hers,
// and on PostgreSQL she cannot hold the whole connection pool.
//
// On the embedded engine a slow request's slot is handed on only after a
// pause as long as the request took. That engine holds the one thread while
// it runs, so other callers' requests are not even read until it ends;
// without the pause the caller's next slow statement would start before they
// reach the engine.
import { callerGone } from '../engine/types.ts';

/** Requests quicker than this hand their slot on at once. */
const SLOW_MS = 20;

export class FairShare {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly perCaller: number,
    private readonly pauseAfterSlow: boolean,
  ) {}

  async run<T>(key: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if ((this.running.get(key) ?? 0) >= this.perCaller) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(resolve);
        this.waiting.set(key, queue);
      });
    } else {
      this.running.set(key, (this.running.get(key) ?? 0) + 1);
    }
    const started = performance.now();
    try {
      if (signal?.aborted) throw callerGone();
      return await work();
    } finally {
      const took = performance.now() - started;
      if (!this.pauseAfterSlow || took < SLOW_MS) this.release(key);
      else setTimeout(() => this.release(key), took).unref();
    }
  }

  /** Hands the slot to the caller's next request, or frees it. */
  private release(key: string): void {
    const queue = this.waiting.get(key);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(key);
    if (next) {
      next();
      return;
    }
    const n = (this.running.get(key) ?? 1) - 1;
    if (n === 0) this.running.delete(key);
    else this.running.set(key, n);
  }
}
