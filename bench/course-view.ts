// Latency of the course view's read as course staff call it, on PostgreSQL,
// for a course of 1,000 named members x 1,000 task logs each (one in ten
// enrolled in the fifth week): one week of every member (what the screen asks
// for, as the data API sends it, e-mail order, one page), and one member's
// weeks up to the current one. Prints p50/p95 against the 50 ms goal, the
// screen's whole paged read (reads and time, stopping at a short page as
// before and at the rows' total as now) and the plan of the statement inside
// (index use, buffers touched).
//
//   npx tsx bench/course-view.ts
//
// Settings: DATABASE_URL (a superuser connection to a server where a scratch
// database may be created and dropped; default: a throwaway cluster started
// here from PG_BIN, default /usr/lib/postgresql/15/bin), BENCH_MEMBERS (1000),
// BENCH_LOGS_PER_MEMBER (1000), BENCH_CALLS (200 per read).
import {
  asMember,
  BENCH_COURSE_START,
  benchMemberId,
  EXPLAIN_SETUP,
  loadBenchCourse,
  percentile,
  printPlan,
  report,
  withBenchDatabase,
  type Measured,
} from './lib/pg-bench.ts';
import { goalsOf } from './lib/goals.ts';

const goals = goalsOf(__filename);

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
const LOGS_PER_MEMBER = Number(process.env.BENCH_LOGS_PER_MEMBER ?? 1000);
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
const COURSE_WEEKS = 26;
const TARGET_P95_MS = 50;
/** The hosted data API's default most rows per answer: the screen's page. */
const PAGE_ROWS = 1000;

async function main(): Promise<void> {
  await withBenchDatabase('course_view_bench', async (client, notices) => {
    let t = performance.now();
    const { courseId } = await loadBenchCourse(client, {
      members: MEMBERS,
      logsPerMember: LOGS_PER_MEMBER,
      weeks: COURSE_WEEKS,
    });
    // The operator: staff of the course, not a member of it.
    const staff = benchMemberId(MEMBERS + 1);
    await client.query(
      `insert into auth.users (instance_id, id, aud, role, email)
       values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', 'operator@example.com')`,
      [staff],
    );
    await client.query('insert into public.course_staff (user_id, course_id) values ($1, $2)', [
      staff,
      courseId,
    ]);
    // Names as members give them; one in ten joined in the fifth week.
    await client.query(
      `update public.profiles p
       set display_name = 'Member ' || split_part(split_part(u.email, '@', 1), 'member', 2) || ' Name'
       from auth.users u where u.id = p.id and u.email like 'member%'`,
    );
    await client.query(
      `update public.user_courses uc
       set enrolled_at = $1::date::timestamp at time zone 'America/New_York'
         + case when u.email ~ '^member[0-9]*0@' then interval '28 days' else interval '0 days' end
       from auth.users u where u.id = uc.user_id`,
      [BENCH_COURSE_START],
    );
    await client.query('analyze');
    const logs = await client.query<{ n: string }>('select count(*) as n from public.task_logs');
    console.log(
      `data: ${MEMBERS} members x ${LOGS_PER_MEMBER} logs = ${logs.rows[0]?.n} task logs, ` +
        `built in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const weekSql = `select * from public.get_course_week($1, $2) order by email, user_id limit ${PAGE_ROWS}`;
    const memberSql = 'select * from public.get_course_member_weeks($1, $2)';
    const course: Measured = { name: `get_course_week (${MEMBERS} members)`, call: [], tx: [] };
    const member: Measured = {
      name: `get_course_member_weeks (up to ${COURSE_WEEKS} weeks)`,
      call: [],
      tx: [],
    };

    // Warm the caches and the functions' plans before measuring.
    for (let i = 0; i < 5; i++) {
      await asMember(client, staff, () => client.query(weekSql, [courseId, i]));
      await asMember(client, staff, () =>
        client.query(memberSql, [courseId, benchMemberId(i + 1)]),
      );
    }
    t = performance.now();
    for (let i = 0; i < CALLS; i++) {
      const w = await asMember(client, staff, () =>
        client.query(weekSql, [courseId, (i * 7) % COURSE_WEEKS]),
      );
      if (w.result.rowCount !== Math.min(MEMBERS, PAGE_ROWS))
        throw new Error(`course week rows: ${w.result.rowCount}`);
      if (
        !w.result.rows.every((r: { display_name: unknown }) => typeof r.display_name === 'string')
      )
        throw new Error('a course week row without its name');
      course.call.push(w.callMs);
      course.tx.push(w.txMs);
      const uid = benchMemberId(1 + ((i * 337) % MEMBERS));
      const m = await asMember(client, staff, () => client.query(memberSql, [courseId, uid]));
      // Up to the current week: all of them once the course is over.
      const weeks = m.result.rowCount ?? 0;
      if (weeks < 1 || weeks > COURSE_WEEKS) throw new Error(`member weeks: ${weeks}`);
      member.call.push(m.callMs);
      member.tx.push(m.txMs);
    }
    console.log(
      `\n${CALLS} calls of each as the course's operator (${((performance.now() - t) / 1000).toFixed(1)} s):`,
    );
    report(course, TARGET_P95_MS, goals);
    report(member, TARGET_P95_MS, goals);

    // The screen's whole read as the app makes it: pages of PAGE_ROWS until a
    // short page (as it read before rows carried the week's total) or until
    // it holds total_members rows (as it reads now).
    const pageSql = `select * from public.get_course_week($1, $2) order by email, user_id limit ${PAGE_ROWS} offset $3`;
    const screenRead = async (untilTotal: boolean, week: number) => {
      const started = performance.now();
      let reads = 0;
      for (let from = 0; ; from += PAGE_ROWS) {
        const page = await asMember(client, staff, () =>
          client.query<{ total_members: string }>(pageSql, [courseId, week, from]),
        );
        reads++;
        const rows = page.result.rowCount ?? 0;
        if (rows < PAGE_ROWS) break;
        if (untilTotal && from + rows >= Number(page.result.rows[0]?.total_members)) break;
      }
      return { reads, ms: performance.now() - started };
    };
    const screenCalls = Math.max(10, Math.floor(CALLS / 4));
    const screens = { untilShortPage: [] as number[], untilTotal: [] as number[] };
    const reads = { untilShortPage: 0, untilTotal: 0 };
    for (let i = 0; i < screenCalls; i++) {
      const week = (i * 7) % COURSE_WEEKS;
      const before = await screenRead(false, week);
      const now = await screenRead(true, week);
      screens.untilShortPage.push(before.ms);
      screens.untilTotal.push(now.ms);
      reads.untilShortPage = before.reads;
      reads.untilTotal = now.reads;
    }
    const sorted = (ms: number[]) => [...ms].sort((a, b) => a - b);
    const timing = (ms: number[]) =>
      `p50 ${percentile(sorted(ms), 50).toFixed(2)} ms, p95 ${percentile(sorted(ms), 95).toFixed(2)} ms`;
    const expectedReads = Math.max(1, Math.ceil(MEMBERS / PAGE_ROWS));
    console.log(
      `\nthe screen's read of one week (${MEMBERS} members, pages of ${PAGE_ROWS}, ${screenCalls} times each):\n` +
        `  until a short page (before): ${reads.untilShortPage} reads, ${timing(screens.untilShortPage)}\n` +
        `  until the rows' total (now): ${reads.untilTotal} reads, ${timing(screens.untilTotal)}`,
    );
    goals.check(
      `the screen's reads = ${expectedReads}`,
      String(reads.untilTotal),
      reads.untilTotal === expectedReads,
    );

    notices.length = 0;
    await asMember(client, staff, () => client.query(weekSql, [courseId, 10]), EXPLAIN_SETUP);
    const inner = notices.find((n) => /task_logs/.test(n) && /Aggregate/.test(n));
    console.log(`\nplan of the statement inside get_course_week (week 11 of ${MEMBERS} members):`);
    printPlan(inner);
  });
}

main().then(
  () => goals.finish(),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
