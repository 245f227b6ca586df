// The local seed: the demo member signs in with the documented local
// password and finds an active course with recent history, contacts and a
// pipeline client to show.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { typedClient, type Db } from './db-fixture.ts';

/**
 * The demo member's account id must stay the same in the seed, because both tests below filter
 * their queries by it.
 */
const DEMO_ID = 'd0e0d0e0-0000-4000-8000-000000000001';

describe('local seed', () => {
  let backend: TestBackend;
  let db: Db;
  before(async () => {
    backend = await startTestBackend({ seed: true });
    db = typedClient(backend);
    // Signing in here lets the two tests share one session, so their reads through db run as the
    // demo member and not as an anonymous caller.
    const { data, error } = await db.auth.signInWithPassword({
      email: 'demo@example.com',
      password: 'demo-password',
    });
    assert.equal(error, null);
    assert.equal(data.user?.id, DEMO_ID);
  });
  after(async () => {
    // If startTestBackend throws, backend is still undefined, and the ?. keeps the teardown from
    // adding an error of its own.
    await backend?.close();
  });

  it('gives the demo member a profile and exactly one active course', async () => {
    const profile = await db.from('profiles').select('*').eq('id', DEMO_ID).single();
    assert.equal(profile.error, null);
    assert.equal(profile.data?.needs_password_change, false);
    // single() reports an error unless exactly one row matches, so the null error below rules out
    // both no active course and two of them.
    const active = await db
      .from('user_courses')
      .select('course_id')
      .eq('user_id', DEMO_ID)
      .eq('is_active', true)
      .single();
    assert.equal(active.error, null);
    const course = await db
      .from('courses')
      .select('start_date, weeks')
      .eq('course_id', active.data?.course_id ?? -1)
      .single();
    assert.equal(course.data?.weeks, 26);
    assert.ok(course.data?.start_date);
  });

  it('has counts in recent weeks and days, and contacts in every category', async () => {
    const active = await db
      .from('user_courses')
      .select('course_id')
      .eq('user_id', DEMO_ID)
      .eq('is_active', true)
      .single();
    const courseId = active.data?.course_id ?? -1;
    const weekly = await db.rpc('get_weekly_task_counts', { _course_id: courseId, uid: DEMO_ID });
    assert.equal(weekly.error, null);
    // The length must equal the course's 26 weeks however few of them hold counts. The next check
    // needs only one week with asks above zero.
    assert.equal(weekly.data?.length, 26);
    assert.ok(weekly.data?.some((w) => w.asks > 0));

    // The database works out the range, so it follows the database's own current date and not the
    // test process's clock. Both ends count, so 27 days back to today makes 28 days.
    const [range] = await backend.sql<{ start: string; end: string }>(
      `select (current_date - 27)::text as start, current_date::text as end`,
    );
    const daily = await db.rpc('get_daily_task_counts_all_types_in_range', {
      uid: DEMO_ID,
      _course_id: courseId,
      start_date: range?.start ?? '',
      end_date: range?.end ?? '',
    });
    assert.equal(daily.error, null);
    assert.ok(daily.data?.some((d) => d.gross_revenue > 0));

    // The numbers are lower bounds, so the seed may gain contacts without breaking this test.
    for (const [type, least] of [
      ['Prospect', 3],
      ['SOI', 2],
      ['Pipeline', 1],
    ] as const) {
      const list = await db.rpc('get_clients_by_client_type', {
        uid: DEMO_ID,
        client_type_name: type,
      });
      // A failed call leaves data null, which counts as 0. As each bound is at least 1, an error
      // fails here too, with the category as the message.
      assert.ok((list.data?.length ?? 0) >= least, type);
    }
    const agents = await db.rpc('get_agents_by_user', { uid: DEMO_ID });
    assert.ok((agents.data?.length ?? 0) >= 1);
  });
});

describe('local seed: the demo operator', () => {
  let backend: TestBackend;
  before(async () => {
    // This suite starts its own seeded backend, so nothing done in the suite above can change what
    // the operator sees.
    backend = await startTestBackend({ seed: true });
  });
  after(async () => {
    await backend?.close();
  });

  it('signs in and reads this week of the demo course: the demo member and a dozen more, some behind, some ahead', async () => {
    const db = typedClient(backend);
    const signIn = await db.auth.signInWithPassword({
      email: 'operator@example.com',
      password: 'operator-password',
    });
    assert.equal(signIn.error, null);
    // No filter is given, so a length of 1 means the operator can read exactly one staff row in
    // all. The course id for the calls below comes from that row.
    const staff = await db.from('course_staff').select('course_id, role');
    assert.equal(staff.data?.length, 1);
    const courseId = staff.data?.[0]?.course_id ?? -1;
    const course = await db.from('courses').select('name').eq('course_id', courseId).single();
    assert.equal(course.data?.name, 'Demo course');

    // The course began 38 days ago: this is week 6 (index 5).
    const week = await db.rpc('get_course_week', { _course_id: courseId, _week_index: 5 });
    assert.equal(week.error, null);
    const rows = week.data ?? [];
    // The demo member and twelve others make 13. A member without logs must still have a row, or
    // the check for one who logged nothing could not pass.
    assert.equal(rows.length, 13);
    assert.ok(rows.some((r) => r.email === 'demo@example.com'));
    assert.ok(
      rows.some((r) => r.asks === 0 && r.exercises === 0),
      'someone has logged nothing',
    );
    // Both minimums must be met in the same row: 60 asks with 1 exercise would not count.
    assert.ok(
      rows.some((r) => r.asks >= 50 && r.exercises >= 3),
      'someone met the minimums',
    );
    // The dozen go by their names; everyone was enrolled before this week began.
    assert.equal(
      rows.find((r) => r.email === 'avery.stone@example.com')?.display_name,
      'Avery Stone',
    );
    // With this flag false on each row, a row of zeros means that the member logged nothing, not
    // that they had yet to join.
    assert.ok(rows.every((r) => !r.before_enrolment));
  });
});
