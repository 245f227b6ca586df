// The two counting functions on small fixtures: course weeks and local days,
// the member's time zone, and the ranges they refuse.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  createCourse,
  enrol,
  setTimeZone,
  signedInMember,
  TASK,
  type DbMember,
  type LogRow,
} from './db-fixture.ts';

/**
 * Expected rows start from these zeros and override only what a case logs. deepEqual is strict
 * about keys, so a missing column, or one returned as null, fails the test.
 */
const ZERO_WEEK = {
  asks: 0,
  follow_ups: 0,
  action_promises: 0,
  open_houses: 0,
  handwritten_cards: 0,
  exercises: 0,
};
/**
 * Revenue is a column of the daily rows only. Were it to appear in a weekly row, the comparison
 * with ZERO_WEEK would fail.
 */
const ZERO_DAY = { ...ZERO_WEEK, gross_revenue: 0 };

// A Monday in winter: America/New_York is UTC-5, so local midnight is 05:00Z.
const COURSE_START = '2026-01-05';
/**
 * The local Mondays of the three course weeks. The position in this list is the week index used by
 * the weeks arrays in the cases.
 */
const WEEK_STARTS = ['2026-01-05', '2026-01-12', '2026-01-19'];

describe('get_weekly_task_counts', () => {
  let backend: TestBackend;
  let course: number;
  let otherCourse: number;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: COURSE_START, weeks: 3 });
    otherCourse = await createCourse(backend, { startDate: COURSE_START, weeks: 3 });
  });
  after(async () => {
    await backend?.close();
  });

  // Makes a new member for each call, so logs from one test can't add to another's sums while the
  // courses are shared. The member is enrolled in both courses, the second one inactive, before
  // any log is written.
  async function member(logs: LogRow[], otherCourseLogs: LogRow[] = []): Promise<DbMember> {
    const m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    await enrol(backend, m.id, otherCourse, { active: false });
    await addLogs(backend, m.id, course, logs);
    await addLogs(backend, m.id, otherCourse, otherCourseLogs);
    return m;
  }

  // weeks holds one entry per course week, in order, naming only the columns that differ from
  // zero; {} is a week of zeros. Log times are UTC: 2026-01-12T01:00Z is 20:00 on Sunday 11
  // January in New York and so belongs to the week of the 5th. The three weeks end at local
  // midnight on 26 January, 05:00Z, so a log one second earlier still counts in the third week and
  // one at 05:00Z is dropped.
  const cases: {
    name: string;
    logs: LogRow[];
    otherCourseLogs?: LogRow[];
    weeks: Partial<typeof ZERO_WEEK>[];
  }[] = [
    { name: 'no logs: every week, all zeros', logs: [], weeks: [{}, {}, {}] },
    {
      name: '20:00 local on the last day of a week counts in that week, not the next',
      logs: [{ at: '2026-01-12T01:00:00.000Z', type: TASK.ask, amount: 4 }],
      weeks: [{ asks: 4 }, {}, {}],
    },
    {
      name: 'local midnight is the week boundary',
      logs: [
        { at: '2026-01-12T04:59:59.999Z', type: TASK.follow_up, amount: 1 },
        { at: '2026-01-12T05:00:00.000Z', type: TASK.follow_up, amount: 2 },
      ],
      weeks: [{ follow_ups: 1 }, { follow_ups: 2 }, {}],
    },
    {
      name: 'logs before the course start and after its last week are left out',
      logs: [
        { at: '2026-01-05T04:59:59.000Z', type: TASK.ask, amount: 9 },
        { at: '2026-01-05T05:00:00.000Z', type: TASK.ask, amount: 1 },
        { at: '2026-01-26T04:59:59.000Z', type: TASK.ask, amount: 2 },
        { at: '2026-01-26T05:00:00.000Z', type: TASK.ask, amount: 9 },
      ],
      weeks: [{ asks: 1 }, {}, { asks: 2 }],
    },
    {
      name: 'each task type in its own column, several logs summed, revenue left out',
      logs: [
        { at: '2026-01-19T15:00:00.000Z', type: TASK.ask, amount: 1 },
        { at: '2026-01-20T15:00:00.000Z', type: TASK.ask, amount: 2 },
        { at: '2026-01-20T15:00:00.000Z', type: TASK.follow_up, amount: 3 },
        { at: '2026-01-21T15:00:00.000Z', type: TASK.action_promise, amount: 4 },
        { at: '2026-01-22T15:00:00.000Z', type: TASK.open_house, amount: 5 },
        { at: '2026-01-23T15:00:00.000Z', type: TASK.handwritten_card, amount: 6 },
        { at: '2026-01-24T15:00:00.000Z', type: TASK.exercise, amount: 7 },
        { at: '2026-01-24T15:00:00.000Z', type: TASK.gross_revenue, amount: 5000 },
      ],
      weeks: [
        {},
        {},
        {
          asks: 3,
          follow_ups: 3,
          action_promises: 4,
          open_houses: 5,
          handwritten_cards: 6,
          exercises: 7,
        },
      ],
    },
    {
      name: "another course's logs do not count",
      logs: [],
      otherCourseLogs: [{ at: '2026-01-06T15:00:00.000Z', type: TASK.ask, amount: 5 }],
      weeks: [{}, {}, {}],
    },
  ];

  // This loop runs while the tests are being registered, before the before hook has set the course
  // ids. The ids may therefore be read only inside the test callback, not in the case table.
  for (const c of cases) {
    it(c.name, async () => {
      const m = await member(c.logs, c.otherCourseLogs);
      const { data, error } = await m.db.rpc('get_weekly_task_counts', {
        _course_id: course,
        uid: m.id,
      });
      assert.equal(error, null);
      // The spread order matters: the case's own values come last and replace the zeros. With w =
      // { asks: 4 } and i = 0 the row is week_start 2026-01-05, asks 4 and zeros elsewhere.
      assert.deepEqual(
        data,
        c.weeks.map((w, i) => ({ week_start: WEEK_STARTS[i], ...ZERO_WEEK, ...w })),
      );
    });
  }

  // The same log as in the 20:00 case above. In UTC it falls at 01:00 on Monday 12 January, so the
  // 4 asks move from the first week to the second. The zone is set after the log is stored, so it
  // has to be applied when counting.
  it("uses the member's own time zone", async () => {
    const m = await member([{ at: '2026-01-12T01:00:00.000Z', type: TASK.ask, amount: 4 }]);
    await setTimeZone(backend, m.id, 'UTC');
    const { data, error } = await m.db.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: m.id,
    });
    assert.equal(error, null);
    assert.deepEqual(
      data?.map((w) => w.asks),
      [0, 4, 0],
    );
  });

  // Without a start date the first week begins on the local day of enrolment, here Sunday 1
  // February, and is not moved to a Monday. Using the UTC date of enrolment would start it on the
  // 2nd instead.
  it('counts weeks from the local enrolment day while the course has no start date', async () => {
    const undated = await createCourse(backend, { startDate: null, weeks: 2 });
    const m = await signedInMember(backend);
    // 22:00 on 1 February in New York.
    await enrol(backend, m.id, undated, { enrolledAt: '2026-02-02T03:00:00.000Z' });
    // The two logs lie on either side of the week boundary: 04:00Z is 23:00 on 7 February in New
    // York, the last day of week one, and 05:00Z is midnight on the 8th, the start of week two.
    await addLogs(backend, m.id, undated, [
      { at: '2026-02-08T04:00:00.000Z', type: TASK.exercise, amount: 2 },
      { at: '2026-02-08T05:00:00.000Z', type: TASK.exercise, amount: 3 },
    ]);
    const { data, error } = await m.db.rpc('get_weekly_task_counts', {
      _course_id: undated,
      uid: m.id,
    });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { week_start: '2026-02-01', ...ZERO_WEEK, exercises: 2 },
      { week_start: '2026-02-08', ...ZERO_WEEK, exercises: 3 },
    ]);
  });

  it('refuses a course the member is not enrolled in', async () => {
    // This member skips the enrolling helper but sends their own uid, so enrolment is the only
    // check that can fail.
    const m = await signedInMember(backend);
    const { data, error, status } = await m.db.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: m.id,
    });
    assert.equal(data, null);
    assert.equal(status, 403);
    assert.equal(error?.code, '42501');
    assert.match(error?.message ?? '', /not enrolled/);
  });
});

describe('get_daily_task_counts_all_types_in_range', () => {
  let backend: TestBackend;
  let course: number;
  let m: DbMember;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: COURSE_START, weeks: 3 });
    m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    // One set of logs serves the whole block, whose tests only read. The asks of the 10th sum to 2
    // + 3 = 5 and the revenue of the 13th to 2500 + 1500 = 4000. The last log is at local midnight
    // on the 14th, the first instant after the range; counting its 50 would show that the end is
    // cut too late.
    await addLogs(backend, m.id, course, [
      { at: '2026-01-10T15:00:00.000Z', type: TASK.ask, amount: 2 },
      { at: '2026-01-10T16:00:00.000Z', type: TASK.ask, amount: 3 },
      // 20:00 on the 11th in New York.
      { at: '2026-01-12T01:00:00.000Z', type: TASK.handwritten_card, amount: 4 },
      { at: '2026-01-13T15:00:00.000Z', type: TASK.gross_revenue, amount: 2500 },
      { at: '2026-01-13T23:00:00.000Z', type: TASK.gross_revenue, amount: 1500 },
      { at: '2026-01-13T23:00:00.000Z', type: TASK.open_house, amount: 1 },
      // Outside the range asked for below.
      { at: '2026-01-09T15:00:00.000Z', type: TASK.ask, amount: 50 },
      { at: '2026-01-14T05:00:00.000Z', type: TASK.ask, amount: 50 },
    ]);
  });
  after(async () => {
    await backend?.close();
  });

  // Returns the query builder without awaiting it, so a caller can still chain .range() to pick a
  // page.
  function daily(start_date: string, end_date: string) {
    return m.db.rpc('get_daily_task_counts_all_types_in_range', {
      uid: m.id,
      _course_id: course,
      start_date,
      end_date,
    });
  }

  it('returns every local day of the range in order, zeros included', async () => {
    const { data, error } = await daily('2026-01-10', '2026-01-13');
    assert.equal(error, null);
    // Both end dates are included, which makes four rows. The 12th stays at zero although one log
    // carries that date in UTC.
    assert.deepEqual(data, [
      { day: '2026-01-10', ...ZERO_DAY, asks: 5 },
      { day: '2026-01-11', ...ZERO_DAY, handwritten_cards: 4 },
      { day: '2026-01-12', ...ZERO_DAY },
      { day: '2026-01-13', ...ZERO_DAY, open_houses: 1, gross_revenue: 4000 },
    ]);
  });

  it('returns one row for a one-day range and for a range with no logs', async () => {
    const one = await daily('2026-01-11', '2026-01-11');
    assert.deepEqual(one.data, [{ day: '2026-01-11', ...ZERO_DAY, handwritten_cards: 4 }]);
    // These days lie before the course start, so the range asked for decides which rows come back,
    // not the course weeks.
    const empty = await daily('2025-12-30', '2025-12-31');
    assert.deepEqual(empty.data, [
      { day: '2025-12-30', ...ZERO_DAY },
      { day: '2025-12-31', ...ZERO_DAY },
    ]);
  });

  it('accepts a range of 3660 days, served in pages of at most 1000 rows', async () => {
    // Counting both ends, 2020-01-01 to 2030-01-07 is exactly 3660 days: ten years with three leap
    // days make 3653, plus 7 in January 2030. Asked for without a page, the reply is cut at 1000
    // rows and reports no error, so a caller has to page to get the rest.
    const first = await daily('2020-01-01', '2030-01-07');
    assert.equal(first.error, null);
    assert.equal(first.data?.length, 1000);
    const days: string[] = [];
    // range() includes both ends, hence from + 999. The pages hold 1000, 1000, 1000 and 660 rows,
    // and the short one ends the loop.
    for (let from = 0; ; from += 1000) {
      const { data, error } = await daily('2020-01-01', '2030-01-07').range(from, from + 999);
      assert.equal(error, null);
      days.push(...(data as { day: string }[]).map((r) => r.day));
      if ((data?.length ?? 0) < 1000) break;
    }
    assert.equal(days.length, 3660);
    assert.equal(days[0], '2020-01-01');
    assert.equal(days.at(-1), '2030-01-07');
    // The count alone would not notice a day returned on two pages while another is skipped;
    // distinct days do.
    assert.equal(new Set(days).size, 3660);
  });

  // The code tells the causes apart, since the status is 400 for each. 22023 is Postgres's invalid
  // parameter value, 22008 a date field out of range and 22007 text that can't be read as a date.
  // The second case spans 3662 days.
  const refused: { name: string; start: string; end: string; code: string; message: RegExp }[] = [
    {
      name: 'end before start',
      start: '2026-01-13',
      end: '2026-01-12',
      code: '22023',
      message: /before/,
    },
    {
      name: 'more than 3660 days',
      start: '2020-01-01',
      end: '2030-01-09',
      code: '22023',
      message: /3660/,
    },
    {
      name: 'a date that does not exist',
      start: '2026-02-30',
      end: '2026-03-01',
      code: '22008',
      message: /range/,
    },
    {
      name: 'text that is no date',
      start: 'last week',
      end: '2026-03-01',
      code: '22007',
      message: /date/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with a clear 400`, async () => {
      const { data, error, status } = await daily(c.start, c.end);
      assert.equal(data, null);
      assert.equal(status, 400);
      assert.equal(error?.code, c.code);
      assert.match(error?.message ?? '', c.message);
    });
  }
});
