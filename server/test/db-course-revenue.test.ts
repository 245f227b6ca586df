// The course revenue function: the sum of one member's gross-revenue logs in
// one course, and nobody else's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { addLogs, createCourse, enrol, signedInMember, TASK, type DbMember } from './db-fixture.ts';

/**
 * Used where only the amount of a log matters; it lies in the first week of both courses.
 */
const AT = '2026-01-06T15:00:00.000Z';
/**
 * The largest value of a signed 32-bit integer.
 */
const MAX_LOG = 2_147_483_647;

describe('get_course_revenue', () => {
  let backend: TestBackend;
  let course: number;
  let otherCourse: number;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
    otherCourse = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
  });
  after(async () => {
    await backend?.close();
  });

  // Enrols in both courses, so that asking for the other course's sum isn't refused for lack of
  // enrolment.
  async function enrolledMember(): Promise<DbMember> {
    const m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    await enrol(backend, m.id, otherCourse, { active: false });
    return m;
  }

  // m is who is signed in and uid whose revenue is asked for; they differ only in the refusal
  // test. The default course is read at call time, after before has set it.
  function revenueOf(m: DbMember, uid = m.id, courseId = course) {
    return m.db.rpc('get_course_revenue', { _course_id: courseId, uid });
  }

  it('sums only the member’s own revenue logs of the course', async () => {
    const a = await enrolledMember();
    const b = await enrolledMember();
    // The amounts are chosen so that a leak shows its source: 18,500 + 44,500 = 63,000, while
    // counting the ask would give 63,007, the other course 63,900 and the second member 64,000.
    await addLogs(backend, a.id, course, [
      { at: AT, type: TASK.gross_revenue, amount: 18_500 },
      { at: '2026-01-20T15:00:00.000Z', type: TASK.gross_revenue, amount: 44_500 },
      // tasks are no revenue
      { at: AT, type: TASK.ask, amount: 7 },
    ]);
    await addLogs(backend, a.id, otherCourse, [{ at: AT, type: TASK.gross_revenue, amount: 900 }]);
    await addLogs(backend, b.id, course, [{ at: AT, type: TASK.gross_revenue, amount: 1_000 }]);

    const own = await revenueOf(a);
    assert.equal(own.error, null);
    assert.equal(own.data, 63_000);
    // the second member gets their own sum, the other course its own
    assert.equal((await revenueOf(b)).data, 1_000);
    assert.equal((await revenueOf(a, a.id, otherCourse)).data, 900);
  });

  it('is 0 without revenue logs', async () => {
    const m = await enrolledMember();
    const { data, error } = await revenueOf(m);
    assert.equal(error, null);
    // SQL's sum over no rows is null, and this strict comparison would fail on it.
    assert.equal(data, 0);
  });

  it('sums past what one integer holds, exactly', async () => {
    const m = await enrolledMember();
    await addLogs(
      backend,
      m.id,
      course,
      Array.from({ length: 3 }, () => ({ at: AT, type: TASK.gross_revenue, amount: MAX_LOG })),
    );
    const { data, error } = await revenueOf(m);
    assert.equal(error, null);
    // The sum is 6,442,450,941, beyond a 32-bit integer but well within what a JavaScript number
    // holds exactly.
    assert.equal(data, 3 * MAX_LOG);
  });

  it('refuses another member’s id, a course the member is not in, and the signed-out client', async () => {
    const a = await enrolledMember();
    const b = await enrolledMember();
    await addLogs(backend, a.id, course, [{ at: AT, type: TASK.gross_revenue, amount: 5_000 }]);

    // The second member is enrolled in the course too, so the mismatched uid is the only reason to
    // refuse.
    const asOther = await revenueOf(b, a.id);
    assert.equal(asOther.data, null);
    assert.equal(asOther.status, 403);
    assert.equal(asOther.error?.code, '42501');
    assert.match(asOther.error?.message ?? '', /uid does not match the signed-in member/);

    // The reverse case: the uid is the caller's own and only the enrolment is missing.
    const stranger = await signedInMember(backend);
    const notEnrolled = await revenueOf(stranger);
    assert.equal(notEnrolled.status, 403);
    assert.match(notEnrolled.error?.message ?? '', /not enrolled/);

    // A client that hasn't signed in gets the same Postgres code, but as status 401 instead of
    // 403.
    const anon = await backend
      .client()
      .rpc('get_course_revenue', { _course_id: course, uid: a.id });
    assert.equal(anon.data, null);
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
  });
});
