// A member's log history: a log sent with the device's id is stored once
// however often it is sent, the recent logs read in pages, and only the
// member changes or deletes their own logs. The calls are those the app
// makes (backend/taskLogs.ts).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  createCourse,
  enrol,
  secondSession,
  signedInMember,
  TASK,
  type Db,
  type DbMember,
} from './db-fixture.ts';

/**
 * A row counts as a repeat when both the member and the device's id match. With ignoreDuplicates
 * the stored row stays as it was, so a resend neither fails nor overwrites anything, not even with
 * a different amount.
 */
const CONFLICT = { onConflict: 'user_id,client_log_id', ignoreDuplicates: true } as const;

// All tests share one course but make fresh members, so each starts with an empty history.
// `deviceLog` builds the row, `send` writes it the way a device would, and `rowsWith` checks what
// is stored under an id, whoever owns it.
describe('task log history', () => {
  let backend: TestBackend;
  let course: number;
  before(async () => {
    backend = await startTestBackend();
    course = await createCourse(backend, { startDate: '2026-12-07', weeks: 6 });
  });
  after(async () => {
    await backend?.close();
  });

  // Enrolling is part of making a member here, because a log for a course the member is not in is
  // refused.
  async function member(): Promise<DbMember> {
    const m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    return m;
  }

  // The default amount of 5 is what the checks on stored rows expect wherever a test gives no
  // amount.
  function deviceLog(m: DbMember, id: string, amount = 5) {
    return {
      client_log_id: id,
      user_id: m.id,
      task_type_id: TASK.ask,
      course_id: course,
      amount,
      created_at: '2026-12-29T15:00:00.000Z',
    };
  }

  function send(db: Db, log: ReturnType<typeof deviceLog>) {
    return db.from('task_logs').upsert(log, CONFLICT);
  }

  // Goes past the API and filters on the id alone, so a second row would show up even under
  // another member.
  async function rowsWith(id: string): Promise<{ user_id: string; amount: number }[]> {
    return backend.sql('select user_id, amount from public.task_logs where client_log_id = $1', [
      id,
    ]);
  }

  it('stores a log sent twice with one id once, and the second send succeeds', async () => {
    const m = await member();
    const id = randomUUID();
    const first = await send(m.db, deviceLog(m, id));
    assert.equal(first.error, null);
    assert.equal(first.status, 201);
    // The answer was lost; the device sends again, even from another session at once.
    const other = await secondSession(backend, m);
    // Two sessions send at the same moment, so neither can count on having seen the other's row.
    // Both must succeed, and three sends in all must leave one row.
    const again = await Promise.all([send(m.db, deviceLog(m, id)), send(other, deviceLog(m, id))]);
    for (const r of again) assert.equal(r.error, null);
    assert.deepEqual(await rowsWith(id), [{ user_id: m.id, amount: 5 }]);
  });

  it('keeps ids apart per member, and refuses a plain second insert of one id', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const id = randomUUID();
    assert.equal((await send(a.db, deviceLog(a, id, 1))).error, null);
    assert.equal((await send(b.db, deviceLog(b, id, 2))).error, null);
    // Both rows are there, one for each member: the id is unique only together with its owner, so
    // B's send was not swallowed as a repeat of A's.
    const rows = await rowsWith(id);
    assert.equal(rows.length, 2);

    // Without the conflict option the same pair breaks the unique rule, which PostgreSQL reports
    // as 23505 and the API as 409. It is the option in `send` that makes a resend quiet.
    const plain = await a.db.from('task_logs').insert(deviceLog(a, id, 3));
    assert.equal(plain.status, 409);
    assert.equal(plain.error?.code, '23505');
  });

  it('refuses a log for a course the member is not in, with the backend’s message', async () => {
    const m = await member();
    // This course has the same dates as the shared one, so the missing enrolment is the only thing
    // that sets the log apart from one that is taken.
    const other = await createCourse(backend, { startDate: '2026-12-07', weeks: 6 });
    const r = await send(m.db, { ...deviceLog(m, randomUUID()), course_id: other });
    assert.equal(r.status, 403);
    assert.equal(r.error?.code, '42501');
    assert.match(r.error?.message ?? '', /row-level security/);
  });

  it('gives rows written without an id (the weekly save, older rows) ids of their own', async () => {
    const m = await member();
    await addLogs(backend, m.id, course, [
      { at: '2026-12-08T15:00:00.000Z', type: TASK.ask, amount: 1 },
      { at: '2026-12-09T15:00:00.000Z', type: TASK.ask, amount: 1 },
    ]);
    // The week holds 1 + 1 = 2, and raising it to 9 adds one row, so three are expected below.
    const saved = await m.db.rpc('update_weekly_task_logs', {
      _user_id: m.id,
      _task_type_id: TASK.ask,
      _week_start: '2026-12-07',
      _new_total: 9,
      _course_id: course,
    });
    assert.equal(saved.error, null);
    const ids = await backend.sql<{ id: string }>(
      'select client_log_id::text as id from public.task_logs where user_id = $1',
      [m.id],
    );
    assert.equal(ids.length, 3);
    // A set drops repeats, so a size of 3 means that no two rows share an id.
    assert.equal(new Set(ids.map((r) => r.id)).size, 3);
  });

  it('reads the recent logs a page at a time, the latest made first', async () => {
    const m = await member();
    const ids = Array.from({ length: 5 }, () => randomUUID());
    // Sent one after another, so the database numbers the rows in this order. The first is dated
    // 20 December and the fifth 16 December, so sorting by date would give the reverse of the
    // order expected below.
    for (const [i, id] of ids.entries()) {
      // Made in this order, dated the other way round: the order made is what counts.
      const log = { ...deviceLog(m, id, i + 1), created_at: `2026-12-${20 - i}T15:00:00.000Z` };
      assert.equal((await send(m.db, log)).error, null);
    }
    // Both ends of `range` are included: 0 to 2 is three rows, and 3 to 5 asks for three but gets
    // the remaining two. Sorting on the unique id keeps a row from landing on both pages.
    const page = (from: number, to: number) =>
      m.db
        .from('task_logs')
        .select('client_log_id, task_type_id, amount, created_at, course_id')
        .eq('user_id', m.id)
        .eq('course_id', course)
        .order('id', { ascending: false })
        .range(from, to);
    const [first, second] = await Promise.all([page(0, 2), page(3, 5)]);
    assert.deepEqual(
      [...(first.data ?? []), ...(second.data ?? [])].map((r) => r.client_log_id),
      [...ids].reverse(),
    );
    // The log made last has i = 4 and so the date 20 - 4 = 16 December: the earliest date comes
    // first.
    assert.equal(first.data?.[0]?.created_at, '2026-12-16T15:00:00+00:00');
  });

  it('lets the member change and delete their log; another member changes and deletes nothing', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const id = randomUUID();
    assert.equal((await send(a.db, deviceLog(a, id))).error, null);

    // Another member, with the log's id and even with the owner's id in the filter.
    const change = { amount: 50, created_at: '2026-12-28T15:00:00.000Z' };
    // With A's id the filter describes a real row that B may not reach; with B's own id no such
    // row exists. Both must come back empty and without an error.
    for (const owner of [a.id, b.id]) {
      const changed = await b.db
        .from('task_logs')
        .update(change)
        .eq('user_id', owner)
        .eq('client_log_id', id)
        .select('client_log_id');
      assert.equal(changed.error, null);
      assert.deepEqual(changed.data, []);
      const deleted = await b.db
        .from('task_logs')
        .delete()
        .eq('user_id', owner)
        .eq('client_log_id', id)
        .select('client_log_id');
      assert.equal(deleted.error, null);
      assert.deepEqual(deleted.data, []);
    }
    assert.deepEqual(await rowsWith(id), [{ user_id: a.id, amount: 5 }]);

    // The same change with the same kind of filter works for the owner, so the empty results above
    // came from who was asking.
    const own = await a.db
      .from('task_logs')
      .update(change)
      .eq('user_id', a.id)
      .eq('client_log_id', id)
      .select('amount, created_at');
    assert.deepEqual(own.data, [{ amount: 50, created_at: '2026-12-28T15:00:00+00:00' }]);
    const gone = await a.db
      .from('task_logs')
      .delete()
      .eq('user_id', a.id)
      .eq('client_log_id', id)
      .select('client_log_id');
    // The delete returns the row it removed, which tells it apart from a delete that matched
    // nothing.
    assert.deepEqual(gone.data, [{ client_log_id: id }]);
    assert.deepEqual(await rowsWith(id), []);
  });
});
