// What a coach's check-in may touch: the member's own name (that column of
// their own row only), messages from a course's staff to its members, and
// staff's private notes. Each rule is tried as the one it allows and as
// those it keeps out: another member, staff of another course, anon.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  createCourse,
  enrol,
  makeStaff,
  setDisplayName,
  signedInMember,
  TASK,
  typedClient,
  type Db,
  type DbMember,
} from './db-fixture.ts';

/**
 * The data API answers a lack of rights with 401 to a caller who is not signed in and with 403 to
 * one who is. A row policy that merely hides rows gives neither: the call succeeds and matches
 * nothing, so the tests below check for that separately.
 */
const REFUSED = (status: number) => status === 401 || status === 403;

describe('coach check-in', () => {
  let backend: TestBackend;
  let c: number;
  let d: number;
  let staff: DbMember;
  let staffOfD: DbMember;
  let ann: DbMember;
  let bob: DbMember;
  let dee: DbMember;
  let anon: Db;

  // Reads the profile directly from the database, past the API's rules. needs_password_change is
  // selected too, so a comparison of before and after also covers that column.
  const profileOf = async (id: string) =>
    (
      await backend.sql<{ display_name: string | null; time_zone: string }>(
        'select display_name, time_zone, needs_password_change from public.profiles where id = $1',
        [id],
      )
    )[0];

  // The cast for all the groups below, created once. Later tests build on rows that earlier ones
  // leave behind, so their order matters.
  before(async () => {
    backend = await startTestBackend();
    anon = typedClient(backend);
    c = await createCourse(backend, { startDate: '2026-01-05', weeks: 3, name: 'C' });
    d = await createCourse(backend, { startDate: '2026-01-05', weeks: 3, name: 'D' });
    // Five interchangeable accounts; only the calls that follow make them staff or members. They
    // can be created in parallel because none depends on another.
    [staff, staffOfD, ann, bob, dee] = await Promise.all([
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
      signedInMember(backend),
    ]);
    // Each staff member gets one course only, so either can serve as the outsider for the other's
    // course.
    await makeStaff(backend, staff.id, c);
    await makeStaff(backend, staffOfD.id, d);
    await enrol(backend, ann.id, c);
    await enrol(backend, bob.id, c);
    await enrol(backend, dee.id, d);
    // Dee once was in C: an inactive enrolment is no longer C's member.
    await enrol(backend, dee.id, c, { active: false });
    // The name that the newest message must carry further down.
    await setDisplayName(backend, staff.id, 'Coach Carter');
  });
  after(async () => {
    await backend?.close();
  });

  describe('names', () => {
    it('a member sets and clears their own name, and nothing else of the profile', async () => {
      const set = await ann.db
        .from('profiles')
        .update({ display_name: 'Ann Lee' })
        .eq('id', ann.id)
        .select('display_name');
      assert.equal(set.error, null);
      assert.deepEqual(set.data, [{ display_name: 'Ann Lee' }]);

      const before = await profileOf(ann.id);
      // The second change mixes the allowed column with a forbidden one. Rights on columns are
      // checked for the whole statement, so the name in it is not applied either.
      for (const change of [
        { time_zone: 'America/Chicago' },
        { display_name: 'Ann', time_zone: 'America/Chicago' },
        { created_at: '2001-01-01T00:00:00Z' },
      ]) {
        const res = await ann.db.from('profiles').update(change).eq('id', ann.id);
        assert.equal(res.status, 403, JSON.stringify(change));
        // 42501 is Postgres's code for insufficient privilege.
        assert.equal(res.error?.code, '42501');
      }
      // Compares the whole row read earlier, so a change that was partly applied would show.
      assert.deepEqual(await profileOf(ann.id), before);

      // Null is how a name is removed; an empty text is refused, as the test on lengths shows.
      const cleared = await ann.db
        .from('profiles')
        .update({ display_name: null })
        .eq('id', ann.id)
        .select('display_name');
      assert.deepEqual(cleared.data, [{ display_name: null }]);
    });

    it("another member's name is out of reach: nothing matches", async () => {
      await setDisplayName(backend, bob.id, 'Bob Ray');
      // Staff of Bob's own course are kept out as well. The column may be updated, but the row is
      // not theirs, so the update succeeds on zero rows instead of failing.
      for (const other of [ann, staff]) {
        const res = await other.db
          .from('profiles')
          .update({ display_name: 'Planted' })
          .eq('id', bob.id)
          .select();
        assert.equal(res.error, null);
        assert.deepEqual(res.data, []);
      }
      // An empty result could also mean that the changed row was merely not shown, so the stored
      // name is read directly.
      assert.equal((await profileOf(bob.id))?.display_name, 'Bob Ray');
      const asAnon = await anon.from('profiles').update({ display_name: 'X' }).eq('id', bob.id);
      assert.ok(REFUSED(asAnon.status));
    });

    it('a name is at most 100 characters and shows something', async () => {
      // Pairs of a name and the error code expected, null for accepted. 23514 is a failed check
      // constraint. The emoji name is 200 units long in JavaScript but 100 characters in Postgres,
      // so it must pass. The last one consists of spaces, a no-break space and a zero-width space:
      // not empty, yet nothing to see.
      const cases: [string, string | null][] = [
        ['x'.repeat(100), null],
        ['😀'.repeat(100), null],
        ['x'.repeat(101), '23514'],
        ['', '23514'],
        ['  \u00a0\u200b ', '23514'],
      ];
      for (const [name, code] of cases) {
        const res = await ann.db.from('profiles').update({ display_name: name }).eq('id', ann.id);
        assert.equal(res.error?.code ?? null, code, `${name.length} characters`);
      }
    });
  });

  describe('messages', () => {
    // Builds an insert without staff_id, which the database has to fill in. The client sends a
    // request only when it is awaited, so a call placed in a list has not run yet.
    const send = (from: DbMember, course: number, to: string, body = 'Keep going') =>
      from.db.from('coach_messages').insert({ course_id: course, member_id: to, body }).select();

    it("staff write to their course's active members, as themselves", async () => {
      const sent = await send(staff, c, ann.id, 'Ten asks today?');
      assert.equal(sent.error, null);
      // The request named no sender, so this value comes from the database.
      assert.equal(sent.data?.[0]?.staff_id, staff.id);
      assert.equal(sent.data?.[0]?.read_at, null);

      // Each entry breaks one rule while the rest of it is plausible. Even a null read_at is
      // refused: naming the column is enough, whatever its value.
      const refused = [
        // Not a member of C (an old enrolment does not count), not staff of D.
        send(staff, c, dee.id),
        send(staff, d, dee.id),
        send(staffOfD, c, ann.id),
        send(staffOfD, d, ann.id),
        // Members write no messages, not even to themselves.
        send(ann, c, ann.id),
        send(bob, c, ann.id),
        // Nobody writes as someone else, or sets when it was read.
        staff.db
          .from('coach_messages')
          .insert({ course_id: c, member_id: ann.id, body: 'x', staff_id: staffOfD.id }),
        staff.db
          .from('coach_messages')
          .insert({ course_id: c, member_id: ann.id, body: 'x', read_at: null } as never),
        anon.from('coach_messages').insert({ course_id: c, member_id: ann.id, body: 'x' }),
      ];
      for (const call of refused) {
        // The request goes out here, so the attempts run one after another and the status belongs
        // to this one alone.
        const res = await call;
        assert.ok(REFUSED(res.status), `status ${res.status}`);
        assert.equal(res.error?.code, '42501');
      }
      // Only the first message exists, so no refused insert left a row. The tests that follow
      // count on Ann having exactly this one.
      const rows = await backend.sql('select member_id from public.coach_messages');
      assert.deepEqual(rows, [{ member_id: ann.id }]);
    });

    it('a body holds 1 to 500 characters that show something', async () => {
      // Both sides of the upper bound, 500 accepted and 501 refused, and a body of spaces and a
      // line break, which has a length but shows nothing.
      for (const [body, code] of [
        ['y'.repeat(500), null],
        ['y'.repeat(501), '23514'],
        [' \n ', '23514'],
      ] as const) {
        const res = await send(staff, c, bob.id, body);
        assert.equal(res.error?.code ?? null, code, `${body.length} characters`);
      }
      // The accepted message is removed again, since later tests expect Bob to have none. It is
      // done in SQL because the API refuses deletion, even to staff.
      await backend.sql('delete from public.coach_messages where member_id = $1', [bob.id]);
    });

    it('the member and the course staff read them; other members, other staff and anon do not', async () => {
      // No filter is given, so the single row shows what the policy lets Ann see.
      const own = await ann.db.from('coach_messages').select('body');
      assert.deepEqual(own.data, [{ body: 'Ten asks today?' }]);
      const ofCourse = await staff.db.from('coach_messages').select('body').eq('member_id', ann.id);
      assert.deepEqual(ofCourse.data, [{ body: 'Ten asks today?' }]);
      // Signed-in outsiders get an empty list and no error: they may query the table, but no row
      // is theirs. Anon below is refused the table itself.
      for (const other of [bob, dee, staffOfD]) {
        const res = await other.db.from('coach_messages').select('*');
        assert.equal(res.error, null);
        assert.deepEqual(res.data, []);
      }
      const asAnon = await anon.from('coach_messages').select('*');
      assert.equal(asAnon.status, 401);
    });

    it('the member sets read_at, stamped by the database, once; nothing else changes', async () => {
      // Takes the only message Ann has at this point, the one from the first test of this group.
      const [message] = await backend.sql<{ id: string }>(
        'select id::text from public.coach_messages where member_id = $1',
        [ann.id],
      );
      const id = Number(message?.id);
      const bodyOf = async () =>
        (
          await backend.sql<{ body: string; read_at: string | null; staff_id: string }>(
            'select body, read_at, staff_id from public.coach_messages where id = $1',
            [id],
          )
        )[0];

      // Others' attempts match nothing; a change of the words is refused outright.
      for (const other of [bob, staff, staffOfD]) {
        const res = await other.db
          .from('coach_messages')
          .update({ read_at: new Date().toISOString() })
          .eq('id', id)
          .select();
        assert.deepEqual(res.data, [], 'matches nothing');
      }
      // These are refused for the column or the command, before any row is considered. That is why
      // they fail even for Ann, whose message it is, and for the staff member who wrote it.
      for (const call of [
        ann.db
          .from('coach_messages')
          .update({ body: 'Changed' } as never)
          .eq('id', id),
        ann.db
          .from('coach_messages')
          .update({ staff_id: ann.id } as never)
          .eq('id', id),
        ann.db.from('coach_messages').delete().eq('id', id),
        staff.db.from('coach_messages').delete().eq('id', id),
      ]) {
        const res = await call;
        assert.ok(REFUSED(res.status), `status ${res.status}`);
        assert.equal(res.error?.code, '42501');
      }
      // Neither the attempts that matched nothing nor the refused ones may have marked the message
      // as read.
      assert.equal((await bodyOf())?.read_at, null);

      // Taken from the test's clock, while the stamp comes from the database; the minute of
      // tolerance below covers the gap between the two.
      const startedAt = Date.now();
      // The time sent lies years in the past. The write is accepted, but the value only signals
      // that the message was read; the database puts its own time in its place.
      const read = await ann.db
        .from('coach_messages')
        .update({ read_at: '2001-01-01T00:00:00.000Z' })
        .eq('id', id)
        .select('read_at');
      assert.equal(read.error, null);
      const readAt = Date.parse(read.data?.[0]?.read_at ?? '');
      assert.ok(Math.abs(readAt - startedAt) < 60_000, 'read now, not when the request said');

      // Once read it stays read, at that moment.
      for (const again of [null, '2030-01-01T00:00:00.000Z']) {
        // The result is not examined, since what counts is the stored value: neither null, which
        // would make it unread again, nor a later time may replace the first stamp.
        await ann.db.from('coach_messages').update({ read_at: again }).eq('id', id);
        const kept = await ann.db.from('coach_messages').select('read_at').eq('id', id).single();
        assert.equal(Date.parse(kept.data?.read_at ?? ''), readAt);
      }
      assert.equal((await bodyOf())?.body, 'Ten asks today?');
    });

    it("the member's newest unread message comes with the coach's name", async () => {
      // Ann's only message was marked as read in the test before, so there is nothing unread yet.
      const none = await ann.db.rpc('get_newest_coach_message');
      assert.deepEqual(none.data, []);

      // Written in SQL so that created_at can be set. The two messages lie a day apart, which
      // leaves no doubt about which is newer.
      await backend.sql(
        `insert into public.coach_messages (course_id, member_id, staff_id, body, created_at)
         values ($1, $2, $3, 'older', now() - interval '1 day'), ($1, $2, $3, 'newer', now())`,
        [c, ann.id, staff.id],
      );
      const newest = await ann.db.rpc('get_newest_coach_message');
      // One row although two messages are unread, with the staff member's name looked up from the
      // profile set in the before hook.
      assert.deepEqual(
        newest.data?.map((m) => [m.body, m.staff_name, m.course_id]),
        [['newer', 'Coach Carter', c]],
      );
      // Bob has none of Ann's; anon gets nothing.
      assert.deepEqual((await bob.db.rpc('get_newest_coach_message')).data, []);
      assert.equal((await anon.rpc('get_newest_coach_message')).status, 401);

      // Marks the message the function returned, by its id. Should none have come back, -1 matches
      // no row and the next check fails.
      await ann.db
        .from('coach_messages')
        .update({ read_at: new Date().toISOString() })
        .eq('id', newest.data?.[0]?.id ?? -1);
      const next = await ann.db.rpc('get_newest_coach_message');
      // With the newer one read, the function falls back to the older one, so it picks among
      // unread messages and not simply the latest.
      assert.deepEqual(
        next.data?.map((m) => m.body),
        ['older'],
      );
    });
  });

  describe('notes', () => {
    // Insert or replace in one call. No conflict column is named, so the primary key decides, and
    // course and member together find the existing note. updated_by is not sent; the database
    // supplies it.
    const upsertNote = (by: DbMember, course: number, member: string, note: string) =>
      by.db
        .from('course_member_notes')
        .upsert({ course_id: course, member_id: member, note })
        .select('note, updated_by');

    it('staff of the course keep one note per member, stamped with who wrote it', async () => {
      const first = await upsertNote(staff, c, ann.id, 'Slow start; call Monday');
      assert.equal(first.error, null);
      assert.deepEqual(first.data, [{ note: 'Slow start; call Monday', updated_by: staff.id }]);
      // The same course and member again, so this replaces the first text instead of adding a
      // second note.
      const second = await upsertNote(staff, c, ann.id, 'Called: busy month');
      assert.deepEqual(second.data, [{ note: 'Called: busy month', updated_by: staff.id }]);
      const read = await staff.db
        .from('course_member_notes')
        .select('member_id, note')
        .eq('course_id', c);
      // One row for the course confirms it, since no other member has a note yet.
      assert.deepEqual(read.data, [{ member_id: ann.id, note: 'Called: busy month' }]);

      // A note stays on its member: an update naming another one changes the words only.
      const moved = await staff.db
        .from('course_member_notes')
        .update({ member_id: bob.id, note: 'moved?' })
        .eq('course_id', c)
        .eq('member_id', ann.id)
        .select('member_id, note');
      // The update reports no error: the new words are stored and the new member is dropped. The
      // note now reads 'moved?', which is what the next test starts from.
      assert.deepEqual(moved.data, [{ member_id: ann.id, note: 'moved?' }]);
    });

    it('the member, other members, staff of another course and anon neither read nor write them', async () => {
      // A picture of the whole table, compared at the end to show that none of the attempts
      // changed anything.
      const before = await backend.sql('select * from public.course_member_notes');
      // Ann is the subject of the note and still may not see it. Each of the three is tried in
      // three ways: reading gives an empty list, the upsert is refused with 42501, and a plain
      // update finds no row to change.
      for (const other of [ann, bob, staffOfD]) {
        const read = await other.db.from('course_member_notes').select('*');
        assert.equal(read.error, null);
        assert.deepEqual(read.data, []);
        const write = await upsertNote(other, c, ann.id, 'Planted');
        assert.ok(REFUSED(write.status), `status ${write.status}`);
        assert.equal(write.error?.code, '42501');
        const change = await other.db
          .from('course_member_notes')
          .update({ note: 'Planted' })
          .eq('member_id', ann.id)
          .select();
        assert.deepEqual(change.data, []);
      }
      // Staff note only their course's active members.
      for (const write of [upsertNote(staff, c, dee.id, 'x'), upsertNote(staff, d, dee.id, 'x')]) {
        const res = await write;
        assert.ok(REFUSED(res.status), `status ${res.status}`);
      }
      const asAnon = await anon.from('course_member_notes').select('*');
      assert.equal(asAnon.status, 401);
      // Staff may rewrite a note but not delete it, not even one of their own course.
      const deleted = await staff.db.from('course_member_notes').delete().eq('member_id', ann.id);
      assert.ok(REFUSED(deleted.status));
      assert.deepEqual(await backend.sql('select * from public.course_member_notes'), before);
    });
  });

  describe('weeks as they were', () => {
    // A day on New York's calendar, counted from today there.
    const nyDay = async (offset: number) =>
      (
        await backend.sql<{ day: string }>(
          `select ((now() at time zone 'America/New_York')::date + $1::int)::text as day`,
          [offset],
        )
      )[0]?.day ?? '';
    // The UTC instant at which a day begins in New York. The first conversion reads the bare
    // timestamp as New York time, the second expresses it in UTC: 2026-01-05 gives
    // 2026-01-05T05:00:00Z, and a summer day would give 04:00. The date in the result is the same
    // day, only the hour moves.
    const nyMidnight = async (day: string) =>
      (
        await backend.sql<{ at: string }>(
          `select to_char(($1::date)::timestamp at time zone 'America/New_York' at time zone 'UTC',
                          'YYYY-MM-DD"T"HH24:MI:SS"Z"') as at`,
          [day],
        )
      )[0]?.at ?? '';

    it("a member's weeks run to the current week, those over before enrolment marked so", async () => {
      // Started 37 days ago: today is in week 6 (index 5) of 26.
      const start = await nyDay(-37);
      // 37 days are five full weeks and two days, so index 5 is the current week whatever day the
      // test runs. The 26 weeks leave plenty to come, which the member's list must not include.
      const course = await createCourse(backend, { startDate: start, weeks: 26 });
      // Fresh members, so logs and enrolments from the groups above do not mix in.
      const [joiner, early] = await Promise.all([signedInMember(backend), signedInMember(backend)]);
      await makeStaff(backend, staff.id, course);
      await setDisplayName(backend, joiner.id, 'Jo Joiner');
      // Joined at the very start of week 3: weeks 1 and 2 were over by then.
      const week3 = await nyDay(-37 + 14);
      // The enrolment falls on the exact instant at which index 1 ends and index 2 begins. A week
      // that ends at that moment counts as over before enrolment, while the one that begins then
      // does not.
      await enrol(backend, joiner.id, course, { enrolledAt: await nyMidnight(week3) });
      await enrol(backend, early.id, course, { enrolledAt: await nyMidnight(start) });
      // 17:00 UTC is noon or one o'clock in New York, so the log falls on that same calendar day
      // in winter and summer alike.
      await addLogs(backend, joiner.id, course, [
        { at: `${week3}T17:00:00.000Z`, type: TASK.ask, amount: 4 },
      ]);

      const weeks = await staff.db.rpc('get_course_member_weeks', {
        _course_id: course,
        _member_id: joiner.id,
      });
      assert.equal(weeks.error, null);
      // Rows 0 to 5 and no further. The four asks appear at index 2 only, and weeks without logs
      // are still listed, with 0.
      assert.deepEqual(
        weeks.data?.map((w) => [w.week_index, w.before_enrolment, w.asks]),
        [
          [0, true, 0],
          [1, true, 0],
          [2, false, 4],
          [3, false, 0],
          [4, false, 0],
          [5, false, 0],
        ],
      );
      assert.equal(weeks.data?.[2]?.week_start, week3);

      // The same week seen across the whole course: the joiner is listed though not enrolled at
      // the time, and marked as such, in agreement with the member's own list.
      const week2 = await staff.db.rpc('get_course_week', { _course_id: course, _week_index: 1 });
      // Ids differ from run to run and the order is not under test, so both sides are sorted by
      // id. The member without a name comes back with null.
      assert.deepEqual(
        week2.data
          ?.map((r) => [r.user_id, r.display_name, r.before_enrolment])
          .sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
        [
          [joiner.id, 'Jo Joiner', true],
          [early.id, null, false],
        ].sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
      );
      // A week later than today may still be asked for one week; it is not part of the member's.
      const later = await staff.db.rpc('get_course_week', { _course_id: course, _week_index: 9 });
      // Index 9 begins on day 63 of the course, about four weeks from now. Only the absence of an
      // error is checked.
      assert.equal(later.error, null);
    });

    it('a course not begun shows its first week; one that is over shows all of them', async () => {
      // Begins ten days from now, so no week is current yet.
      const soon = await createCourse(backend, { startDate: await nyDay(10), weeks: 8 });
      await makeStaff(backend, staff.id, soon);
      const member = await signedInMember(backend);
      await enrol(backend, member.id, soon);
      const first = await staff.db.rpc('get_course_member_weeks', {
        _course_id: soon,
        _member_id: member.id,
      });
      // The list does not come back empty: it holds index 0, and since that week is not over, it
      // is not marked as before enrolment.
      assert.deepEqual(
        first.data?.map((w) => [w.week_index, w.before_enrolment]),
        [[0, false]],
      );
      // C began on 5 January 2026 and ran 3 weeks; Ann enrolled today, after all of them.
      const over = await staff.db.rpc('get_course_member_weeks', {
        _course_id: c,
        _member_id: ann.id,
      });
      // The list ends with the course's three weeks, however long ago they were, instead of
      // running on to the current date. All are marked because the enrolment came after the last
      // of them.
      assert.deepEqual(
        over.data?.map((w) => [w.week_index, w.before_enrolment]),
        [
          [0, true],
          [1, true],
          [2, true],
        ],
      );
    });
  });
});
