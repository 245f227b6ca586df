/**
 * Server benchmark: the local backend on loopback, 32 members signed in
 * concurrently, each calling `get_weekly_task_counts` for its own course.
 * Prints requests/s, p50/p95 and errors for the embedded engine and for
 * PostgreSQL side by side, the server's peak memory under the load, and the
 * CPU time each call costs the server process and the database. The
 * server runs in a child process, and the load comes from worker threads
 * (plain HTTP, as the client library sends it), so the generator is not
 * what is measured: its own ceiling is shown against a trivial route (the
 * auth health check) beside the figures.
 *
 * A second, light rpc (`get_agents_by_user`: the member has no agent
 * contacts, so one indexed lookup) shows what a request costs apart from the
 * weekly aggregate (HTTP, token, role and claims, transaction, JSON). The
 * weekly rpc runs again with 1,000 task logs per member.
 * Goals: PostgreSQL >= 4,000 weekly rpc/s, the embedded engine >= 1,000,
 * both without errors.
 *
 * Each run is timed: BENCH_RPC_WARMUP seconds of calls (2) that are not
 * counted, then BENCH_RPC_SECONDS (10) measured, every member calling one
 * call after another on a keep-alive connection of its own.
 *
 * Settings: BENCH_RPC_CLIENTS (32), BENCH_RPC_THREADS load threads (4),
 * BENCH_RPC_SECONDS, BENCH_RPC_WARMUP, BENCH_RPC_LOGS task logs per member
 * (150), BENCH_RPC_HEAVY_LOGS (1000), DATABASE_URL to use an existing
 * PostgreSQL instead of a throwaway cluster, BENCH_RPC_ENGINES
 * (`pglite,postgres`), BENCH_RPC_NODE_FLAGS extra node flags for the server
 * process (e.g. `--cpu-prof`), BENCH_RPC_SERVER_REPO another checkout whose
 * server to measure (to compare with an earlier version).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SupabaseClient } from '@supabase/supabase-js';
import { nodeClient } from '../server/node-client.ts';
import { goalsOf } from './lib/goals.ts';
import { freePort, startPgCluster, type PgCluster } from './lib/pg-cluster.ts';
import { childrenCpuMs, childrenCpuSpent, cpuMsOf } from './lib/process-cpu.ts';
import type { LoadResult, LoadTask } from './lib/rpc-load-worker.ts';

const CLIENTS = Number(process.env.BENCH_RPC_CLIENTS ?? 32);
const SECONDS = Math.max(10, Number(process.env.BENCH_RPC_SECONDS ?? 10));
const WARM_UP_SECONDS = Number(process.env.BENCH_RPC_WARMUP ?? 2);
const LOGS = Number(process.env.BENCH_RPC_LOGS ?? 150);
const HEAVY_LOGS = Number(process.env.BENCH_RPC_HEAVY_LOGS ?? 1000);
const THREADS = Math.max(1, Number(process.env.BENCH_RPC_THREADS ?? 4));
const GOAL_RPC_PER_SECOND: Record<string, number> = { postgres: 4000, pglite: 1000 };
const WORKER = path.resolve(__dirname, 'lib/rpc-load-worker.ts');
const ENGINES = (process.env.BENCH_RPC_ENGINES ?? 'pglite,postgres')
  .split(',')
  .map((s) => s.trim());
const REPO = path.resolve(process.env.BENCH_RPC_SERVER_REPO ?? path.resolve(__dirname, '..'));

interface Child {
  pid: number;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  stop(): Promise<void>;
}

function startChild(env: Record<string, string>): Promise<Child> {
  return new Promise((resolve, reject) => {
    const nodeFlags = (process.env.BENCH_RPC_NODE_FLAGS ?? '').split(' ').filter((f) => f !== '');
    const child: ChildProcess = spawn(
      process.execPath,
      [...nodeFlags, '--import', 'tsx', 'server/main.ts'],
      {
        cwd: REPO,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const found: Record<string, string> = {};
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      for (const [label, key] of [
        ['API URL', 'url'],
        ['anon key', 'anonKey'],
        ['service_role key', 'serviceRoleKey'],
      ] as const) {
        const m = new RegExp(`^${label}: (\\S+)$`, 'm').exec(out);
        if (m) found[key] = m[1] as string;
      }
      if (found.url && found.anonKey && found.serviceRoleKey && /^database: /m.test(out)) {
        resolve({
          pid: child.pid ?? 0,
          url: found.url,
          anonKey: found.anonKey,
          serviceRoleKey: found.serviceRoleKey,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited early with code ${code}`)));
  });
}

function must<R extends { error: { message: string } | null }>(result: R, what: string): R {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result;
}

interface Member {
  client: SupabaseClient;
  uid: string;
  accessToken: string;
}

async function setUp(
  child: Child,
  logsEach: number,
  tag: string,
): Promise<{ members: Member[]; courseId: number }> {
  const admin = nodeClient(child.url, child.serviceRoleKey);
  const course = must(
    await admin
      .from('courses')
      .insert({ name: 'Bench course', start_date: '2026-07-06', weeks: 26 })
      .select('course_id')
      .single(),
    'create course',
  ).data as { course_id: number };
  const members: Member[] = [];
  // Noon UTC: inside the course day on the members' calendar (New York), as logs must be.
  const base = Date.UTC(2026, 6, 6, 12);
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const email = `bench-${tag}-${i}@example.com`;
      const password = 'bench-password';
      const user = must(
        await admin.auth.admin.createUser({ email, password, email_confirm: true }),
        'create user',
      );
      const uid = (user.data.user as { id: string }).id;
      must(
        await admin
          .from('user_courses')
          .insert({ user_id: uid, course_id: course.course_id, is_active: true })
          .select(),
        'enrol',
      );
      const logs = Array.from({ length: logsEach }, (_, k) => ({
        user_id: uid,
        course_id: course.course_id,
        task_type_id: (k % 6) + 1,
        amount: 1 + (k % 3),
        created_at: new Date(base + ((k * 97) % (170 * 24)) * 3600_000).toISOString(),
      }));
      must(await admin.from('task_logs').insert(logs).select('id'), 'insert task logs');
      const client = nodeClient(child.url, child.anonKey);
      const session = must(await client.auth.signInWithPassword({ email, password }), 'sign in')
        .data.session;
      if (!session) throw new Error('sign in: no session');
      members.push({ client, uid, accessToken: session.access_token });
    }),
  );
  return { members, courseId: course.course_id };
}

interface Figures {
  engine: string;
  rpc: string;
  logs: number;
  peakRssMb: number;
  calls: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p95: number;
  errors: number;
  failures: Record<string, number>;
  /** CPU ms per measured call of the server process, and of the database's backends (null: not ours to read). */
  serverCpuMs: number;
  dbCpuMs: number | null;
}

interface Call {
  label: string;
  /** `rpc/<name>`, or `health` for the trivial route. */
  route: string;
  body(m: Member, courseId: number): Record<string, unknown>;
  rows?: number;
}

const WEEKLY: Call = {
  label: 'weekly',
  route: 'rpc/get_weekly_task_counts',
  body: (m, courseId) => ({ _course_id: courseId, uid: m.uid }),
  rows: 26,
};

const LIGHT: Call = {
  label: 'light',
  route: 'rpc/get_agents_by_user',
  body: (m) => ({ uid: m.uid }),
  rows: 0,
};

const TRIVIAL: Call = { label: 'health', route: 'health', body: () => ({}) };

/** The child's resident memory, MB (Linux), sampled while the load runs. */
function rssMb(pid: number): number {
  try {
    const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function startThread(task: LoadTask): { ready: Promise<void>; go(): Promise<LoadResult> } {
  // Threads do not inherit the TypeScript loader: each registers it first.
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(WORKER)});`, {
    eval: true,
    workerData: task,
  });
  const ready = new Promise<void>((ok, fail) => {
    worker.once('message', () => ok());
    worker.once('error', fail);
  });
  return {
    ready,
    go: () =>
      new Promise<LoadResult>((ok, fail) => {
        worker.once('message', (result: LoadResult) => {
          void worker.terminate();
          ok(result);
        });
        worker.once('error', fail);
        worker.postMessage('go');
      }),
  };
}

async function load(
  engine: string,
  call: Call,
  child: Child,
  members: Member[],
  courseId: number,
  logs: number,
  dbPid: number | null,
): Promise<Figures> {
  // Warm-up: one call per member, through the client.
  if (call.route !== 'health') {
    await Promise.all(
      members.map((m) => m.client.rpc(call.route.slice('rpc/'.length), call.body(m, courseId))),
    );
  }
  const threads = Array.from({ length: THREADS }, (_, t) =>
    startThread({
      url: child.url,
      anonKey: child.anonKey,
      members: members
        .filter((_, i) => i % THREADS === t)
        .map((m) => ({ accessToken: m.accessToken, body: JSON.stringify(call.body(m, courseId)) })),
      route: call.route,
      warmUpSeconds: WARM_UP_SECONDS,
      seconds: SECONDS,
      expectRows: call.rows,
    }),
  );
  await Promise.all(threads.map((t) => t.ready));
  let peak = rssMb(child.pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid))), 100);
  // CPU is read from the end of the warm-up to the last answer.
  let cpuFrom = { server: 0, db: new Map<number, number>() };
  const warmedUp = setTimeout(() => {
    cpuFrom = { server: cpuMsOf(child.pid), db: dbPid === null ? new Map() : childrenCpuMs(dbPid) };
  }, WARM_UP_SECONDS * 1000);
  const results = await Promise.all(threads.map((t) => t.go()));
  const serverCpu = cpuMsOf(child.pid) - cpuFrom.server;
  const dbCpu = dbPid === null ? null : childrenCpuSpent(cpuFrom.db, childrenCpuMs(dbPid));
  clearTimeout(warmedUp);
  const seconds = Math.max(...results.map((r) => r.seconds));
  clearInterval(sampler);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    engine,
    rpc: call.label,
    logs,
    peakRssMb: peak,
    calls: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p95: at(0.95),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    serverCpuMs: serverCpu / Math.max(1, latencies.length),
    dbCpuMs: dbCpu === null ? null : dbCpu / Math.max(1, latencies.length),
    failures: results.reduce<Record<string, number>>((all, r) => {
      for (const [what, n] of Object.entries(r.failures)) all[what] = (all[what] ?? 0) + n;
      return all;
    }, {}),
  };
}

async function runEngine(engine: string): Promise<Figures[]> {
  let cluster: PgCluster | null = null;
  const env: Record<string, string> = {
    PORT: String(await freePort()),
    RATE_LIMIT_SIGN_IN: '100000',
    RATE_LIMIT_TOKEN_REFRESH: '100000',
    // Every member here calls from one address, and the set-up's kept-alive
    // connections linger beside the load threads': the cap on one address's
    // connections would refuse the load's sockets (reset at accept).
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    DEV_MAILBOX: 'false',
  };
  if (engine === 'pglite') {
    env.DATA_DIR = 'memory';
    env.DATABASE_URL = '';
  } else {
    if (process.env.DATABASE_URL) env.DATABASE_URL = process.env.DATABASE_URL;
    else {
      cluster = await startPgCluster();
      env.DATABASE_URL = cluster.url;
    }
  }
  const child = await startChild(env);
  const dbPid = cluster?.pid() ?? null;
  try {
    const { members, courseId } = await setUp(child, LOGS, 'usual');
    const rows = [
      await load(engine, TRIVIAL, child, members, courseId, 0, dbPid),
      await load(engine, WEEKLY, child, members, courseId, LOGS, dbPid),
      await load(engine, LIGHT, child, members, courseId, LOGS, dbPid),
    ];
    const heavy = await setUp(child, HEAVY_LOGS, 'heavy');
    rows.push(await load(engine, WEEKLY, child, heavy.members, heavy.courseId, HEAVY_LOGS, dbPid));
    return rows;
  } finally {
    await child.stop();
    cluster?.stop();
  }
}

async function main(): Promise<void> {
  const goals = goalsOf(__filename);
  console.log(
    `${CLIENTS} clients on ${THREADS} load threads, ${SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up per rpc and engine, ${LOGS} task logs per member (and ${HEAVY_LOGS})`,
  );
  const rows: Figures[] = [];
  for (const engine of ENGINES) rows.push(...(await runEngine(engine)));
  console.log(
    'engine   rpc      logs   calls  seconds   rpc/s   p50 ms   p95 ms  errors  peak RSS  server µs  db µs',
  );
  for (const r of rows) {
    const db = r.dbCpuMs === null ? '-' : (r.dbCpuMs * 1000).toFixed(0);
    console.log(
      `${r.engine.padEnd(8)} ${r.rpc.padEnd(7)} ${String(r.logs).padStart(5)} ${String(r.calls).padStart(7)} ${r.seconds.toFixed(2).padStart(8)} ${r.perSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(8)} ${r.p95.toFixed(2).padStart(8)} ${String(r.errors).padStart(7)} ${r.peakRssMb.toFixed(0).padStart(6)} MB ${(r.serverCpuMs * 1000).toFixed(0).padStart(10)} ${db.padStart(6)}`,
    );
  }
  for (const r of rows) {
    for (const [what, n] of Object.entries(r.failures)) {
      console.log(`  ${r.engine} ${r.rpc} at ${r.logs} logs: ${n} failed with ${what}`);
    }
  }
  console.log(
    '(health = the generator and HTTP alone, its ceiling; light = get_agents_by_user, the per-request overhead; the goals are on weekly;',
  );
  console.log(
    ' server µs and db µs = CPU time per call of the server process and of the database, steadier than rpc/s on a busy machine)',
  );
  for (const engine of ENGINES) {
    const weekly = rows.find(
      (r) => r.engine === engine && r.rpc === WEEKLY.label && r.logs === LOGS,
    );
    const goal = GOAL_RPC_PER_SECOND[engine];
    if (!weekly || goal === undefined) continue;
    const ceiling = rows.find((r) => r.engine === engine && r.rpc === TRIVIAL.label);
    if (ceiling) {
      console.log(
        `  ${engine}: weekly ${weekly.perSecond.toFixed(0)} rpc/s, beside the generator's own ceiling of ${ceiling.perSecond.toFixed(0)} rpc/s (the health route)`,
      );
    }
    if (ceiling && ceiling.perSecond < goal) {
      console.log(
        `  (the trivial route, the generator and HTTP alone, ran at ${ceiling.perSecond.toFixed(0)} rpc/s here, below the ${engine} goal: this machine cannot judge it)`,
      );
    }
    goals.atLeast(
      `${engine} weekly rpc/s at ${LOGS} logs per member`,
      weekly.perSecond,
      goal,
      'rpc/s',
    );
    goals.check(`${engine} weekly without errors`, `${weekly.errors} errors`, weekly.errors === 0);
  }
  goals.finish();
}

main().catch((error: unknown) => {
  console.error('benchmark failed:', error);
  process.exit(1);
});
