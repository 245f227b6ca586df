// The reads of work tied to people, as a member makes them, on PostgreSQL with
// 5,000 contacts and 50,000 logs tied to them per member: the due list
// (get_follow_ups_due, goal p95 <= 10 ms), a page of one person's history and
// a log with a person (which moves the person's last contact), each against
// the same goal, and for comparison a page of a category's contacts, which
// carries each one's last contact as a column. Prints p50/p95 per read and
// the plan of the due list's query.
//
//   npx tsx bench/people-reads.ts
//
// Settings: DATABASE_URL (see bench/lib/pg-bench.ts; default: a throwaway
// cluster), BENCH_MEMBERS (4), BENCH_CONTACTS (5000 per member),
// BENCH_PERSON_LOGS (50000 per member), BENCH_CALLS (300 per read).
import { randomUUID } from 'node:crypto';

import { goalsOf } from './lib/goals.ts';
import {
  asMember,
  BENCH_COURSE_START,
  benchMemberId as memberId,
  EXPLAIN_SETUP,
  loadBenchCourse,
  percentile,
  printPlan,
  report,
  withBenchDatabase,
  type Measured,
} from './lib/pg-bench.ts';

const goals = goalsOf(__filename);

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 4);
const CONTACTS = Number(process.env.BENCH_CONTACTS ?? 5000);
const PERSON_LOGS = Number(process.env.BENCH_PERSON_LOGS ?? 50_000);
const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const TARGET_P95_MS = 10;
/** The rows a hosted project answers per request: one page of the contacts' list. */
const PAGE = 1000;

async function main(): Promise<void> {
  await withBenchDatabase('people_bench', async (client, notices) => {
    let t = performance.now();
    const { courseId } = await loadBenchCourse(client, {
      members: MEMBERS,
      logsPerMember: PERSON_LOGS,
      weeks: 26,
    });
    // Each member's contacts, a tenth with a next follow-up within a month
    // either side of today, all of them Prospects; then every log tied to one.
    await client.query(
      `insert into public.clients (user_id, first_name, last_name, phone_number, next_follow_up)
       select u.id, 'First' || n, 'Last' || n, '555 201 ' || lpad((n % 10000)::text, 4, '0'),
              case when n % 10 = 0 then current_date + ((n * 7919) % 61 - 30) end
       from auth.users u cross join generate_series(1, $1::int) as g(n)`,
      [CONTACTS],
    );
    await client.query(
      `insert into public.client_client_types (client_id, client_type_id)
       select client_id, 2 from public.clients`,
    );
    // The logs were made without a person; the triggers are off for this bulk
    // change, and the last contacts are then set as the triggers keep them.
    await client.query(`set session_replication_role = replica`);
    await client.query(
      `with numbered as (
         select user_id, client_id,
                row_number() over (partition by user_id order by client_id) - 1 as k
         from public.clients
       ),
       logs as (
         select id, user_id, row_number() over (partition by user_id order by id) as j
         from public.task_logs
       )
       update public.task_logs l
       set client_id = nb.client_id
       from logs, numbered nb
       where logs.id = l.id and nb.user_id = logs.user_id and nb.k = logs.j % $1::int`,
      [CONTACTS],
    );
    await client.query(`reset session_replication_role`);
    await client.query(
      `update public.clients c set last_contact_at = x.at
       from (select user_id, client_id, max(created_at) as at from public.task_logs
             where client_id is not null group by 1, 2) x
       where c.user_id = x.user_id and c.client_id = x.client_id`,
    );
    await client.query('vacuum analyze');
    const sizes = await client.query<{ logs: string; clients: string; due: string }>(
      `select (select count(*) from public.task_logs where client_id is not null) as logs,
              (select count(*) from public.clients) as clients,
              (select count(*) from public.clients where next_follow_up <= current_date) as due`,
    );
    const s = sizes.rows[0];
    console.log(
      `data: ${MEMBERS} members, ${s?.clients} contacts, ${s?.logs} logs tied to them, ` +
        `${s?.due} due; built in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const clientIdOf = async (uid: string, n: number) => {
      const r = await client.query<{ id: string }>(
        `select client_id as id from public.clients where user_id = $1
         order by client_id offset $2 limit 1`,
        [uid, n % CONTACTS],
      );
      return Number(r.rows[0]?.id);
    };

    const due: Measured = { name: 'get_follow_ups_due', call: [], tx: [] };
    const list: Measured = {
      name: `contacts' page of ${PAGE} with last contact`,
      call: [],
      tx: [],
    };
    const history: Measured = { name: "a person's history, first page", call: [], tx: [] };
    const logWith: Measured = { name: 'a log with a person (insert)', call: [], tx: [] };
    const dueSql = 'select * from public.get_follow_ups_due($1)';
    const listSql = `select * from public.get_clients_by_client_type($1, 'Prospect')
                     order by client_id limit ${PAGE}`;
    const historySql = `select client_log_id, task_type_id, amount, created_at, course_id
                        from public.task_logs where user_id = $1 and client_id = $2
                        order by created_at desc, id desc limit 10`;
    const insertSql = `insert into public.task_logs
                         (client_log_id, user_id, task_type_id, course_id, amount, created_at, client_id)
                       values ($1, $2, 2, $3, 1, $5::date + interval '100 days 12 hours', $4)
                       on conflict (user_id, client_log_id) do nothing`;

    for (let i = 1; i <= Math.min(MEMBERS, 4); i++) {
      const uid = memberId(i);
      await asMember(client, uid, () => client.query(dueSql, [uid]));
      await asMember(client, uid, () => client.query(listSql, [uid]));
    }
    t = performance.now();
    for (let i = 0; i < CALLS; i++) {
      const uid = memberId(1 + (i % MEMBERS));
      const person = await clientIdOf(uid, i * 337);
      const d = await asMember(client, uid, () => client.query(dueSql, [uid]));
      if ((d.result.rowCount ?? 0) === 0) throw new Error('nobody due');
      due.call.push(d.callMs);
      due.tx.push(d.txMs);
      const l = await asMember(client, uid, () => client.query(listSql, [uid]));
      if (l.result.rowCount !== PAGE) throw new Error(`list rows: ${l.result.rowCount}`);
      list.call.push(l.callMs);
      list.tx.push(l.txMs);
      const h = await asMember(client, uid, () => client.query(historySql, [uid, person]));
      if (h.result.rowCount !== 10) throw new Error(`history rows: ${h.result.rowCount}`);
      history.call.push(h.callMs);
      history.tx.push(h.txMs);
      const w = await asMember(client, uid, () =>
        client.query(insertSql, [randomUUID(), uid, courseId, person, BENCH_COURSE_START]),
      );
      logWith.call.push(w.callMs);
      logWith.tx.push(w.txMs);
    }
    console.log(
      `\n${CALLS} calls of each, members in turn (${((performance.now() - t) / 1000).toFixed(1)} s):`,
    );
    report(due, TARGET_P95_MS, goals);
    // The list's own read, which carries the last contact as a column: its cost
    // is the category filter over 5,000 rows, not the last contact (no goal here).
    const sortedList = [...list.call].sort((a, b) => a - b);
    console.log(
      `${list.name.padEnd(44)} call p50 ${percentile(sortedList, 50).toFixed(2).padStart(7)} ms  ` +
        `p95 ${percentile(sortedList, 95).toFixed(2).padStart(7)} ms (the list read as before; last contact adds a column)`,
    );
    report(history, TARGET_P95_MS, goals);
    report(logWith, TARGET_P95_MS, goals);

    const uid = memberId(1);
    notices.length = 0;
    await asMember(client, uid, () => client.query(dueSql, [uid]), EXPLAIN_SETUP);
    console.log('\nplan of the query inside get_follow_ups_due:');
    printPlan(notices.find((n) => /clients/.test(n) && /next_follow_up/.test(n)));
  });
}

main().then(
  () => goals.finish(),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
