// What the PostgreSQL benchmarks share: a scratch database with the schema as
// the migrations make it, calls timed as a signed-in member, percentiles, and
// the plans of the statements inside a function (auto_explain).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Goals } from './goals.ts';
import { startPgCluster, type PgCluster } from './pg-cluster.ts';

const ROOT = path.resolve(__dirname, '..', '..');

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] as number;
}

async function applySchema(client: pg.Client): Promise<void> {
  await client.query(readFileSync(path.join(ROOT, 'server/sql/bootstrap.sql'), 'utf8'));
  const dir = path.join(ROOT, 'supabase/migrations');
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    await client.query(readFileSync(path.join(dir, file), 'utf8'));
  }
}

/**
 * Runs `bench` on a fresh database with the migrated schema, on DATABASE_URL
 * (a superuser connection where a scratch database may be created and
 * dropped) or else a throwaway cluster; `notices` collects the server's
 * notices (where auto_explain writes its plans).
 */
export async function withBenchDatabase(
  name: string,
  bench: (client: pg.Client, notices: string[]) => Promise<void>,
): Promise<void> {
  let cluster: PgCluster | null = null;
  let adminUrl = process.env.DATABASE_URL;
  if (!adminUrl) {
    console.log('starting a throwaway PostgreSQL cluster ...');
    cluster = await startPgCluster(['shared_buffers=256MB']);
    adminUrl = cluster.url;
    const started = cluster;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        started.stop();
        process.exit(130);
      });
    }
  }
  const dbName = `${name}_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${dbName}`);
  const url = new URL(adminUrl);
  url.pathname = `/${dbName}`;
  const client = new pg.Client({ connectionString: url.toString() });
  const notices: string[] = [];
  client.on('notice', (n) => notices.push(n.message ?? ''));

  try {
    await client.connect();
    const version = await client.query<{ v: string }>('select version() as v');
    console.log(version.rows[0]?.v);
    await applySchema(client);
    await bench(client, notices);
  } finally {
    await client.end().catch((e: unknown) => console.error('closing the bench connection:', e));
    await admin.query(`drop database if exists ${dbName}`).catch((e: unknown) => {
      console.error('could not drop the scratch database:', e);
    });
    await admin.end().catch((e: unknown) => console.error('closing the admin connection:', e));
    cluster?.stop();
  }
}

/** `run` inside a transaction as the signed-in member `uid`, timed with and without the set-up. */
export async function asMember<T>(
  client: pg.Client,
  uid: string,
  run: () => Promise<T>,
  setup: string[] = [],
): Promise<{ result: T; callMs: number; txMs: number }> {
  const t0 = performance.now();
  await client.query('begin');
  try {
    for (const s of setup) await client.query(s);
    await client.query('set local role authenticated');
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: uid, role: 'authenticated', aud: 'authenticated' }),
    ]);
    const t1 = performance.now();
    const result = await run();
    const callMs = performance.now() - t1;
    await client.query('commit');
    return { result, callMs, txMs: performance.now() - t0 };
  } catch (e) {
    await client.query('rollback');
    throw e;
  }
}

export interface Measured {
  name: string;
  call: number[];
  tx: number[];
}

/** One line of figures: p50, p95 and max of the calls, and of their whole transactions. */
/** Prints one function's figures and records its p95 against the goal. */
export function report(m: Measured, targetP95Ms: number, goals: Goals): void {
  const call = [...m.call].sort((a, b) => a - b);
  const tx = [...m.tx].sort((a, b) => a - b);
  const p95 = percentile(call, 95);
  const fmt = (v: number) => v.toFixed(2).padStart(7);
  console.log(
    `${m.name.padEnd(44)} call p50 ${fmt(percentile(call, 50))} ms  p95 ${fmt(p95)} ms  max ${fmt(call[call.length - 1] ?? NaN)} ms | ` +
      `whole transaction p50 ${fmt(percentile(tx, 50))} ms  p95 ${fmt(percentile(tx, 95))} ms`,
  );
  goals.atMost(`${m.name.trim()} call p95`, p95, targetP95Ms, 'ms', 2);
}

/** Session settings that make auto_explain report every nested statement, analysed. */
export const EXPLAIN_SETUP = [
  `load 'auto_explain'`,
  'set local auto_explain.log_min_duration = 0',
  'set local auto_explain.log_analyze = on',
  'set local auto_explain.log_buffers = on',
  'set local auto_explain.log_nested_statements = on',
  'set local client_min_messages = log',
];

/** The lines of a plan worth reading: nodes, buffers, heap fetches, conditions, duration. */
export function printPlan(plan: string | undefined, indent = '  '): void {
  if (!plan) {
    console.log(`${indent}(no plan captured: auto_explain needs a superuser connection)`);
    return;
  }
  for (const line of plan.split('\n')) {
    if (/\(cost=|Buffers|Heap Fetches|Index Cond|One-Time Filter|duration/.test(line)) {
      console.log(`${indent}${line.replace(/\s+$/, '')}`);
    }
  }
}

/** The id of bench member `n` (from 1). */
export function benchMemberId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export const BENCH_COURSE_START = '2026-07-01';

/**
 * A course from 2026-07-01 of `weeks` weeks with `members` members (member1@example.com …),
 * each with `logsPerMember` logs of all seven types spread over its weeks.
 */
export async function loadBenchCourse(
  client: pg.Client,
  size: { members: number; logsPerMember: number; weeks: number },
): Promise<{ courseId: number }> {
  const course = await client.query<{ course_id: string }>(
    `insert into public.courses (name, start_date, weeks)
     values ('Benchmark course', $1::date, $2)
     returning course_id`,
    [BENCH_COURSE_START, size.weeks],
  );
  const row = course.rows[0];
  if (!row) throw new Error('course insert returned no row');
  const courseId = Number(row.course_id);

  await client.query(
    `insert into auth.users (instance_id, id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
     select '00000000-0000-0000-0000-000000000000',
            ('00000000-0000-4000-8000-' || lpad(to_hex(n), 12, '0'))::uuid,
            'authenticated', 'authenticated', 'member' || n || '@example.com',
            '{"provider":"email","providers":["email"]}', '{}'
     from generate_series(1, $1::int) as g(n)`,
    [size.members],
  );
  await client.query(
    `insert into public.user_courses (user_id, course_id)
     select u.id, $1 from auth.users u`,
    [courseId],
  );
  await client.query('select setseed(0.42)');
  // Spread over the course's weeks in the members' zone, all seven types.
  // Foreign-key triggers are off for this one bulk load (the rows are valid
  // by construction); it is most of the load time otherwise.
  await client.query(`set session_replication_role = replica`);
  await client.query(
    `insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
     select u.id, 1 + (g.n % 7), $1, 1 + (g.n * 7) % 9,
            ($4::date::timestamp at time zone 'America/New_York')
              + random() * ($2::int * interval '7 days')
     from auth.users u cross join generate_series(1, $3::int) as g(n)`,
    [courseId, size.weeks, size.logsPerMember, BENCH_COURSE_START],
  );
  await client.query(`reset session_replication_role`);
  await client.query('vacuum analyze');
  return { courseId };
}
