// Row-level security and grants: another member and the signed-out client
// see and change none of a member's rows, reference tables are read-only,
// and a member's profile is theirs to read with one column to change.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';
import {
  ALL_TABLES,
  CLIENT_TYPE,
  createCourse,
  enrol,
  memberSnapshot,
  TASK,
} from './db-fixture.ts';

// One backend serves the whole suite: A owns one row of each kind, B is on the same course, and
// the tests then act as B, as the signed-out client, as the service role and as A. Where a test
// tries to reach A's data, it takes a snapshot of A's rows first and compares it at the end, so a
// call that is refused but still writes something fails too. The tests share one database and run
// in order, and rows that B adds for itself stay there for the tests that follow.
describe('isolation between members', () => {
  let backend: TestBackend;
  let a: SignedInMember;
  let b: SignedInMember;
  let anon: SupabaseClient;
  let course: number;
  // Filled in by the before hook and keyed by table name. `key` is the name of the id column,
  // since clients uses client_id where the other two tables use id. Read it only inside a test
  // body: it is still empty while the tests are being registered.
  const rowsOfA: Record<string, { key: string; id: number }> = {};

  // Everything of A's that B must not reach, as the superuser sees it.
  const snapshotOfA = () => memberSnapshot(backend, a.id);

  // The order matters: the course must exist before anyone is enrolled, and A must be enrolled
  // before the log goes in, because the database refuses a log for a course its member is not in.
  before(async () => {
    backend = await startTestBackend();
    [a, b] = await Promise.all([backend.member(), backend.member()]);
    anon = backend.client();
    course = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
    await enrol(backend, a.id, course);
    // B joins the same course, so when B is refused, the owner of the row is the reason and not a
    // missing enrolment.
    await enrol(backend, b.id, course);

    // Amount 3 on 6 January falls in the course's first week, 5 to 11 January. Later tests rely on
    // it: the weekly save repeats a total of 3, and the service role expects to read 3 asks.
    const log = await a.client
      .from('task_logs')
      .insert({
        user_id: a.id,
        task_type_id: TASK.ask,
        course_id: course,
        amount: 3,
        created_at: '2026-01-06T15:00:00.000Z',
      })
      .select()
      .single();
    const client = await a.client
      .from('clients')
      .insert({ user_id: a.id, first_name: 'A client', prospect_note: '' })
      .select()
      .single();
    const agent = await a.client
      .from('agent_contacts')
      .insert({ user_id: a.id, name: 'A agent', notes: '' })
      .select()
      .single();
    // The client hands errors back instead of throwing them, so they are checked here, before the
    // ids are read from `data`.
    for (const r of [log, client, agent]) assert.equal(r.error, null);
    // A link carries no user id. It belongs to a member only through its client, which is why it
    // gets a test of its own further down and has no entry in `rowsOfA`.
    const link = await a.client
      .from('client_client_types')
      .insert({ client_id: client.data.client_id, client_type_id: CLIENT_TYPE.Prospect });
    assert.equal(link.error, null);
    rowsOfA.task_logs = { key: 'id', id: log.data.id };
    rowsOfA.clients = { key: 'client_id', id: client.data.client_id };
    rowsOfA.agent_contacts = { key: 'id', id: agent.data.id };
  });
  after(async () => {
    // `backend` is still undefined if starting it failed, and the optional call keeps that first
    // error from being buried under a second one.
    await backend?.close();
  });

  // `row` is a function because this list is built while the suite is being registered, before `a`
  // and `course` have values. `change` holds only constants, so it can be a plain object. Each row
  // is valid apart from who sends it.
  const ownTables: {
    table: 'task_logs' | 'clients' | 'agent_contacts';
    row: () => object;
    change: object;
  }[] = [
    {
      table: 'task_logs',
      row: () => ({
        user_id: a.id,
        task_type_id: TASK.ask,
        course_id: course,
        amount: 1,
        created_at: '2026-01-07T15:00:00.000Z', // a day of the course
      }),
      change: { amount: 99 },
    },
    {
      table: 'clients',
      row: () => ({ user_id: a.id, first_name: 'Planted', prospect_note: '' }),
      change: { first_name: 'Changed' },
    },
    {
      table: 'agent_contacts',
      row: () => ({ user_id: a.id, name: 'Planted', notes: '' }),
      change: { name: 'Changed' },
    },
  ];

  // One test is registered per table. B's unfiltered read below counts on B owning nothing in that
  // table yet, which holds because each table comes up once.
  for (const t of ownTables) {
    it(`${t.table}: another member reads, adds, changes and deletes none of the member's rows`, async () => {
      const before = await snapshotOfA();
      const target = rowsOfA[t.table];
      // Fails early if a table has no entry in `rowsOfA`, and narrows the type so `target` can be
      // used below.
      assert.ok(target);

      // Row policies hide rows without raising an error, so the proof is a successful, empty
      // answer. The second read asks for A's row by its id.
      const all = await b.client.from(t.table).select('*');
      assert.equal(all.error, null);
      assert.deepEqual(all.data, []);
      const one = await b.client.from(t.table).select('*').eq(target.key, target.id);
      assert.deepEqual(one.data, []);

      // An insert has no existing row to hide, so the policy turns it down with an error: 42501 is
      // PostgreSQL's code for insufficient privilege, answered as 403 to a signed-in user.
      const planted = await b.client.from(t.table).insert(t.row());
      assert.equal(planted.status, 403);
      assert.equal(planted.error?.code, '42501');

      // `.select()` returns the rows that were changed. Without it, an update that matched nothing
      // would look just like one that worked.
      const changed = await b.client
        .from(t.table)
        .update(t.change)
        .eq(target.key, target.id)
        .select();
      assert.equal(changed.error, null);
      assert.deepEqual(changed.data, []);
      // Moving one's own row over to the other member is refused as well.
      const own = await b.client
        .from(t.table)
        .insert({ ...t.row(), user_id: b.id })
        .select()
        .single();
      assert.equal(own.error, null);
      // B can see this row, so the update does reach it, and it is the new owner that gets
      // refused. That gives an error here, not the empty result of the update on A's row.
      const moved = await b.client
        .from(t.table)
        .update({ user_id: a.id })
        .eq(target.key, own.data[target.key]);
      assert.equal(moved.status, 403);
      assert.equal(moved.error?.code, '42501');

      const deleted = await b.client.from(t.table).delete().eq(target.key, target.id).select();
      assert.equal(deleted.error, null);
      assert.deepEqual(deleted.data, []);

      assert.deepEqual(await snapshotOfA(), before);
    });
  }

  it("client_client_types: another member cannot see, add, change or remove links of the member's clients", async () => {
    const before = await snapshotOfA();
    const clientId = rowsOfA.clients?.id as number;
    const seen = await b.client.from('client_client_types').select('*').eq('client_id', clientId);
    assert.deepEqual(seen.data, []);
    // A's client is already linked as Prospect. Pipeline makes a new pair, so a clash with the
    // existing link cannot be what stops the insert.
    const planted = await b.client
      .from('client_client_types')
      .insert({ client_id: clientId, client_type_id: CLIENT_TYPE.Pipeline });
    assert.equal(planted.status, 403);
    assert.equal(planted.error?.code, '42501');
    const changed = await b.client
      .from('client_client_types')
      .update({ client_type_id: CLIENT_TYPE.SOI })
      .eq('client_id', clientId)
      .select();
    assert.deepEqual(changed.data, []);
    const removed = await b.client
      .from('client_client_types')
      .delete()
      .eq('client_id', clientId)
      .select();
    assert.deepEqual(removed.data, []);
    assert.deepEqual(await snapshotOfA(), before);
  });

  it("profiles and user_courses: another member sees none of the member's and changes nothing", async () => {
    const before = await snapshotOfA();
    for (const table of ['profiles', 'user_courses'] as const) {
      // A profile's own id is the user's id, while user_courses points to the user through
      // user_id.
      const key = table === 'profiles' ? 'id' : 'user_id';
      const seen = await b.client.from(table).select('*').eq(key, a.id);
      assert.equal(seen.error, null);
      assert.deepEqual(seen.data, [], table);
    }
    // Members may update this column on their own profile, so for A's row the call succeeds and
    // matches nothing.
    const flag = await b.client
      .from('profiles')
      .update({ needs_password_change: true })
      .eq('id', a.id)
      .select();
    assert.deepEqual(flag.data, []);
    // Unlike the profile update above, this is refused outright and not answered with zero rows,
    // so the status alone is enough to check.
    const leave = await b.client
      .from('user_courses')
      .update({ is_active: false })
      .eq('user_id', a.id);
    assert.equal(leave.status, 403);
    // B names only itself here, so the 403 cannot be about touching another member's row.
    const join = await b.client
      .from('user_courses')
      .insert({ user_id: b.id, course_id: course, is_active: false });
    assert.equal(join.status, 403);
    assert.deepEqual(await snapshotOfA(), before);
  });

  it('a member reads their own profile and may update only needs_password_change and display_name', async () => {
    const own = await a.client.from('profiles').select('*').eq('id', a.id).single();
    assert.equal(own.error, null);
    // Pins the exact set of columns a member can read. A column added to profiles fails this test
    // until it is listed here; the keys are sorted so that column order plays no part.
    assert.deepEqual(Object.keys(own.data).sort(), [
      'created_at',
      'display_name',
      'id',
      'needs_password_change',
      'time_zone',
    ]);

    const flag = await a.client
      .from('profiles')
      .update({ needs_password_change: true })
      .eq('id', a.id)
      .select();
    assert.equal(flag.error, null);
    // Accepted and returned, but the database keeps the flag (see the password-flag tests).
    assert.equal(flag.data?.[0]?.needs_password_change, false);

    // Each `run` is a function so that the requests go out one at a time in the loop below. The
    // type is PromiseLike because the query builders can be awaited but are not real promises.
    const refused: {
      name: string;
      run: () => PromiseLike<{ status: number; error: { code: string } | null }>;
    }[] = [
      {
        name: 'time zone',
        run: () => a.client.from('profiles').update({ time_zone: 'UTC' }).eq('id', a.id),
      },
      { name: 'id', run: () => a.client.from('profiles').update({ id: b.id }).eq('id', a.id) },
      { name: 'insert', run: () => a.client.from('profiles').insert({ id: a.id }) },
      { name: 'delete', run: () => a.client.from('profiles').delete().eq('id', a.id) },
    ];
    // Each call is aimed at A's own profile, so what is refused is the column or the operation,
    // not the row.
    for (const r of refused) {
      const res = await r.run();
      assert.equal(res.status, 403, r.name);
      assert.equal(res.error?.code, '42501', r.name);
    }
    // Read with SQL, past the API, to see what is stored. New York is the zone a new profile
    // starts with, as the test on newly created members shows.
    const after = await backend.sql<{ time_zone: string }>(
      'select time_zone from public.profiles where id = $1',
      [a.id],
    );
    assert.deepEqual(after, [{ time_zone: 'America/New_York' }]);
  });

  it('reference tables are read-only to members', async () => {
    // The three tables have different columns, and a union needs matching ones, so each row
    // becomes a single jsonb value. Sorting on that value gives both reads the same order, which
    // deepEqual needs.
    const referenceRows = () =>
      backend.sql(
        `select to_jsonb(c) as r from public.courses c
         union all select to_jsonb(t) from public.task_types t
         union all select to_jsonb(k) from public.client_types k
         order by 1`,
      );
    const before = await referenceRows();
    const types = await a.client
      .from('task_types')
      .select('task_type_id, name')
      .order('task_type_id');
    // Pins the names and also their order by id, so renumbering the task types would fail here.
    assert.deepEqual(
      types.data?.map((t: { name: string }) => t.name),
      [
        'ask',
        'follow_up',
        'action_promise',
        'open_house',
        'handwritten_card',
        'exercise',
        'gross_revenue',
      ],
    );
    const clientTypes = await a.client.from('client_types').select('id, name').order('id');
    assert.deepEqual(clientTypes.data, [
      { id: 1, name: 'SOI' },
      { id: 2, name: 'Prospect' },
      { id: 3, name: 'Pipeline' },
    ]);
    const courses = await a.client.from('courses').select('course_id').eq('course_id', course);
    assert.equal(courses.data?.length, 1);

    // Functions again, so that each write starts only when the loop reaches it. The full
    // comparison after the loop covers a write that is refused but still has an effect.
    const writes: { name: string; run: () => PromiseLike<{ status: number }> }[] = [
      { name: 'course insert', run: () => a.client.from('courses').insert({ name: 'Mine' }) },
      {
        name: 'course update',
        run: () => a.client.from('courses').update({ weeks: 1 }).eq('course_id', course),
      },
      {
        name: 'course delete',
        run: () => a.client.from('courses').delete().eq('course_id', course),
      },
      {
        name: 'task type update',
        run: () => a.client.from('task_types').update({ minimal_amount: 1 }).eq('task_type_id', 1),
      },
      {
        name: 'task type insert',
        run: () =>
          a.client.from('task_types').insert({ name: 'nap', minimal_amount: 1, optimal_amount: 2 }),
      },
      { name: 'client type delete', run: () => a.client.from('client_types').delete().eq('id', 3) },
    ];
    for (const w of writes) assert.equal((await w.run()).status, 403, w.name);
    assert.deepEqual(await referenceRows(), before);
  });

  // Some functions call the member argument `uid` and others `_user_id`, so each entry places the
  // id itself. `args` runs inside the tests, once `course` has been set.
  const calls: { fn: string; args: (uid: string) => Record<string, unknown> }[] = [
    { fn: 'get_weekly_task_counts', args: (uid) => ({ _course_id: course, uid }) },
    {
      fn: 'get_daily_task_counts_all_types_in_range',
      args: (uid) => ({
        uid,
        _course_id: course,
        start_date: '2026-01-05',
        end_date: '2026-01-11',
      }),
    },
    {
      fn: 'update_weekly_task_logs',
      // A's logs for the week of 5 January already total 3, so asking for 3 leaves nothing to add
      // or take away when A makes this call.
      args: (uid) => ({
        _user_id: uid,
        _task_type_id: TASK.ask,
        _week_start: '2026-01-05',
        _new_total: 3,
        _course_id: course,
      }),
    },
    { fn: 'get_clients_by_client_type', args: (uid) => ({ uid, client_type_name: 'Prospect' }) },
    { fn: 'get_prospects_not_in_pipeline', args: (uid) => ({ uid }) },
    { fn: 'get_agents_by_user', args: (uid) => ({ uid }) },
    { fn: 'get_course_revenue', args: (uid) => ({ _course_id: course, uid }) },
  ];

  for (const c of calls) {
    it(`${c.fn}: another member naming the member is refused; so is the signed-out client`, async () => {
      const before = await snapshotOfA();
      const asOther = await b.client.rpc(c.fn, c.args(a.id));
      assert.equal(asOther.status, 403);
      assert.equal(asOther.error?.code, '42501');
      // The pattern takes uid, _uid, user_id and _user_id. Checking the text as well as the code
      // shows that the function's own identity check refused the call, since a missing grant would
      // also give 42501.
      assert.match(
        asOther.error?.message ?? '',
        /not allowed: _?u(ser_)?id does not match the signed-in member/,
      );

      // The same code comes back as 401 here, because the caller is not signed in at all.
      const asAnon = await anon.rpc(c.fn, c.args(a.id));
      assert.equal(asAnon.status, 401);
      assert.equal(asAnon.error?.code, '42501');

      // A makes the identical call and succeeds, so the two refusals above were not caused by bad
      // arguments.
      const own = await a.client.rpc(c.fn, c.args(a.id));
      assert.equal(own.error, null);
      // The member's own save repeats the week's total, so nothing moves.
      assert.deepEqual(await snapshotOfA(), before);
    });
  }

  it('the signed-out client reads and writes no table', async () => {
    for (const table of ALL_TABLES) {
      // Row policies alone would answer with an empty list. An error shows that the signed-out
      // role may not read the table in the first place.
      const read = await anon.from(table).select('*');
      assert.equal(read.status, 401, table);
      assert.equal(read.error?.code, '42501', table);
    }
    const write = await anon
      .from('clients')
      .insert({ user_id: a.id, first_name: 'Anon', prospect_note: '' });
    assert.equal(write.status, 401);
    // Counted with SQL, since the signed-out client could not see a stray row even if there were
    // one.
    const count = await backend.sql('select 1 from public.clients where first_name = $1', ['Anon']);
    assert.equal(count.length, 0);
  });

  it('the service role reaches every member and sets time zones, checked against the zone list', async () => {
    const logs = await backend.admin.from('task_logs').select('user_id').eq('user_id', a.id);
    // Exactly one log, the one from the before hook: the calls made earlier in this suite added
    // none to A.
    assert.equal(logs.data?.length, 1);
    const zone = await backend.admin
      .from('profiles')
      .update({ time_zone: 'America/Chicago' })
      .eq('id', b.id)
      .select();
    assert.equal(zone.error, null);
    assert.equal(zone.data?.[0]?.time_zone, 'America/Chicago');
    // 23514 is PostgreSQL's code for a failed check constraint. The service role gets past row
    // policies, but constraints still bind it.
    const bad = await backend.admin
      .from('profiles')
      .update({ time_zone: 'Mars/Olympus_Mons' })
      .eq('id', b.id);
    assert.equal(bad.status, 400);
    assert.equal(bad.error?.code, '23514');
    // The service role names A without being A, so the identity check that stopped B does not
    // apply to it. The first row is the course's first week, with A's single log of 3.
    const weekly = await backend.admin.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: a.id,
    });
    assert.equal(weekly.error, null);
    assert.equal(weekly.data?.[0]?.asks, 3);
  });

  // The test never inserts a profile, so the row it finds must come from creating the user.
  it('every member gets a profile when their user is created, with the flag off', async () => {
    const m = await backend.createMember();
    const rows = await backend.sql(
      'select needs_password_change, time_zone from public.profiles where id = $1',
      [m.id],
    );
    assert.deepEqual(rows, [{ needs_password_change: false, time_zone: 'America/New_York' }]);
  });

  it("an upsert naming another member's row ids changes nothing of theirs", async () => {
    const before = await snapshotOfA();
    // The first two rows pair A's row ids with B's own user id, so they look like B's rows until
    // the id collides with A's. The link has no owner column; it uses A's client with a type that
    // client does not have yet.
    const cases: { table: 'task_logs' | 'agent_contacts' | 'client_client_types'; row: object }[] =
      [
        {
          table: 'agent_contacts',
          row: { id: rowsOfA.agent_contacts?.id, user_id: b.id, name: 'taken', notes: '' },
        },
        {
          table: 'task_logs',
          row: {
            id: rowsOfA.task_logs?.id,
            user_id: b.id,
            task_type_id: TASK.ask,
            course_id: course,
            amount: 99,
            created_at: '2026-01-06T15:00:00.000Z',
          },
        },
        {
          table: 'client_client_types',
          row: { client_id: rowsOfA.clients?.id, client_type_id: CLIENT_TYPE.Pipeline },
        },
      ];
    for (const c of cases) {
      // The two settings take different paths in the database: false overwrites the row it
      // collides with, true skips it.
      for (const ignoreDuplicates of [false, true]) {
        const res = await b.client.from(c.table).upsert(c.row, { ignoreDuplicates });
        // Either an error or a 201 that wrote nothing is acceptable. The snapshot comparison after
        // the loop decides whether A's rows were touched.
        assert.ok(res.error !== null || res.status === 201, `${c.table} ${ignoreDuplicates}`);
      }
    }
    assert.deepEqual(await snapshotOfA(), before);
  });
});
