// Course staff: what the staff row lets a member read (their own courses'
// members' enrolments, e-mails and counts, nothing else), that it is checked
// on every call, and that staff write nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NO_COUNTS } from '../../test/dailyCounts.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  CLIENT_TYPE,
  createCourse,
  enrol,
  makeStaff as makeStaffOf,
  memberSnapshot,
  setTimeZone,
  signedInMember,
  TASK,
  typedClient,
  type Db,
  type DbMember,
} from './db-fixture.ts';

// A Monday in winter: America/New_York is UTC-5, so local midnight is 05:00Z.
const START = '2026-01-05';

// The tests share one backend and the rows written in before(), and run in the order they stand.
// Ann's logs, contacts and enrolment must therefore stay as they were set up, and a staff row
// added in one test is still there in the next.
describe('course staff', () => {
  let backend: TestBackend;
  let c: number;
  let d: number;
  let staff: DbMember;
  let staffOfD: DbMember;
  let ann: DbMember;
  let bob: DbMember;
  let dee: DbMember;
  let anon: Db;
  let annClient: number;
  let annAgent: number;

  // Everything of Ann's, and every staff row, as the superuser sees them.
  const snapshotOfAnn = async () => [
    await memberSnapshot(backend, ann.id),
    await backend.sql('select * from public.course_staff order by user_id, course_id'),
  ];

  // Reads backend when called, not when defined: the variable has no value until before() has
  // started the backend.
  const makeStaff = (member: DbMember, course: number) => makeStaffOf(backend, member.id, course);

  before(async () => {
    backend = await startTestBackend();
    anon = typedClient(backend);
    c = await createCourse(backend, { startDate: START, weeks: 3, name: 'C' });
    d = await createCourse(backend, { startDate: START, weeks: 3, name: 'D' });
    // The five sign up alike. What sets them apart is the staff and enrolment rows written below,
    // so a difference in what they may read comes from those rows.
    [staff, staffOfD, ann, bob, dee] = await Promise.all([
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
    ]);
    await makeStaff(staff, c);
    await makeStaff(staffOfD, d);
    await enrol(backend, ann.id, c);
    await enrol(backend, bob.id, c);
    await enrol(backend, dee.id, d);
    // Dee once was in C: an inactive enrolment is no longer C's member.
    await enrol(backend, dee.id, c, { active: false });
    // The times sit on the edges of New York weeks. 05:00Z on the 5th is the first moment of week
    // 0, 04:59Z on the 12th is 23:59 on the 11th, and 05:00Z on the 12th opens week 1. Week 0 thus
    // has 3 + 2 = 5 asks and 1 exercise, week 1 has 4 follow-ups and 2500 revenue.
    await addLogs(backend, ann.id, c, [
      { at: '2026-01-05T05:00:00.000Z', type: TASK.ask, amount: 3 },
      { at: '2026-01-11T23:00:00.000Z', type: TASK.ask, amount: 2 },
      { at: '2026-01-12T04:59:00.000Z', type: TASK.exercise, amount: 1 },
      { at: '2026-01-12T05:00:00.000Z', type: TASK.follow_up, amount: 4 },
      { at: '2026-01-13T15:00:00.000Z', type: TASK.gross_revenue, amount: 2500 },
    ]);
    await addLogs(backend, dee.id, d, [
      { at: '2026-01-06T15:00:00.000Z', type: TASK.ask, amount: 9 },
    ]);
    // Logged under the inactive enrolment. If C's view took Dee for a member, she would appear as
    // a third row with 7 asks; if D's view ignored the course of a log, she would show 9 + 7 = 16
    // there.
    await addLogs(backend, dee.id, c, [
      { at: '2026-01-06T15:00:00.000Z', type: TASK.ask, amount: 7 },
    ]);

    // Ann writes her private rows through her own client. The later tests look for these texts and
    // the 9000 in what staff receive, so the values must differ from the figures logged above.
    const client = await ann.db
      .from('clients')
      .insert({
        user_id: ann.id,
        first_name: 'Private',
        prospect_note: 'a note',
        pipeline_note: 'a deal',
        pipeline_revenue: 9000,
      })
      .select()
      .single();
    // Setup checks its own writes: without a stored client, the later expectation that staff read
    // an empty list would pass without proving anything.
    assert.equal(client.error, null);
    annClient = client.data?.client_id ?? -1;
    // The link puts the client in Ann's pipeline, so the Pipeline call made as staff further down
    // asks for a contact that exists.
    const link = await ann.db
      .from('client_client_types')
      .insert({ client_id: annClient, client_type_id: CLIENT_TYPE.Pipeline });
    assert.equal(link.error, null);
    const agent = await ann.db
      .from('agent_contacts')
      .insert({ user_id: ann.id, name: 'Agent', notes: 'a note' })
      .select()
      .single();
    assert.equal(agent.error, null);
    annAgent = agent.data?.id ?? -1;
  });
  after(async () => {
    // The optional call matters when startTestBackend() throws: backend is then still undefined,
    // and a second error here would cloud the first.
    await backend?.close();
  });

  it("staff of C read one week of C's active members, in e-mail order, and nothing of D", async () => {
    const week0 = await staff.db.rpc('get_course_week', { _course_id: c, _week_index: 0 });
    assert.equal(week0.error, null);
    // E-mails are made at run time, so which of Ann and Bob comes first is not known here and the
    // expected rows are sorted the same way. NO_COUNTS is spread before asks and exercises because
    // later keys win; after them it could overwrite the 5 and the 1.
    const expected = [
      {
        user_id: ann.id,
        email: ann.email,
        display_name: null,
        week_start: '2026-01-05',
        // Enrolled today, long after this course's weeks.
        before_enrolment: true,
        ...NO_COUNTS,
        asks: 5,
        exercises: 1,
        // The last log by the end of the week, on the member's calendar.
        last_log_day: '2026-01-11',
        // Every row counts the whole week's members, so a reader knows the end.
        total_members: 2,
      },
      {
        user_id: bob.id,
        email: bob.email,
        display_name: null,
        week_start: '2026-01-05',
        before_enrolment: true,
        ...NO_COUNTS,
        last_log_day: null,
        total_members: 2,
      },
    ].sort((x, y) => x.email.localeCompare(y.email));
    // enrolled_at is the database's now() at setup, so no fixed value can be expected. The
    // callback asserts that it is present, then the comma expression returns the row without it.
    // Comparing whole arrays also checks the order and that no third member appears.
    assert.deepEqual(
      week0.data?.map(({ enrolled_at, ...row }) => (assert.ok(enrolled_at), row)),
      expected,
    );

    const week1 = await staff.db.rpc('get_course_week', { _course_id: c, _week_index: 1 });
    const annWeek1 = week1.data?.find((r) => r.user_id === ann.id);
    // Strict deepEqual tells a key holding undefined from a missing key, so enrolled_at is set to
    // undefined on both sides. The expected row starts from week 0's, hence asks and exercises are
    // put back to 0. If Ann's row were not found, the spread would add nothing and the comparison
    // would fail.
    assert.deepEqual(
      { ...annWeek1, enrolled_at: undefined },
      {
        ...expected.find((r) => r.user_id === ann.id),
        enrolled_at: undefined,
        week_start: '2026-01-12',
        asks: 0,
        exercises: 0,
        follow_ups: 4,
        gross_revenue: 2500,
        last_log_day: '2026-01-13',
      },
    );
    // Page by page, as the app reads a large course: each page's rows still
    // count the whole week, not the page, and a page past the end is empty.
    const pages = await Promise.all(
      [0, 1, 2].map((from) =>
        staff.db
          .rpc('get_course_week', { _course_id: c, _week_index: 1 })
          .order('email')
          .order('user_id')
          .range(from, from),
      ),
    );
    // range() includes both ends, so range(0, 0) is one row. With two members, pages 0 and 1 hold
    // one row each and page 2 none, without an error. Ordering by user_id after e-mail keeps the
    // pages from overlapping should two e-mails tie.
    assert.deepEqual(
      pages.map((page) => [page.error, page.data?.map((r) => [r.email, r.total_members])]),
      [
        [null, [[expected[0]?.email, 2]]],
        [null, [[expected[1]?.email, 2]]],
        [null, []],
      ],
    );
    // A week with nothing logged still names the last log before it.
    const week2 = await staff.db.rpc('get_course_week', { _course_id: c, _week_index: 2 });
    // Week 2 starts on 19 January, after Ann's last log on the 13th, so her day comes from an
    // earlier week while her count is 0. Bob has never logged, which gives null rather than a
    // date.
    assert.deepEqual(
      week2.data?.map((r) => [r.email, r.asks, r.last_log_day]),
      [
        [ann.email, 0, '2026-01-13'],
        [bob.email, 0, null],
      ].sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
    );

    const weeks = await staff.db.rpc('get_course_member_weeks', {
      _course_id: c,
      _member_id: ann.id,
    });
    assert.equal(weeks.error, null);
    // A course of 3 weeks gives three rows, the empty one of 19 January included, so a reader need
    // not fill gaps.
    assert.deepEqual(
      weeks.data?.map((w) => [w.week_start, w.asks, w.follow_ups, w.exercises, w.gross_revenue]),
      [
        // 04:59Z on the 12th is still the 11th in New York: week 0.
        ['2026-01-05', 5, 0, 1, 0],
        ['2026-01-12', 0, 4, 0, 2500],
        ['2026-01-19', 0, 0, 0, 0],
      ],
    );

    // A query builder sends its request when it is awaited, so building this list sends nothing
    // and the loop makes the calls one after the other.
    for (const call of [
      staff.db.rpc('get_course_week', { _course_id: d, _week_index: 0 }),
      staff.db.rpc('get_course_member_weeks', { _course_id: d, _member_id: dee.id }),
    ]) {
      const refused = await call;
      assert.equal(refused.status, 403);
      assert.equal(refused.error?.code, '42501');
      // Code 42501 is also what PostgreSQL gives for a missing grant. The message shows that the
      // function ran and its own check on the course refused the caller.
      assert.match(refused.error?.message ?? '', /not staff of course/);
    }
    // Dee's old enrolment in C gives C's staff nothing of hers.
    const deeInC = await staff.db.rpc('get_course_member_weeks', {
      _course_id: c,
      _member_id: dee.id,
    });
    // An empty list, not a 403: the caller is staff of C and passes that check, but Dee has no
    // active enrolment there to report on.
    assert.deepEqual(deeInC.data, []);
    const ofD = await staffOfD.db.rpc('get_course_week', { _course_id: d, _week_index: 0 });
    assert.deepEqual(
      ofD.data?.map((r) => [r.email, r.asks]),
      [[dee.email, 9]],
    );
  });

  it('weeks follow each member: own zone, own enrolment day when the course has no start', async () => {
    const open = await createCourse(backend, { startDate: null, weeks: 2 });
    const [sam, kim] = await Promise.all([signedInMember(backend), signedInMember(backend)]);
    await makeStaff(staff, open);
    await setTimeZone(backend, kim.id, 'America/Los_Angeles');
    await enrol(backend, sam.id, open, { enrolledAt: '2026-02-03T12:00:00Z' });
    // 07:00Z on the 10th is 23:00 on the 9th in Los Angeles, so Kim's week 0 starts on the 9th;
    // read in New York time it would start on the 10th. Sam's starts on 3 February, a Tuesday:
    // without a course start, weeks run from the enrolment day and are not moved to a Monday.
    await enrol(backend, kim.id, open, { enrolledAt: '2026-02-10T07:00:00Z' });
    // Kim's week 0 is 9-15 February in Los Angeles; 07:30Z on the 16th is still the 15th there.
    await addLogs(backend, kim.id, open, [
      { at: '2026-02-16T07:30:00.000Z', type: TASK.ask, amount: 1 },
    ]);
    const week = await staff.db.rpc('get_course_week', { _course_id: open, _week_index: 0 });
    // Both sides are sorted by user id, so this compares the rows and leaves their order out.
    assert.deepEqual(
      week.data
        ?.map((r) => [r.user_id, r.week_start, r.asks, r.last_log_day])
        .sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
      [
        [sam.id, '2026-02-03', 0, null],
        [kim.id, '2026-02-09', 1, '2026-02-15'],
      ].sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
    );
  });

  it('refuses a week the course does not have', async () => {
    // The nearest indexes outside a 3-week course, whose weeks are 0 to 2. The caller is staff of
    // C, so the refusal is about the week and not about access.
    for (const index of [-1, 3]) {
      const res = await staff.db.rpc('get_course_week', { _course_id: c, _week_index: index });
      assert.equal(res.status, 400, String(index));
      assert.equal(res.error?.code, '22023');
    }
  });

  it("a member reads nothing of others': no course view, no staff rows", async () => {
    // The last call asks for Ann's own figures and is refused as well: being enrolled in C does
    // not open the course functions, even for oneself.
    for (const call of [
      ann.db.rpc('get_course_week', { _course_id: c, _week_index: 0 }),
      ann.db.rpc('get_course_member_weeks', { _course_id: c, _member_id: bob.id }),
      ann.db.rpc('get_course_member_weeks', { _course_id: c, _member_id: ann.id }),
    ]) {
      const res = await call;
      assert.equal(res.status, 403);
      assert.equal(res.error?.code, '42501');
    }
    const rows = await ann.db.from('course_staff').select('*');
    assert.deepEqual(rows.data, []);
    // Staff see their own staff rows only.
    const own = await staff.db.from('course_staff').select('course_id');
    // every() is true of an empty list, so some() below must show that the staff row of C was
    // read. The exact list is not compared because an earlier test also made this member staff of
    // a course without a start date.
    assert.ok(own.data?.every((r) => r.course_id !== d));
    assert.ok(own.data?.some((r) => r.course_id === c));
  });

  it("a member's contacts, pipeline, logs and profile stay unreadable to staff", async () => {
    const reads = {
      clients: staff.db.from('clients').select('*').eq('user_id', ann.id),
      links: staff.db.from('client_client_types').select('*').eq('client_id', annClient),
      agents: staff.db.from('agent_contacts').select('*').eq('user_id', ann.id),
      logs: staff.db.from('task_logs').select('*').eq('user_id', ann.id),
      profile: staff.db.from('profiles').select('*').eq('id', ann.id),
      // Enrolments only through the course view.
      enrolments: staff.db.from('user_courses').select('*').eq('course_id', c),
    };
    for (const [name, read] of Object.entries(reads)) {
      const res = await read;
      // Reading these tables is allowed but filtered, so the sign of a hidden row is an empty list
      // without an error. The name in the message tells which read failed.
      assert.equal(res.error, null, name);
      assert.deepEqual(res.data, [], name);
    }

    // These functions take the member's id as an argument. Staff pass Ann's id with their own
    // session, and the answer must be an error, not an empty result.
    const memberCalls = [
      staff.db.rpc('get_clients_by_client_type', { uid: ann.id, client_type_name: 'Pipeline' }),
      staff.db.rpc('get_prospects_not_in_pipeline', { uid: ann.id }),
      staff.db.rpc('get_agents_by_user', { uid: ann.id }),
      staff.db.rpc('get_weekly_task_counts', { _course_id: c, uid: ann.id }),
      staff.db.rpc('get_daily_task_counts_all_types_in_range', {
        uid: ann.id,
        _course_id: c,
        start_date: START,
        end_date: '2026-01-11',
      }),
    ];
    for (const call of memberCalls) {
      const res = await call;
      assert.equal(res.error?.code, '42501');
    }
    const view = await staff.db.rpc('get_course_week', { _course_id: c, _week_index: 1 });
    // Searching the whole answer as text finds a leaked value under whatever column name it
    // arrives.
    const text = JSON.stringify(view.data);
    for (const secret of ['Private', 'a note', 'a deal', '9000', 'Agent'])
      assert.ok(!text.includes(secret), secret);
  });

  it('every write as staff is refused and changes nothing', async () => {
    // Taken before the first write is sent, since the builders below wait for their await. It
    // holds the whole course_staff table too, so a staff row planted for anyone would show.
    const before = await snapshotOfAnn();
    const refusedWithRows = [
      staff.db.from('task_logs').insert({
        user_id: ann.id,
        task_type_id: TASK.ask,
        course_id: c,
        amount: 1,
      }),
      staff.db
        .from('clients')
        .insert({ user_id: ann.id, first_name: 'Planted', prospect_note: '' }),
      staff.db.from('agent_contacts').insert({ user_id: ann.id, name: 'Planted', notes: '' }),
      staff.db.from('client_client_types').insert({
        client_id: annClient,
        client_type_id: CLIENT_TYPE.SOI,
      }),
      staff.db.from('user_courses').insert({ user_id: ann.id, course_id: d }),
      staff.db.from('user_courses').update({ is_active: false }).eq('user_id', ann.id),
      staff.db.from('user_courses').delete().eq('user_id', ann.id),
      staff.db.from('course_staff').insert({ user_id: staff.id, course_id: d }),
      staff.db.from('course_staff').insert({ user_id: ann.id, course_id: c }),
      staff.db.from('course_staff').update({ course_id: d }).eq('user_id', staff.id),
      staff.db.from('course_staff').delete().eq('course_id', c),
      staff.db.from('courses').update({ weeks: 9 }).eq('course_id', c),
      staff.db.rpc('update_weekly_task_logs', {
        _user_id: ann.id,
        _task_type_id: TASK.ask,
        _week_start: START,
        _new_total: 50,
        _course_id: c,
      }),
    ];
    // The updates and deletes in this list have no select(). A row policy that merely hid the rows
    // would let them end without an error, so 42501 shows that the write itself is not permitted.
    for (const call of refusedWithRows) {
      const res = await call;
      assert.ok(res.status === 401 || res.status === 403, `status ${res.status}`);
      assert.equal(res.error?.code, '42501');
    }
    // Where the policy, not the grant, stands in the way, nothing matches.
    const unmatched = [
      staff.db.from('task_logs').update({ amount: 99 }).eq('user_id', ann.id).select(),
      staff.db.from('task_logs').delete().eq('user_id', ann.id).select(),
      staff.db.from('clients').update({ first_name: 'X' }).eq('client_id', annClient).select(),
      staff.db.from('clients').delete().eq('client_id', annClient).select(),
      staff.db.from('agent_contacts').delete().eq('id', annAgent).select(),
      staff.db.from('profiles').update({ needs_password_change: true }).eq('id', ann.id).select(),
    ];
    for (const call of unmatched) {
      const res = await call;
      assert.equal(res.error, null);
      // The select() on these writes returns the rows they touched; without it data would be null
      // and could not show that none matched.
      assert.deepEqual(res.data, []);
    }
    // The answers above are what the caller is told. This compares the stored rows themselves.
    assert.deepEqual(await snapshotOfAnn(), before);
  });

  it('removing the staff row takes effect on the very next request', async () => {
    // A member of their own for this test, so that the shared staff member keeps the row the other
    // tests need.
    const leaving = await signedInMember(backend);
    await makeStaff(leaving, c);
    const first = await leaving.db.rpc('get_course_week', { _course_id: c, _week_index: 0 });
    assert.equal(first.error, null);
    // Ann and Bob. Being staff does not make the reader a row in the list.
    assert.equal(first.data?.length, 2);

    const removed = await backend.admin
      .from('course_staff')
      .delete()
      .eq('user_id', leaving.id)
      .select();
    // A delete that matches nothing is no error either, so the returned row is the proof that the
    // staff row went.
    assert.equal(removed.data?.length, 1);

    // The same session and access token as before.
    const next = await leaving.db.rpc('get_course_week', { _course_id: c, _week_index: 0 });
    // 403 and not 401: the session is still accepted, and what changed is the row in the database.
    // A right carried in the token would have outlived the delete.
    assert.equal(next.status, 403);
    assert.equal(next.error?.code, '42501');
    const rows = await leaving.db.from('course_staff').select('*');
    assert.deepEqual(rows.data, []);
  });

  it('the signed-out client is refused', async () => {
    for (const call of [
      anon.rpc('get_course_week', { _course_id: c, _week_index: 0 }),
      anon.rpc('get_course_member_weeks', { _course_id: c, _member_id: ann.id }),
      anon.from('course_staff').select('*'),
      anon.from('course_staff').insert({ user_id: ann.id, course_id: c }),
    ]) {
      const res = await call;
      // Without a session the status is 401 where a signed-in member gets 403. Reading
      // course_staff is refused outright here, while a signed-in member without a staff row gets
      // an empty list.
      assert.equal(res.status, 401);
      assert.equal(res.error?.code, '42501');
    }
  });
});
