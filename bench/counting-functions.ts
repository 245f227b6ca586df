// Latency of the two counting functions as a member calls them, on PostgreSQL
// with 1,000 members x 1,000 task logs each. Prints p50/p95 per function and
// the plans of their inner queries (index use, buffers touched).
//
//   npx tsx bench/counting-functions.ts
//
// Settings: DATABASE_URL (a superuser connection to a server where a scratch
// database may be created and dropped: the bulk load turns foreign-key
// triggers off and the plans come from auto_explain; default: a throwaway
// cluster started here from PG_BIN, default /usr/lib/postgresql/15/bin),
// BENCH_MEMBERS (1000), BENCH_LOGS_PER_MEMBER (1000), BENCH_CALLS (300 per
// function).
import {
  asMember,
  benchMemberId as memberId,
  EXPLAIN_SETUP,
  loadBenchCourse,
  printPlan,
  report,
  withBenchDatabase,
  type Measured,
} from './lib/pg-bench.ts';
import { goalsOf } from './lib/goals.ts';

const goals = goalsOf(__filename);

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
const LOGS_PER_MEMBER = Number(process.env.BENCH_LOGS_PER_MEMBER ?? 1000);
const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const COURSE_WEEKS = 26;
const DAILY_RANGE_DAYS = 365;
const TARGET_P95_MS = 10;

async function main(): Promise<void> {
  await withBenchDatabase('counting_bench', async (client, notices) => {
    let t = performance.now();
    const { courseId } = await loadBenchCourse(client, {
      members: MEMBERS,
      logsPerMember: LOGS_PER_MEMBER,
      weeks: COURSE_WEEKS,
    });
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
    report(weekly, TARGET_P95_MS, goals);
    report(daily, TARGET_P95_MS, goals);
    report(revenue, TARGET_P95_MS, goals);

    // The plans of the statements inside the functions, with the row-level
    // security of a signed-in member applied.
    const uid = memberId(Math.ceil(MEMBERS / 2));
    for (const [label, sql, args] of [
      ['get_weekly_task_counts', weeklySql, [courseId, uid]],
      ['get_daily_task_counts_all_types_in_range', dailySql, dailyArgs(uid)],
      ['get_course_revenue', revenueSql, [courseId, uid]],
    ] as const) {
      notices.length = 0;
      await asMember(client, uid, () => client.query(sql, [...args]), EXPLAIN_SETUP);
      const inner = notices.find((n) => /task_logs/.test(n) && /Aggregate/.test(n));
      console.log(`\nplan of the aggregate inside ${label} (one member of ${MEMBERS}):`);
      printPlan(inner);
    }
  });
}

main().then(
  () => goals.finish(),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
