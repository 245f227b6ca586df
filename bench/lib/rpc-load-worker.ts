/**
 * One thread of the rpc benchmark's load generator: its own members, each a
 * loop of calls one after another, as plain HTTP requests (what the client
 * library sends, without its per-call work on this side) on a keep-alive
 * agent with a socket per member. Calls for a warm-up, then for the measured
 * time; posts back the measured calls' latencies, the number of failed calls
 * and what they failed with.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadTask {
  url: string;
  anonKey: string;
  /** One entry per member of this thread. */
  members: { accessToken: string; body: string }[];
  /** `rpc/<name>` to POST the member's body to, or `health` for the trivial route. */
  route: string;
  /** Seconds of calls before the measured ones, and seconds measured. */
  warmUpSeconds: number;
  seconds: number;
  /** Rows each answer must hold (an array), when checked. */
  expectRows?: number;
}

export interface LoadResult {
  latencies: number[];
  /** Seconds from the first measured call to the last answer. */
  seconds: number;
  errors: number;
  /** Failed calls by what they got: the status and the start of the answer, or the thrown error. */
  failures: Record<string, number>;
}

interface Answer {
  status: number;
  text: string;
}

function call(
  agent: http.Agent,
  target: URL,
  method: string,
  headers: Record<string, string>,
  body: string | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(target, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

async function run(task: LoadTask): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const failures: Record<string, number> = {};
  const failed = (what: string) => {
    errors++;
    failures[what] = (failures[what] ?? 0) + 1;
  };
  const health = task.route === 'health';
  const target = new URL(
    health ? `${task.url}/auth/v1/health` : `${task.url}/rest/v1/${task.route}`,
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: task.members.length });
  const begin = performance.now();
  const measureFrom = begin + task.warmUpSeconds * 1000;
  const stopAt = measureFrom + task.seconds * 1000;
  let lastAnswer = measureFrom;
  await Promise.all(
    task.members.map(async (member) => {
      const headers: Record<string, string> = health
        ? {}
        : {
            apikey: task.anonKey,
            authorization: `Bearer ${member.accessToken}`,
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(member.body)),
          };
      const method = health ? 'GET' : 'POST';
      const body = health ? null : member.body;
      for (;;) {
        const started = performance.now();
        if (started >= stopAt) break;
        const measured = started >= measureFrom;
        try {
          const res = await call(agent, target, method, headers, body);
          if (!measured) continue;
          if (res.status < 200 || res.status >= 300)
            failed(`${res.status} ${res.text.slice(0, 120)}`);
          else if (
            task.expectRows !== undefined &&
            (JSON.parse(res.text) as unknown[]).length !== task.expectRows
          ) {
            failed(`${res.status} with another number of rows than ${task.expectRows}`);
          }
        } catch (error) {
          if (!measured) continue;
          failed(`no answer: ${String(error)}`);
        }
        const ended = performance.now();
        latencies.push(ended - started);
        lastAnswer = Math.max(lastAnswer, ended);
      }
    }),
  );
  agent.destroy();
  return { latencies, seconds: (lastAnswer - measureFrom) / 1000, errors, failures };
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
