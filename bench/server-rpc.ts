/**
 * Server benchmark: the local backend on loopback, 32 members signed in
 * concurrently, each calling `get_weekly_task_counts` for its own course.
 * Prints requests/s, p50/p95 and errors for the embedded engine and for
 * PostgreSQL side by side. The server runs in a child process so the load
 * generator does not share its thread.
 *
 * A second, light rpc (`get_agents_by_user`: the member has no agent
 * contacts, so one indexed lookup) runs the same way after it. It is not the
 * target figure: it shows what a request costs apart from the weekly
 * aggregate (HTTP, token, role and claims, transaction, JSON).
 *
 * Settings: BENCH_RPC_CLIENTS (32), BENCH_RPC_CALLS total calls per rpc and engine
 * (12000), BENCH_RPC_LOGS task logs per member (150), DATABASE_URL to use an
 * existing PostgreSQL instead of a throwaway cluster, BENCH_RPC_ENGINES
 * (`pglite,postgres`), BENCH_RPC_NODE_FLAGS extra node flags for the server
 * process (e.g. `--cpu-prof`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { nodeClient } from '../server/node-client.ts';
import { freePort, startPgCluster, type PgCluster } from './lib/pg-cluster.ts';

const CLIENTS = Number(process.env.BENCH_RPC_CLIENTS ?? 32);
const CALLS = Number(process.env.BENCH_RPC_CALLS ?? 12000);
const LOGS = Number(process.env.BENCH_RPC_LOGS ?? 150);
const ENGINES = (process.env.BENCH_RPC_ENGINES ?? 'pglite,postgres')
  .split(',')
  .map((s) => s.trim());
const REPO = path.resolve(__dirname, '..');

interface Child {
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
}

async function setUp(child: Child): Promise<{ members: Member[]; courseId: number }> {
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
  const base = Date.UTC(2026, 6, 6);
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const email = `bench${i}@example.com`;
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
      const logs = Array.from({ length: LOGS }, (_, k) => ({
        user_id: uid,
        course_id: course.course_id,
        task_type_id: (k % 6) + 1,
        amount: 1 + (k % 3),
        created_at: new Date(base + ((k * 97) % (170 * 24)) * 3600_000).toISOString(),
      }));
      must(await admin.from('task_logs').insert(logs).select('id'), 'insert task logs');
      const client = nodeClient(child.url, child.anonKey);
      must(await client.auth.signInWithPassword({ email, password }), 'sign in');
      members.push({ client, uid });
    }),
  );
  return { members, courseId: course.course_id };
}

interface Figures {
  engine: string;
  rpc: string;
  calls: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p95: number;
  errors: number;
}

interface Call {
  label: string;
  run(m: Member, courseId: number): Promise<{ data: unknown; error: unknown }>;
  ok(data: unknown): boolean;
}

const WEEKLY: Call = {
  label: 'weekly',
  run: async (m, courseId) =>
    m.client.rpc('get_weekly_task_counts', { _course_id: courseId, uid: m.uid }),
  ok: (data) => Array.isArray(data) && data.length === 26,
};

const LIGHT: Call = {
  label: 'light',
  run: async (m) => m.client.rpc('get_agents_by_user', { uid: m.uid }),
  ok: (data) => Array.isArray(data) && data.length === 0,
};

async function load(
  engine: string,
  call: Call,
  members: Member[],
  courseId: number,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  // Warm-up: one call per member.
  await Promise.all(members.map((m) => call.run(m, courseId)));
  const started = performance.now();
  await Promise.all(
    members.map(async (m) => {
      while (next < CALLS) {
        next++;
        const t = performance.now();
        const { data, error } = await call.run(m, courseId);
        latencies.push(performance.now() - t);
        if (error || !call.ok(data)) errors++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    engine,
    rpc: call.label,
    calls: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p95: at(0.95),
    errors,
  };
}

async function runEngine(engine: string): Promise<Figures[]> {
  let cluster: PgCluster | null = null;
  const env: Record<string, string> = {
    PORT: String(await freePort()),
    RATE_LIMIT_SIGN_IN: '100000',
    RATE_LIMIT_TOKEN_REFRESH: '100000',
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
  try {
    const { members, courseId } = await setUp(child);
    return [
      await load(engine, WEEKLY, members, courseId),
      await load(engine, LIGHT, members, courseId),
    ];
  } finally {
    await child.stop();
    cluster?.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `${CLIENTS} clients, ${CALLS} rpc calls per rpc and engine, ${LOGS} task logs per member`,
  );
  const rows: Figures[] = [];
  for (const engine of ENGINES) rows.push(...(await runEngine(engine)));
  console.log('engine   rpc       calls  seconds   rpc/s   p50 ms   p95 ms  errors');
  for (const r of rows) {
    console.log(
      `${r.engine.padEnd(8)} ${r.rpc.padEnd(7)} ${String(r.calls).padStart(6)} ${r.seconds.toFixed(2).padStart(8)} ${r.perSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(8)} ${r.p95.toFixed(2).padStart(8)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log('(light = get_agents_by_user, the per-request overhead; the target is on weekly)');
  const pglite = rows.find((r) => r.engine === 'pglite' && r.rpc === WEEKLY.label);
  if (pglite)
    console.log(
      `embedded engine target 1500 rpc/s, 0 errors: ${pglite.perSecond >= 1500 && pglite.errors === 0 ? 'met' : 'NOT met'}`,
    );
}

main().catch((error: unknown) => {
  console.error('benchmark failed:', error);
  process.exit(1);
});
