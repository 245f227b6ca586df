/**
 * One thread of the rpc benchmark's load generator: its own members, each a
 * loop of calls one after another, as plain HTTP requests (what the client
 * library sends, without its per-call work on this side). Posts back every
 * call's latency and the number of failed calls.
 */
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadTask {
  url: string;
  anonKey: string;
  /** One entry per member of this thread. */
  members: { accessToken: string; body: string }[];
  /** `rpc/<name>` to POST the member's body to, or `health` for the trivial route. */
  route: string;
  /** Calls this thread makes in all, shared among its members. */
  calls: number;
  /** Rows each answer must hold (an array), when checked. */
  expectRows?: number;
}

export interface LoadResult {
  latencies: number[];
  errors: number;
}

async function run(task: LoadTask): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  let left = task.calls;
  const health = task.route === 'health';
  const target = health ? `${task.url}/auth/v1/health` : `${task.url}/rest/v1/${task.route}`;
  await Promise.all(
    task.members.map(async (member) => {
      const init: RequestInit = health
        ? { method: 'GET' }
        : {
            method: 'POST',
            headers: {
              apikey: task.anonKey,
              authorization: `Bearer ${member.accessToken}`,
              'content-type': 'application/json',
            },
            body: member.body,
          };
      while (left > 0) {
        left--;
        const started = performance.now();
        try {
          const res = await fetch(target, init);
          const text = await res.text();
          const ok =
            res.ok &&
            (task.expectRows === undefined ||
              (JSON.parse(text) as unknown[]).length === task.expectRows);
          if (!ok) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  return { latencies, errors };
}

// Ready first, then load on "go": the threads start together, after their start-up.
if (parentPort) {
  const port = parentPort;
  port.once('message', () => {
    run(workerData as LoadTask).then(
      (result) => port.postMessage(result),
      (error: unknown) => {
        throw error;
      },
    );
  });
  port.postMessage('ready');
}
