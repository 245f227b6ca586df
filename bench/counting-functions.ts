// Latency of the two counting functions and the course revenue sum as a
// member calls them, on PostgreSQL with 1,000 members x 1,000 task logs each.
// Prints p50/p95 per function and the plans of their inner queries (index
// use, buffers touched).
//
//   npx tsx bench/counting-functions.ts
//
// Settings: DATABASE_URL (a superuser connection to a server where a scratch
// database may be created and dropped: the bulk load turns foreign-key
// triggers off and the plans come from auto_explain; default: a throwaway
// cluster started here from PG_BIN, default /usr/lib/postgresql/15/bin),
// BENCH_MEMBERS (1000), BENCH_LOGS_PER_MEMBER (1000), BENCH_CALLS (300 per
// function).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startPgCluster, type PgCluster } from './lib/pg-cluster.ts';
import { goalsOf } from './lib/goals.ts';

const ROOT = path.resolve(__dirname, '..');
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
const LOGS_PER_MEMBER = Number(process.env.BENCH_LOGS_PER_MEMBER ?? 1000);
const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const COURSE_WEEKS = 26;
const DAILY_RANGE_DAYS = 365;
const TARGET_P95_MS = 10;

function memberId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

function percentile(sorted: number[], p: number): number {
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

async function generateData(client: pg.Client): Promise<{ courseId: number; courseStart: string }> {
  const course = await client.query<{ course_id: string; start_date: string }>(
    `insert into public.courses (name, start_date, weeks)
     values ('Benchmark course', date '2026-07-01', $1)
     returning course_id, start_date::text`,
    [COURSE_WEEKS],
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
    [MEMBERS],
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
            (date '2026-07-01'::timestamp at time zone 'America/New_York')
              + random() * ($2::int * interval '7 days')
     from auth.users u cross join generate_series(1, $3::int) as g(n)`,
    [courseId, COURSE_WEEKS, LOGS_PER_MEMBER],
  );
  await client.query(`reset session_replication_role`);
  await client.query('vacuum analyze');
  return { courseId, courseStart: row.start_date };
}

async function asMember<T>(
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

interface Measured {
  name: string;
  call: number[];
  tx: number[];
}

const goals = goalsOf(__filename);

function report(m: Measured): void {
  const call = [...m.call].sort((a, b) => a - b);
  const tx = [...m.tx].sort((a, b) => a - b);
  const p95 = percentile(call, 95);
  const fmt = (v: number) => v.toFixed(2).padStart(7);
  console.log(
    `${m.name.padEnd(44)} call p50 ${fmt(percentile(call, 50))} ms  p95 ${fmt(p95)} ms  max ${fmt(call[call.length - 1] ?? NaN)} ms | ` +
      `whole transaction p50 ${fmt(percentile(tx, 50))} ms  p95 ${fmt(percentile(tx, 95))} ms`,
  );
  goals.atMost(`${m.name.trim()} call p95`, p95, TARGET_P95_MS, 'ms', 2);
}

async function main(): Promise<void> {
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
  const dbName = `counting_bench_${process.pid}`;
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
    let t = performance.now();
    await applySchema(client);
    const { courseId } = await generateData(client);
    const count = await client.query<{ n: string; heap: string; idx: string }>(
      `select count(*) as n,
              pg_relation_size('public.task_logs') / 8192 as heap,
              pg_relation_size('public.task_logs_member_course_time_idx') / 8192 as idx
       from public.task_logs`,
    );
    const sizes = count.rows[0];
    console.log(
      `data: ${MEMBERS} members x ${LOGS_PER_MEMBER} logs = ${sizes?.n} task logs ` +
        `(${sizes?.heap} table pages, ${sizes?.idx} index pages), built in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const weekly: Measured = {
      name: `get_weekly_task_counts (${COURSE_WEEKS} weeks)`,
      call: [],
      tx: [],
    };
    const daily: Measured = {
      name: `get_daily_task_counts_all_types_in_range (${DAILY_RANGE_DAYS} days)`,
      call: [],
      tx: [],
    };
    const revenue: Measured = { name: 'get_course_revenue (whole course)', call: [], tx: [] };
    const weeklySql = 'select * from public.get_weekly_task_counts($1, $2)';
    const revenueSql = 'select public.get_course_revenue($1, $2) as total';
    const dailySql = `select * from public.get_daily_task_counts_all_types_in_range($1, $2, $3::date, $3::date + $4::int)`;
    const dailyArgs = (uid: string) => [uid, courseId, '2026-06-15', DAILY_RANGE_DAYS - 1];

    // Warm the caches and the functions' plans before measuring.
    for (let i = 1; i <= 20; i++) {
      const uid = memberId(i);
      await asMember(client, uid, () => client.query(weeklySql, [courseId, uid]));
      await asMember(client, uid, () => client.query(dailySql, dailyArgs(uid)));
      await asMember(client, uid, () => client.query(revenueSql, [courseId, uid]));
    }
    t = performance.now();
    for (let i = 0; i < CALLS; i++) {
      const uid = memberId(1 + ((i * 337) % MEMBERS));
      const w = await asMember(client, uid, () => client.query(weeklySql, [courseId, uid]));
      if (w.result.rowCount !== COURSE_WEEKS) throw new Error(`weekly rows: ${w.result.rowCount}`);
      weekly.call.push(w.callMs);
      weekly.tx.push(w.txMs);
      const d = await asMember(client, uid, () => client.query(dailySql, dailyArgs(uid)));
      if (d.result.rowCount !== DAILY_RANGE_DAYS)
        throw new Error(`daily rows: ${d.result.rowCount}`);
      daily.call.push(d.callMs);
      daily.tx.push(d.txMs);
      const r = await asMember(client, uid, () => client.query(revenueSql, [courseId, uid]));
      if (r.result.rowCount !== 1) throw new Error(`revenue rows: ${r.result.rowCount}`);
      revenue.call.push(r.callMs);
      revenue.tx.push(r.txMs);
    }
    console.log(
      `\n${CALLS} calls of each, members spread over the table (${((performance.now() - t) / 1000).toFixed(1)} s):`,
    );
    report(weekly);
    report(daily);
    report(revenue);

    // The plans of the statements inside the functions, with the row-level
    // security of a signed-in member applied.
    const explainSetup = [
      `load 'auto_explain'`,
      'set local auto_explain.log_min_duration = 0',
      'set local auto_explain.log_analyze = on',
      'set local auto_explain.log_buffers = on',
      'set local auto_explain.log_nested_statements = on',
      'set local client_min_messages = log',
    ];
    const uid = memberId(Math.ceil(MEMBERS / 2));
    for (const [label, sql, args] of [
      ['get_weekly_task_counts', weeklySql, [courseId, uid]],
      ['get_daily_task_counts_all_types_in_range', dailySql, dailyArgs(uid)],
      ['get_course_revenue', revenueSql, [courseId, uid]],
    ] as const) {
      notices.length = 0;
      await asMember(client, uid, () => client.query(sql, [...args]), explainSetup);
      const inner = notices.find((n) => /task_logs/.test(n) && /Aggregate/.test(n));
      console.log(`\nplan of the aggregate inside ${label} (one member of ${MEMBERS}):`);
      if (!inner) {
        console.log('  (no plan captured: auto_explain needs a superuser connection)');
        continue;
      }
      for (const line of inner.split('\n')) {
        if (/\(cost=|Buffers|Heap Fetches|Index Cond|Filter|duration/.test(line)) {
          console.log(`  ${line.replace(/\s+$/, '')}`);
        }
      }
    }
  } finally {
    await client.end().catch((e: unknown) => console.error('closing the bench connection:', e));
    await admin.query(`drop database if exists ${dbName}`).catch((e: unknown) => {
      console.error('could not drop the scratch database:', e);
    });
    await admin.end().catch((e: unknown) => console.error('closing the admin connection:', e));
    cluster?.stop();
  }
}

main().then(
  () => goals.finish(),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
