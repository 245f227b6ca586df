// Every counting function, the member's and the staff's, after a week a member
// can reach in the app: a total of 2,147,483,647 asks, then one more ask. No
// sum may break the integer range for the member or for anyone reading the
// course. And a week the course cannot have is a clear 400, not an overflow.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCourse, enrol, signedInMember, TASK, type DbMember } from './db-fixture.ts';

/**
 * The largest value PostgreSQL's 4-byte integer holds. Adding 1 to it inside an integer expression
 * raises an error, so a sum of these rows has to be computed in a wider type.
 */
const MAX_INT = 2_147_483_647;
/**
 * A Monday, used both as the course's start and as the week being filled. Week index 0 therefore
 * runs from 5 to 11 January 2026, and the extra row stamped 6 January falls inside it.
 */
const WEEK = '2026-01-05';

describe('counting past the integer range', () => {
  let backend: TestBackend;
  let course: number;
  let member: DbMember;
  let staff: DbMember;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: WEEK, weeks: 2 });
    // Two separate accounts. Only the first is enrolled, while the second gets just a course_staff
    // row, which is why the staff view below must list one member and not two.
    [member, staff] = await Promise.all([signedInMember(backend), signedInMember(backend)]);
    await enrol(backend, member.id, course);
    await backend.sql('insert into public.course_staff (user_id, course_id) values ($1, $2)', [
      staff.id,
      course,
    ]);
    // What Home allows: set the week's total, then ask once more; revenue alike.
    for (const type of [TASK.ask, TASK.gross_revenue]) {
      // Called through the member's own client, not as the superuser, so the huge total is reached
      // with the member's rights.
      const set = await member.db.rpc('update_weekly_task_logs', {
        _user_id: member.id,
        _task_type_id: type,
        _week_start: WEEK,
        _new_total: MAX_INT,
        _course_id: course,
      });
      assert.equal(set.error, null, set.error?.message);
      // Takes the week's sum to 2,147,483,648 although each amount sent fits an integer on its
      // own. The fixed created_at keeps the row in week 0 whatever day the test runs.
      const more = await member.db.from('task_logs').insert({
        user_id: member.id,
        course_id: course,
        task_type_id: type,
        amount: 1,
        created_at: '2026-01-06T15:00:00.000Z',
      });
      assert.equal(more.error, null, more.error?.message);
    }
  });
  after(async () => {
    await backend?.close();
  });

  // 2,147,483,648, far below 2^53, so JavaScript holds it exactly and the strict comparisons below
  // are sound.
  const WIDE = MAX_INT + 1;

  it('every function answers the exact sums', async () => {
    const weekly = await member.db.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: member.id,
    });
    // The end date is the seventh day of the week, so the range covers both the weekly total and
    // the later row.
    const daily = await member.db.rpc('get_daily_task_counts_all_types_in_range', {
      uid: member.id,
      _course_id: course,
      start_date: WEEK,
      end_date: '2026-01-11',
    });
    const revenue = await member.db.rpc('get_course_revenue', {
      _course_id: course,
      uid: member.id,
    });
    const week = await staff.db.rpc('get_course_week', { _course_id: course, _week_index: 0 });
    const weeks = await staff.db.rpc('get_course_member_weeks', {
      _course_id: course,
      _member_id: member.id,
    });
    // Errors are checked before any value, so a function that overflows is reported by its name
    // and not as a missing number.
    for (const [name, res] of Object.entries({ weekly, daily, revenue, week, weeks })) {
      assert.equal(res.error, null, `${name}: ${res.error?.message}`);
    }
    assert.equal(weekly.data?.[0]?.asks, WIDE);
    // The sum is taken over the days returned, whichever day the weekly total was booked on. It
    // also needs real numbers: a count sent as text would make 0 + '2147483648' a joined string
    // and fail.
    const days = daily.data ?? [];
    assert.equal(
      days.reduce((n, d) => n + d.asks, 0),
      WIDE,
    );
    assert.equal(
      days.reduce((n, d) => n + d.gross_revenue, 0),
      WIDE,
    );
    assert.equal(revenue.data, WIDE);
    assert.deepEqual(
      week.data?.map((r) => [r.user_id, r.asks, r.gross_revenue]),
      [[member.id, WIDE, WIDE]],
    );
    // The course has two weeks, so the untouched second week must still appear, as zeros.
    assert.deepEqual(
      weeks.data?.map((r) => [r.asks, r.gross_revenue]),
      [
        [WIDE, WIDE],
        [0, 0],
      ],
    );
  });

  it('refuses an impossible week with a clear 400', async () => {
    // The two ends of the integer range, where date arithmetic on the index could overflow, and 2,
    // the first index past a two-week course whose weeks are 0 and 1.
    for (const index of [MAX_INT, -MAX_INT - 1, 2]) {
      const res = await staff.db.rpc('get_course_week', { _course_id: course, _week_index: index });
      assert.equal(res.status, 400, String(index));
      assert.equal(res.error?.code, '22023', String(index));
      assert.match(res.error?.message ?? '', /^course \d+ has no week -?\d+$/);
    }
  });
});
