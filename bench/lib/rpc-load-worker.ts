/**
 * One thread of the rpc benchmark's load generator: its own members, each a
 * loop of calls one after another, as plain HTTP requests (what the client
 * library sends, without its per-call work on this side). Posts back every
 * call's latency, the number of failed calls and what they failed with.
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
  /** Failed calls by what they got: the status and the start of the answer, or the thrown error. */
  failures: Record<string, number>;
}

async function run(task: LoadTask): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const failures: Record<string, number> = {};
  const failed = (what: string) => {
    errors++;
    failures[what] = (failures[what] ?? 0) + 1;
  };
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
          if (!res.ok) failed(`${res.status} ${text.slice(0, 120)}`);
          else if (
            task.expectRows !== undefined &&
            (JSON.parse(text) as unknown[]).length !== task.expectRows
          ) {
            failed(`${res.status} with another number of rows than ${task.expectRows}`);
          }
        } catch (error) {
          const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
          failed(`no answer: ${String(error)}${cause}`);
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  return { latencies, errors, failures };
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
