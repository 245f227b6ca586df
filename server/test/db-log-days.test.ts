// A log's day must be one its course counts: not after today, not before the
// course's first day nor after its last, on the member's own calendar. The
// table refuses any other, whoever writes it through the API.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  addLogs,
  createCourse,
  enrol,
  logsOf,
  setTimeZone,
  signedInMember,
  TASK,
  typedClient,
  type DbMember,
} from './db-fixture.ts';

/**
 * The database's own wording, compared in full, so changing the message there means changing it
 * here.
 */
const FUTURE = "You can't log a day that hasn't happened yet.";

// The rule depends on the current day, so the tests use offsets from today and let the database
// work out the dates, with the same clock that judges the logs. Each test makes its own member,
// time zone and course, then sends logs through `logAt` and checks the answer or what was stored.
describe('task log days', () => {
  let backend: TestBackend;
  /** Today and a few days around it in a zone, as the database counts them. */
  let days: (zone: string, offset: number) => Promise<string>;
  /** A moment as text: `at` ("HH:MM") local time on the zone's day `offset` from today. */
  let momentOn: (zone: string, offset: number, at: string) => Promise<string>;

  before(async () => {
    backend = await startTestBackend();
    // `now() at time zone` gives the zone's local clock, and its date plus the offset is the day.
    // At 12:00 UTC on 5 January it is already 02:00 on the 6th in Kiritimati, so offset 0 there
    // gives the 6th.
    days = async (zone, offset) => {
      const [row] = await backend.sql<{ d: string }>(
        `select ((now() at time zone $1)::date + $2::int)::text as d`,
        [zone, offset],
      );
      return row?.d ?? '';
    };
    // The day and `at` form a local time without a zone; the first outer conversion reads it in
    // the member's zone as a real moment, the second writes that moment in UTC. 09:30 in New York
    // on 5 January becomes 2026-01-05T14:30:00.000Z. The Z is literal text, correct only because
    // of that last conversion.
    momentOn = async (zone, offset, at) => {
      const [row] = await backend.sql<{ m: string }>(
        `select to_char((((now() at time zone $1)::date + $2::int) + $3::time) at time zone $1
                        at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as m`,
        [zone, offset, at],
      );
      return row?.m ?? '';
    };
  });
  after(async () => {
    await backend?.close();
  });

  /** A member in `zone` on a course of `weeks` starting `startOffset` days from today there. */
  async function memberOnCourse(
    zone: string,
    startOffset: number,
    weeks = 4,
  ): Promise<{ m: DbMember; course: number }> {
    // The zone is set before any log is sent, because the member's own calendar decides which day
    // a log falls on. With the default of four weeks, a start at -10 makes the course run from day
    // -10 to day 17.
    const m = await signedInMember(backend);
    await setTimeZone(backend, m.id, zone);
    const course = await createCourse(backend, {
      startDate: await days(zone, startOffset),
      weeks,
    });
    await enrol(backend, m.id, course);
    return { m, course };
  }

  // A fresh id on each call matters: a repeated id would be skipped as a duplicate and still
  // report success. Tests that need to find the row again pass their own id.
  function logAt(m: DbMember, course: number, at: string, id = crypto.randomUUID()) {
    // as the app sends it: one row under the device's own id
    return m.db.from('task_logs').upsert(
      {
        client_log_id: id,
        user_id: m.id,
        course_id: course,
        task_type_id: TASK.ask,
        amount: 2,
        created_at: at,
      },
      { onConflict: 'user_id,client_log_id', ignoreDuplicates: true },
    );
  }

  it('takes a past day of the course, a log made offline and sent days later, and today', async () => {
    const zone = 'America/New_York';
    const { m, course } = await memberOnCourse(zone, -10);
    const sent: string[] = [];
    // The course's very first minute, a day in between, and both ends of today. 23:59 is usually
    // still ahead when the test runs, and is taken because the rule goes by day, not by moment.
    for (const [offset, at] of [
      [-10, '00:00'],
      [-3, '09:30'],
      [0, '00:01'],
      [0, '23:59'],
    ] as const) {
      const moment = await momentOn(zone, offset, at);
      const { error, status } = await logAt(m, course, moment);
      assert.equal(error, null, `${moment}: ${error?.message}`);
      assert.equal(status, 201);
      sent.push(moment);
    }
    assert.deepEqual(
      (await logsOf(backend, m.id)).map((r) => r.at),
      sent,
    );
  });

  it('refuses a day after today on the member’s calendar, not the server’s', async () => {
    // Far east of UTC: the member's tomorrow may still be the server's today.
    const zone = 'Pacific/Kiritimati';
    const { m, course } = await memberOnCourse(zone, -10);
    // 00:30 in Kiritimati is 10:30 UTC on the day before, so a check against the UTC date could
    // take this log for today's. The day lies within the course, which leaves only the future rule
    // to refuse it.
    const tomorrow = await momentOn(zone, 1, '00:30');
    const { error, status } = await logAt(m, course, tomorrow);
    assert.equal(status, 400);
    assert.equal(error?.code, '23514');
    assert.equal(error?.message, FUTURE);
    // Day 60 is also past the course's end, yet the message is the one about the future, so that
    // rule is the one reported when both are broken.
    const later = await logAt(m, course, await momentOn(zone, 60, '12:00'));
    assert.equal(later.error?.message, FUTURE);
    assert.deepEqual(await logsOf(backend, m.id), []);
  });

  it('allows a device clock a few minutes ahead, not an hour', async () => {
    const zone = 'UTC';
    const { m, course } = await memberOnCourse(zone, -10);
    // `soon` falls into tomorrow only when the test runs just before midnight UTC, and must be
    // taken even then. `hour` is 01:00 tomorrow, more than an hour ahead at any time of day.
    const [row] = await backend.sql<{ soon: string; hour: string }>(
      `select to_char((now() + interval '2 minutes') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as soon,
              to_char(((now() at time zone 'UTC')::date + 1 + time '01:00'), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as hour`,
    );
    assert.equal((await logAt(m, course, row?.soon ?? '')).error, null);
    assert.equal((await logAt(m, course, row?.hour ?? '')).error?.message, FUTURE);
  });

  it('refuses a day before the course’s first day or after its last, naming the day', async () => {
    const zone = 'America/Los_Angeles';
    const { m: early, course: ahead } = await memberOnCourse(zone, -3);
    // Half an hour before the first day begins in Los Angeles. In UTC it is already the first day,
    // so counting there would let this log in.
    const before = await logAt(early, ahead, await momentOn(zone, -4, '23:30'));
    assert.equal(before.status, 400);
    assert.equal(before.error?.code, '23514');
    // The date is written like Mon Jan 05 2026. The pattern checks its form only, since the day
    // itself changes with each run.
    assert.match(
      before.error?.message ?? '',
      /^The course's first day is \w{3} \w{3} \d{2} \d{4}\. Pick a day from then on\.$/,
    );
    assert.equal((await logAt(early, ahead, await momentOn(zone, -3, '00:00'))).error, null);

    // A one-week course that ended two days ago.
    const { m: late, course: ended } = await memberOnCourse(zone, -9, 1);
    const afterEnd = await logAt(late, ended, await momentOn(zone, -2, '08:00'));
    assert.match(
      afterEnd.error?.message ?? '',
      /^The course's last day was \w{3} \w{3} \d{2} \d{4}\. Pick a day up to then\.$/,
    );
    // 21:00 in Los Angeles is already the next day in UTC, so this also shows that the last day is
    // counted in the member's zone.
    assert.equal((await logAt(late, ended, await momentOn(zone, -3, '21:00'))).error, null);
    assert.equal((await logsOf(backend, late.id)).length, 1);
  });

  it('counts a course without a start date from the member’s enrolment day', async () => {
    const zone = 'America/Chicago';
    const m = await signedInMember(backend);
    await setTimeZone(backend, m.id, zone);
    const course = await createCourse(backend, { startDate: null, weeks: 2 });
    // Enrolment at 10:00 on day -5 makes that whole day the first one: noon the day before is
    // refused, while 08:00, two hours before the enrolment itself, is taken.
    await enrol(backend, m.id, course, { enrolledAt: await momentOn(zone, -5, '10:00') });
    const first = await logAt(m, course, await momentOn(zone, -6, '12:00'));
    assert.match(first.error?.message ?? '', /^The course's first day is /);
    assert.equal((await logAt(m, course, await momentOn(zone, -5, '08:00'))).error, null);
  });

  it('refuses moving a log to a day outside; an older row outside still takes other changes', async () => {
    const zone = 'America/New_York';
    const { m, course } = await memberOnCourse(zone, -10);
    const id = crypto.randomUUID();
    assert.equal((await logAt(m, course, await momentOn(zone, -1, '12:00'), id)).error, null);
    // Day 2 lies inside the course, so only the future rule can refuse the move. Day -11 below is
    // one day before the start and meets the other rule.
    const moved = await m.db
      .from('task_logs')
      .update({ created_at: await momentOn(zone, 2, '12:00') })
      .eq('client_log_id', id);
    assert.equal(moved.error?.message, FUTURE);
    const earlier = await m.db
      .from('task_logs')
      .update({ created_at: await momentOn(zone, -11, '12:00') })
      .eq('client_log_id', id);
    assert.match(earlier.error?.message ?? '', /^The course's first day is /);

    // A row stored before the rule, outside the course: its amount may change, its day stays.
    await addLogs(backend, m.id, course, [
      { at: await momentOn(zone, -20, '12:00'), type: TASK.follow_up, amount: 5 },
    ]);
    // The task type picks out the old row, as the member's other log is an ask. Only the amount is
    // sent, so the day is not being changed and is not held against the row.
    const amount = await m.db
      .from('task_logs')
      .update({ amount: 6 })
      .eq('task_type_id', TASK.follow_up)
      .select('amount, created_at');
    assert.equal(amount.error, null);
    assert.equal(amount.data?.[0]?.amount, 6);
  });

  it('holds the service role to the same days', async () => {
    const zone = 'America/New_York';
    const { m, course } = await memberOnCourse(zone, -10);
    // The service key gets past row-level policies, so a refusal here shows that the day rule sits
    // on the table itself. Day 3 is within the course but still to come.
    const service = typedClient(backend, backend.serviceRoleKey);
    const row = {
      user_id: m.id,
      course_id: course,
      task_type_id: TASK.ask,
      amount: 1,
      created_at: await momentOn(zone, 3, '12:00'),
    };
    const { error } = await service.from('task_logs').insert(row);
    assert.equal(error?.message, FUTURE);
    assert.deepEqual(await logsOf(backend, m.id), []);
  });
});
