// Home's course figures in one call: the active course, its start date, the
// weekly counts and the revenue, the same figures the functions that serve
// each alone give, for the signed-in member only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { addLogs, createCourse, enrol, signedInMember, TASK, type DbMember } from './db-fixture.ts';

describe('get_home_course', () => {
  let backend: TestBackend;
  let course: number;
  let otherCourse: number;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
    otherCourse = await createCourse(backend, { startDate: '2026-03-02', weeks: 2 });
  });
  after(async () => {
    await backend?.close();
  });

  async function memberIn(active: number, inactive: number): Promise<DbMember> {
    const m = await signedInMember(backend);
    // Switches off whatever enrolments the new member already has. It must run before the enrol()
    // calls, or it would switch off the active one as well and leave no active course.
    await backend.sql('update public.user_courses set is_active = false where user_id = $1', [
      m.id,
    ]);
    await enrol(backend, m.id, active);
    await enrol(backend, m.id, inactive, { active: false });
    return m;
  }

  it('answers the active course with the figures its own functions give', async () => {
    const m = await memberIn(course, otherCourse);
    // The logs fall in different weeks: 6 January is in week 0 and 20 January in week 2, which
    // starts on the 19th. The revenue figure must therefore cover the whole course.
    await addLogs(backend, m.id, course, [
      { at: '2026-01-06T15:00:00.000Z', type: TASK.ask, amount: 7 },
      { at: '2026-01-20T15:00:00.000Z', type: TASK.gross_revenue, amount: 44_500 },
    ]);
    // Revenue in the inactive course. If it were added in, the total would be 44,500 + 900 =
    // 45,400.
    await addLogs(backend, m.id, otherCourse, [
      { at: '2026-03-03T15:00:00.000Z', type: TASK.gross_revenue, amount: 900 },
    ]);
    const home = await m.db.rpc('get_home_course', { uid: m.id });
    assert.equal(home.error, null);
    const weeks = await m.db.rpc('get_weekly_task_counts', { _course_id: course, uid: m.id });
    assert.deepEqual(home.data, {
      course_id: course,
      start_date: '2026-01-05',
      weeks: weeks.data,
      revenue: 44_500,
    });
    // The comparison above would also hold if both functions gave the same empty list, so the
    // length and one known count are checked on their own.
    assert.equal(home.data?.weeks.length, 3);
    assert.equal(home.data?.weeks[0]?.asks, 7);
  });

  it('is null without an active course', async () => {
    const m = await memberIn(course, otherCourse);
    // Both enrolments stay in the table, now inactive, so null must come from there being no
    // active one and not from there being no rows.
    await backend.sql('update public.user_courses set is_active = false where user_id = $1', [
      m.id,
    ]);
    const home = await m.db.rpc('get_home_course', { uid: m.id });
    assert.equal(home.error, null);
    assert.equal(home.data, null);
  });

  it('refuses another member’s id and the signed-out client', async () => {
    const a = await memberIn(course, otherCourse);
    // Enrolled in the same courses as a, so a shared course does not open the other member's
    // figures.
    const b = await memberIn(course, otherCourse);
    const asOther = await b.db.rpc('get_home_course', { uid: a.id });
    assert.equal(asOther.data, null);
    assert.equal(asOther.status, 403);
    assert.equal(asOther.error?.code, '42501');

    const anon = await backend.client().rpc('get_home_course', { uid: a.id });
    assert.equal(anon.data, null);
    assert.equal(anon.status, 401);
  });
});
