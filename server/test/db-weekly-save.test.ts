// update_weekly_task_logs: a week's total of one task type becomes exactly the
// new total, the per-day history is kept as far as it can be, nothing else
// moves, and two saves at once do not add up.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  createCourse,
  enrol,
  logsOf,
  secondSession,
  signedInMember,
  TASK,
  type Db,
  type DbMember,
  type LogRow,
} from './db-fixture.ts';

// Weeks start on Mondays; America/New_York is UTC-5 in January.
const COURSE_START = '2026-01-05';
/**
 * This equals COURSE_START but is used as a week: it is the week save() writes to unless told
 * otherwise.
 */
const WEEK_0 = '2026-01-05';

// The target week and type hold 3 + 4 + 2, the last at 20:00 local on the
// week's last day; the rest must never change.
const TARGET: LogRow[] = [
  { at: '2026-01-06T15:00:00.000Z', type: TASK.ask, amount: 3 },
  { at: '2026-01-08T15:00:00.000Z', type: TASK.ask, amount: 4 },
  { at: '2026-01-12T01:00:00.000Z', type: TASK.ask, amount: 2 },
];
/**
 * Each row misses the target by one thing. The first is in the week but of another type, the
 * second falls at local midnight as the next week opens, and the third is the day before the
 * course. An end of week taken in UTC would go wrong on the 01:00 log above, which is still Sunday
 * in New York.
 */
const UNTOUCHED: LogRow[] = [
  { at: '2026-01-07T15:00:00.000Z', type: TASK.follow_up, amount: 6 },
  { at: '2026-01-12T05:00:00.000Z', type: TASK.ask, amount: 7 },
  { at: '2026-01-04T15:00:00.000Z', type: TASK.ask, amount: 8 },
];

/**
 * The copy keeps the shared constants in their order. The times are all UTC text of one format, so
 * comparing them as strings gives time order, and equal times fall back to the type.
 */
function sortByTime(rows: LogRow[]): LogRow[] {
  return [...rows].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.type - b.type));
}

describe('update_weekly_task_logs', () => {
  let backend: TestBackend;
  let course: number;
  before(async () => {
    backend = await startTestBackend();
    // The three weeks start on 5, 12 and 19 January, which makes 26 January the first Monday past
    // the end.
    course = await createCourse(backend, { startDate: COURSE_START, weeks: 3 });
  });
  after(async () => {
    await backend?.close();
  });

  // Each call makes a new member in the shared course, so one test's logs never count in another's
  // totals. The enrolment is needed because a save for a course without one is refused.
  async function member(logs: LogRow[]): Promise<DbMember> {
    const m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    await addLogs(backend, m.id, course, logs);
    return m;
  }

  // db is passed apart from m so that a second session can save for the same member.
  function save(
    db: Db,
    m: DbMember,
    total: number,
    over: Partial<{ week: string; type: number; course: number }> = {},
  ) {
    return db.rpc('update_weekly_task_logs', {
      _user_id: m.id,
      _task_type_id: over.type ?? TASK.ask,
      _week_start: over.week ?? WEEK_0,
      _new_total: total,
      _course_id: over.course ?? course,
    });
  }

  // The total is read through the function that reports weekly counts, so it also checks that
  // saving and reading agree on where a week ends. It covers asks only, and only in the shared
  // course.
  async function weekTotal(m: DbMember, week = 0): Promise<number | undefined> {
    const { data, error } = await m.db.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: m.id,
    });
    assert.equal(error, null);
    return data?.[week]?.asks;
  }

  // TARGET adds up to 9. Raising to 12 adds one log of 3 at 17:00 UTC on 11 January, which is noon
  // in New York on the week's last day. Lowering to 5 must take away 4: the latest log goes with
  // its 2, and the one before it drops from 4 to 2, leaving 3 + 2.
  const cases: { name: string; before: LogRow[]; total: number; after: LogRow[] }[] = [
    {
      name: 'from nothing: one log on the last day of a past week',
      before: [],
      total: 5,
      after: [{ at: '2026-01-11T17:00:00.000Z', type: TASK.ask, amount: 5 }],
    },
    {
      name: 'raising adds one log of the difference',
      before: TARGET,
      total: 12,
      after: [...TARGET, { at: '2026-01-11T17:00:00.000Z', type: TASK.ask, amount: 3 }],
    },
    {
      name: 'lowering trims the latest logs first',
      before: TARGET,
      total: 5,
      after: [TARGET[0] as LogRow, { ...(TARGET[1] as LogRow), amount: 2 }],
    },
    { name: 'zero removes every log of that week and type', before: TARGET, total: 0, after: [] },
    { name: 'the same total changes nothing', before: TARGET, total: 9, after: TARGET },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const m = await member([...c.before, ...UNTOUCHED]);
      const { error, status } = await save(m.db, m, c.total);
      assert.equal(error, null);
      assert.equal(status, 204);
      // Exact rows are compared, not just sums. Sorting is needed because an added log at noon on
      // the last day comes before TARGET's log at 20:00 that evening.
      assert.deepEqual(await logsOf(backend, m.id), sortByTime([...c.after, ...UNTOUCHED]));
      assert.equal(await weekTotal(m), c.total);
    });
  }

  it('refuses a raise in a week that has not begun, storing nothing', async () => {
    // 11 January 2100 is the true start of this course's second week, so the save passes the week
    // check and is refused only because the day lies ahead.
    const future = await createCourse(backend, { startDate: '2100-01-04', weeks: 2 });
    const m = await signedInMember(backend);
    await enrol(backend, m.id, future);
    const { error, status } = await save(m.db, m, 4, { course: future, week: '2100-01-11' });
    assert.equal(status, 400);
    assert.equal(error?.message, "You can't log a day that hasn't happened yet.");
    assert.deepEqual(await logsOf(backend, m.id), []);
  });

  it("puts a raise in the current week on today's date", async () => {
    // Despite its name, today holds the date three days ago in New York. The one-week course then
    // runs from three days back to three days ahead, and a raise placed on the week's last day
    // would land in the future.
    const [today] = await backend.sql<{ d: string }>(
      `select ((now() at time zone 'America/New_York')::date - 3)::text as d`,
    );
    const current = await createCourse(backend, { startDate: today?.d ?? null, weeks: 1 });
    const m = await signedInMember(backend);
    await enrol(backend, m.id, current);
    const { error } = await save(m.db, m, 2, { course: current, week: today?.d });
    assert.equal(error, null);
    // Both dates are taken in New York time. In UTC a save made there in the evening would already
    // show the next day.
    const rows = await backend.sql<{ local_day: string; expected: string }>(
      `select (created_at at time zone 'America/New_York')::date::text as local_day,
              ((now() at time zone 'America/New_York')::date)::text as expected
       from public.task_logs where user_id = $1`,
      [m.id],
    );
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.local_day, rows[0]?.expected);
  });

  // Of the three bad weeks, 6 January lies inside a week, while 26 January and 29 December are 21
  // days after and 7 days before the start. Those two keep the weekly step, so counting in sevens
  // is not enough: the week must also belong to the course.
  const refused: {
    name: string;
    total: number;
    over?: Partial<{ week: string; type: number; course: number }>;
    status: number;
    code: string;
    message: RegExp;
  }[] = [
    { name: 'a negative total', total: -1, status: 400, code: '22023', message: /zero or more/ },
    {
      name: 'a day that starts no course week',
      total: 1,
      over: { week: '2026-01-06' },
      status: 400,
      code: '22023',
      message: /first day of a week/,
    },
    {
      name: 'a week after the course',
      total: 1,
      over: { week: '2026-01-26' },
      status: 400,
      code: '22023',
      message: /first day of a week/,
    },
    {
      name: 'a week before the course',
      total: 1,
      over: { week: '2025-12-29' },
      status: 400,
      code: '22023',
      message: /first day of a week/,
    },
    {
      name: 'an unknown task type',
      total: 1,
      over: { type: 99 },
      status: 400,
      code: '22023',
      message: /unknown task type/,
    },
    {
      name: 'a course the member is not enrolled in',
      total: 1,
      over: { course: -1 },
      status: 403,
      code: '42501',
      message: /not enrolled/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      // The member starts with a full set of logs, so a save that trimmed or added anything before
      // being refused would show in the comparison at the end.
      const m = await member([...TARGET, ...UNTOUCHED]);
      const { error, status } = await save(m.db, m, c.total, c.over);
      assert.equal(status, c.status);
      assert.equal(error?.code, c.code);
      assert.match(error?.message ?? '', c.message);
      assert.deepEqual(await logsOf(backend, m.id), sortByTime([...TARGET, ...UNTOUCHED]));
    });
  }

  it('two saves at once leave one of the two totals, never their sum', async () => {
    const m = await member(UNTOUCHED);
    const other = await secondSession(backend, m);
    // Whether two calls really overlap depends on timing, so the race is repeated to give it
    // several chances to show.
    for (let round = 1; round <= 8; round++) {
      // Going back to zero makes both of the next saves raises from nothing. In round 1 each asks
      // for 3, and if both added their full difference the week would hold 6.
      const { error } = await save(m.db, m, 0);
      assert.equal(error, null);
      const results = await Promise.all([save(m.db, m, round + 2), save(other, m, round + 2)]);
      for (const r of results) assert.equal(r.error, null);
      assert.equal(await weekTotal(m), round + 2, `round ${round}, both raised to ${round + 2}`);

      // These start from the total just saved, 3 in round 1, so one save lowers while the other
      // raises. Either may come last, but the result must be 1 or 6 and not a mix such as 7.
      const mixed = await Promise.all([save(m.db, m, 1), save(other, m, 6)]);
      for (const r of mixed) assert.equal(r.error, null);
      const total = await weekTotal(m);
      assert.ok(total === 1 || total === 6, `round ${round}: total ${total} is neither save`);
    }
    // This drops the asks from local midnight on 5 January up to, but not including, local
    // midnight on 12 January. What is left must be UNTOUCHED exactly, including the follow-up that
    // lies within those days.
    const rest = (await logsOf(backend, m.id)).filter(
      (l) =>
        !(
          l.type === TASK.ask &&
          l.at >= '2026-01-05T05:00:00.000Z' &&
          l.at < '2026-01-12T05:00:00.000Z'
        ),
    );
    assert.deepEqual(rest, sortByTime(UNTOUCHED));
    // A right total could still hide a negative log that cancels out part of another, so the
    // amounts are checked one by one.
    assert.ok((await logsOf(backend, m.id)).every((l) => l.amount >= 0));
  });
});
