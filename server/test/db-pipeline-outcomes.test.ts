// A pipeline deal's outcome: won in one transaction with its revenue log,
// lost with a reason, reopened or undone; the open lists leave closed
// clients out; another member can change none of it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  CLIENT_TYPE,
  createCourse,
  enrol,
  memberSnapshot,
  signedInMember,
  TASK,
  type DbMember,
} from './db-fixture.ts';
import type { TablesUpdate } from '../../backend/database.types.ts';

/**
 * Ties the changes tried on the table below to the real column names, so a misspelt field fails
 * type checking and is not taken for a refusal by the database.
 */
type ClientChange = TablesUpdate<'clients'>;

/** A day `offset` days from today on the New York calendar, the members' default zone. */
async function nyDay(backend: TestBackend, offset: number): Promise<string> {
  // The day comes from the database's clock, the same one that decides what "today" is when a deal
  // closes. Adding an integer to a date moves it by whole days, and the text form keeps JavaScript
  // from shifting it to another zone. At 03:00 UTC on March 2, offset 0 gives March 1.
  const rows = await backend.sql<{ day: string }>(
    `select to_char((now() at time zone 'America/New_York')::date + $1::int, 'YYYY-MM-DD') as day`,
    [offset],
  );
  return String(rows[0]?.day);
}

/**
 * What `logsOfClient` reads back. `day` is the log's time turned into a date in the member's own
 * zone, so it can be compared directly with the closing day that was sent.
 */
type RevenueLog = {
  amount: number;
  task_type_id: number;
  client_id: number | null;
  client_log_id: string;
  day: string;
};

describe('pipeline outcomes', () => {
  // `m` and `other` serve most of the tests, and their clients and logs pile up from one to the
  // next. A test that needs exact totals either runs first or signs in a member of its own.
  let backend: TestBackend;
  let course: number;
  let courseStart: string;
  let m: DbMember;
  let other: DbMember;

  // Creates an open deal through the owner's own client. The temperature, note and revenue are
  // filled in so that a test can check that closing the deal leaves them alone.
  async function addPipelineClient(
    owner: DbMember,
    firstName: string,
    revenue = 12_000,
  ): Promise<number> {
    const { data, error } = await owner.db
      .from('clients')
      .insert({
        user_id: owner.id,
        first_name: firstName,
        last_name: 'Cole',
        temperature: 'hot',
        pipeline_note: 'wants a condo',
        pipeline_revenue: revenue,
      })
      .select('client_id')
      .single();
    assert.equal(error, null);
    const clientId = Number(data?.client_id);
    // Two categories: Pipeline puts the client in the open list, and Prospect makes them someone
    // `get_prospects_not_in_pipeline` could offer if it looked only at open deals.
    for (const type of [CLIENT_TYPE.Prospect, CLIENT_TYPE.Pipeline]) {
      const link = await owner.db
        .from('client_client_types')
        .insert({ client_id: clientId, client_type_id: type });
      assert.equal(link.error, null);
    }
    return clientId;
  }

  // Reads the outcome fields together with the pipeline fields that must outlast a closing. The
  // amounts are cast to text, so they are compared as `'12000'`, not as numbers.
  async function clientState(clientId: number) {
    const rows = await backend.sql<{
      outcome: string | null;
      closed_on: string | null;
      closed_amount: string | null;
      lost_reason: string | null;
      temperature: string | null;
      pipeline_note: string | null;
      pipeline_revenue: string;
    }>(
      `select outcome, to_char(closed_on, 'YYYY-MM-DD') as closed_on, closed_amount::text,
              lost_reason, temperature, pipeline_note, pipeline_revenue::text
       from public.clients where client_id = $1`,
      [clientId],
    );
    return rows[0];
  }

  // Finds logs by their link to the client, so an empty list means that no log is tied to them.
  // The join to the profile supplies the zone in which a log's day is worked out.
  async function logsOfClient(memberId: string, clientId: number): Promise<RevenueLog[]> {
    const rows = await backend.sql<RevenueLog>(
      `select l.amount, l.task_type_id::int as task_type_id, l.client_id::int as client_id,
              l.client_log_id::text as client_log_id,
              to_char((l.created_at at time zone p.time_zone)::date, 'YYYY-MM-DD') as day
       from public.task_logs l join public.profiles p on p.id = l.user_id
       where l.user_id = $1 and l.client_id = $2 order by l.id`,
      [memberId, clientId],
    );
    return rows.map((r) => ({ ...r, client_id: Number(r.client_id) }));
  }

  // Asks as the member and through the function, so the answer is the open pipeline as she would
  // get it, not the raw links.
  async function openIds(member: DbMember): Promise<number[]> {
    const { data, error } = await member.db.rpc('get_clients_by_client_type', {
      uid: member.id,
      client_type_name: 'Pipeline',
    });
    assert.equal(error, null);
    return (data ?? []).map((r) => r.client_id);
  }

  // Returns the new log id along with the answer, because a repeat or an undo has to name that
  // log. It does not check the error itself, since several callers expect a refusal.
  function markWon(member: DbMember, clientId: number, closedOn: string, amount = 12_000) {
    const logId = randomUUID();
    return member.db
      .rpc('mark_pipeline_won', {
        uid: member.id,
        _client_id: clientId,
        _closed_on: closedOn,
        _closed_amount: amount,
        _client_log_id: logId,
      })
      .then((answer) => ({ ...answer, logId }));
  }

  before(async () => {
    backend = await startTestBackend();
    // The course began 60 days ago and lasts 26 weeks, 182 days, so today lies inside it with room
    // on both sides for the closing days used below.
    courseStart = await nyDay(backend, -60);
    course = await createCourse(backend, { startDate: courseStart, weeks: 26 });
    m = await signedInMember(backend);
    other = await signedInMember(backend);
    await enrol(backend, m.id, course);
    // The other member is enrolled in the same course, so the refusals in the last group cannot
    // come from lacking one.
    await enrol(backend, other.id, course);
  });
  after(async () => {
    await backend?.close();
  });

  it('marks a deal won: the client closes and one revenue log of its amount is tied to it', async () => {
    const ben = await addPipelineClient(m, 'Ben');
    const day = await nyDay(backend, -3);
    const { error, logId } = await markWon(m, ben, day);
    assert.equal(error, null);

    // both halves: the client is closed with its day and amount…
    assert.deepEqual(await clientState(ben), {
      outcome: 'won',
      closed_on: day,
      closed_amount: '12000',
      lost_reason: null,
      temperature: 'hot',
      pipeline_note: 'wants a condo',
      pipeline_revenue: '12000',
    });
    // …and its revenue is logged for that day, in the active course, tied to it
    assert.deepEqual(await logsOfClient(m.id, ben), [
      {
        amount: 12_000,
        task_type_id: TASK.gross_revenue,
        client_id: ben,
        client_log_id: logId,
        day,
      },
    ]);
    // The total is exact only because this is the member's first win in the course. Another win of
    // hers placed before this test would change it.
    const revenue = await m.db.rpc('get_course_revenue', { _course_id: course, uid: m.id });
    assert.equal(revenue.data, 12_000);
    assert.ok(!(await openIds(m)).includes(ben), 'a won client leaves the open pipeline');
    const won = await m.db.rpc('get_closed_pipeline_clients', { uid: m.id, _outcome: 'won' });
    assert.deepEqual(
      won.data?.map((r) => r.client_id),
      [ben],
    );
  });

  it('a repeat of the same marking (its answer lost) succeeds without a second log', async () => {
    const ann = await addPipelineClient(m, 'Ann', 5_000);
    const day = await nyDay(backend, 0);
    const first = await markWon(m, ann, day, 5_000);
    // The same log id is sent again, as a client would after losing the answer. That id is what
    // marks the call as a repeat, so it succeeds and adds nothing.
    const again = await m.db.rpc('mark_pipeline_won', {
      uid: m.id,
      _client_id: ann,
      _closed_on: day,
      _closed_amount: 5_000,
      _client_log_id: first.logId,
    });
    assert.equal(again.error, null);
    assert.equal((await logsOfClient(m.id, ann)).length, 1);
    // a new marking of a closed client is refused
    const fresh = await markWon(m, ann, day, 5_000);
    assert.match(fresh.error?.message ?? '', /already marked won/);
    assert.equal((await logsOfClient(m.id, ann)).length, 1);
  });

  it('undo reverses both halves: the client is open as it was and its log is gone', async () => {
    const cy = await addPipelineClient(m, 'Cy', 8_000);
    const { logId } = await markWon(m, cy, await nyDay(backend, -1), 8_000);
    // Naming the log is what removes it along with the outcome. The next test makes the same call
    // without a log id, and there the log stays.
    const undo = await m.db.rpc('reopen_pipeline_client', {
      uid: m.id,
      _client_id: cy,
      _remove_client_log_id: logId,
    });
    assert.equal(undo.error, null);
    assert.equal((await clientState(cy))?.outcome, null);
    assert.equal((await clientState(cy))?.closed_amount, null);
    assert.deepEqual(await logsOfClient(m.id, cy), []);
    assert.ok((await openIds(m)).includes(cy));
  });

  it('reopening keeps the revenue log unless it is named', async () => {
    const di = await addPipelineClient(m, 'Di', 3_000);
    await markWon(m, di, await nyDay(backend, -2), 3_000);
    const reopen = await m.db.rpc('reopen_pipeline_client', { uid: m.id, _client_id: di });
    assert.equal(reopen.error, null);
    assert.equal((await clientState(di))?.outcome, null);
    // The client is open again, yet the log remains and is still tied to them.
    assert.equal((await logsOfClient(m.id, di)).length, 1);
  });

  it('marks a deal lost with its reason and logs nothing', async () => {
    const ed = await addPipelineClient(m, 'Ed');
    const day = await nyDay(backend, -4);
    // The reason is sent with spaces around it and is expected back as `Went silent`, so it is
    // trimmed before it is stored.
    const { error } = await m.db.rpc('mark_pipeline_lost', {
      uid: m.id,
      _client_id: ed,
      _closed_on: day,
      _lost_reason: '  Went silent ',
    });
    assert.equal(error, null);
    const state = await clientState(ed);
    assert.equal(state?.outcome, 'lost');
    assert.equal(state?.closed_on, day);
    assert.equal(state?.lost_reason, 'Went silent');
    // Stays null although the deal was worth 12,000 in the pipeline: a closed amount belongs to a
    // win.
    assert.equal(state?.closed_amount, null);
    assert.deepEqual(await logsOfClient(m.id, ed), []);
    assert.ok(!(await openIds(m)).includes(ed));
    // a prospect in the closed pipeline is not offered again
    const offered = await m.db.rpc('get_prospects_not_in_pipeline', { uid: m.id });
    assert.ok(!offered.data?.some((r) => r.client_id === ed));
  });

  describe('refused closing days and amounts', () => {
    const cases: {
      name: string;
      /**
       * A function and not a day, because the list is built before the backend is up and the day
       * can only be asked for inside the test.
       */
      day: (b: TestBackend) => Promise<string>;
      amount?: number;
      message: RegExp;
    }[] = [
      { name: 'a day after today', day: (b) => nyDay(b, 1), message: /after today/ },
      { name: 'a day before the course', day: (b) => nyDay(b, -61), message: /before the course/ },
      { name: 'a negative amount', day: (b) => nyDay(b, 0), amount: -1, message: /closed amount/ },
      {
        name: 'an amount a log cannot hold',
        // The amount below is 2^31, one more than the largest 32-bit signed integer,
        // 2,147,483,647.
        day: (b) => nyDay(b, 0),
        amount: 2_147_483_648,
        message: /closed amount/,
      },
    ];
    // The days sit just outside the range: tomorrow, and 61 days ago for a course that began 60
    // days ago. The two amount cases use today, so only the amount can be at fault. Each case also
    // checks that neither half of the marking was kept.
    for (const c of cases) {
      it(`refuses ${c.name}, leaving the client open and unlogged`, async () => {
        const client = await addPipelineClient(m, 'Fay');
        const { error } = await markWon(m, client, await c.day(backend), c.amount ?? 1_000);
        assert.match(error?.message ?? '', c.message);
        assert.equal((await clientState(client))?.outcome, null);
        assert.deepEqual(await logsOfClient(m.id, client), []);
      });
    }

    // The other side of the same limits: both end days count as inside.
    it('the first day of the course and today are allowed', async () => {
      for (const day of [courseStart, await nyDay(backend, 0)]) {
        const client = await addPipelineClient(m, 'Gus');
        const { error } = await markWon(m, client, day, 100);
        assert.equal(error, null, day);
        assert.equal((await logsOfClient(m.id, client))[0]?.day, day);
      }
    });

    it('a course that has ended takes a win on its last day, not after; a loss any day since', async () => {
      const ended = await createCourse(backend, {
        startDate: await nyDay(backend, -100),
        weeks: 4,
      });
      const late = await signedInMember(backend);
      await enrol(backend, late.id, ended);
      // Four weeks are 28 days, and the first day counts as one of them, so the last is 27 days
      // after the start: -100 + 27, or 73 days ago.
      const lastDay = await nyDay(backend, -100 + 27);
      const onLast = await addPipelineClient(late, 'Kim');
      assert.equal((await markWon(late, onLast, lastDay, 100)).error, null);
      const after = await addPipelineClient(late, 'Lee');
      // Yesterday is 72 days past the end of that course, so the win has no course day to be
      // logged on.
      const refused = await markWon(late, after, await nyDay(backend, -1), 100);
      assert.match(refused.error?.message ?? '', /after the course ended/);
      assert.equal((await clientState(after))?.outcome, null);
      // Same client and same day as the refused win. This works only because the refusal left the
      // client open, and it shows that a loss, which logs nothing, is not tied to the course's
      // last day.
      const lostLate = await late.db.rpc('mark_pipeline_lost', {
        uid: late.id,
        _client_id: after,
        _closed_on: await nyDay(backend, -1),
      });
      assert.equal(lostLate.error, null);
    });
  });

  it('the table refuses an outcome that does not fit its fields', async () => {
    const hal = await addPipelineClient(m, 'Hal');
    // These go straight to the table, past the functions that normally set an outcome. In order:
    // an unknown outcome, a win without an amount, a loss without a day, an amount without an
    // outcome, and a reason of 501 characters.
    const refused: ClientChange[] = [
      { outcome: 'maybe', closed_on: courseStart },
      { outcome: 'won', closed_on: courseStart },
      { outcome: 'lost' },
      { closed_amount: 5 },
      { outcome: 'lost', closed_on: courseStart, lost_reason: 'x'.repeat(501) },
    ];
    // Each refused change leaves the client open, so the next one is tried on the same starting
    // state.
    for (const change of refused) {
      const { error } = await m.db.from('clients').update(change).eq('client_id', hal);
      assert.ok(error, JSON.stringify(change));
    }
    // An ordinary update of the same client succeeds, so the refusals above come from the values
    // and not from a lack of permission.
    const expected = await m.db
      .from('clients')
      .update({ expected_close: '2027-02-14' })
      .eq('client_id', hal);
    assert.equal(expected.error, null);
  });

  it('totals closed deals, all of them and those of the course, in one row', async () => {
    // The totals cover every closed deal of a member, so a new member is needed to know them
    // exactly.
    const t = await signedInMember(backend);
    await enrol(backend, t.id, course);
    const amounts = [10_000, 31_500];
    for (const amount of amounts) {
      await markWon(t, await addPipelineClient(t, 'Won'), await nyDay(backend, -1), amount);
    }
    // One loss has no reason, and it must still be counted.
    for (const reason of ['Not ready', null]) {
      await t.db.rpc('mark_pipeline_lost', {
        uid: t.id,
        _client_id: await addPipelineClient(t, 'Lost'),
        _closed_on: await nyDay(backend, -1),
        _lost_reason: reason,
      });
    }
    // one closed before this course (an earlier one's deal) counts in all, not in the course
    const old = await addPipelineClient(t, 'Old');
    // Set through SQL because `mark_pipeline_won` refuses a day before the course, and this one is
    // 400 days back. The row still has to satisfy the table's own rules, so it gets a day and an
    // amount.
    await backend.sql(
      `update public.clients set outcome = 'won', closed_on = $2::date, closed_amount = 900
       where client_id = $1`,
      [old, await nyDay(backend, -400)],
    );
    // An open deal of 12,000 that belongs in none of the totals.
    await addPipelineClient(t, 'Open');

    const { data, error } = await t.db.rpc('get_pipeline_outcome_totals', { uid: t.id }).single();
    assert.equal(error, null);
    // All wins: 10,000 + 31,500 + 900 = 42,400; those of the course leave out the 900 and give
    // 41,500. The losses have no closed amount, so their total comes from the pipeline revenue, 2
    // × 12,000 = 24,000. The last day is -60 + 182 - 1, or 121 days from today.
    assert.deepEqual(data, {
      won_count: 3,
      won_total: 42_400,
      lost_count: 2,
      lost_total: 24_000,
      course_won_count: 2,
      course_won_total: 41_500,
      course_lost_count: 2,
      course_first_day: courseStart,
      course_last_day: await nyDay(backend, -60 + 26 * 7 - 1),
    });
  });

  describe("another member's attempts", () => {
    it('are refused and change nothing', async () => {
      // Ivy is won and Jo is open, so there is a closed deal to try to reopen and an open one to
      // try to close.
      const ivy = await addPipelineClient(m, 'Ivy');
      const day = await nyDay(backend, -1);
      const { logId } = await markWon(m, ivy, day);
      const openOne = await addPipelineClient(m, 'Jo');
      // Taken after the setup and before any attempt, so whatever differs later was changed by the
      // other member.
      const before = await memberSnapshot(backend, m.id);

      // Two ways in: giving her own id with someone else's client, and giving the owner's id
      // outright. Both must fail, for the calls that only read as well.
      const attempts = [
        // with their own id, on someone else's client
        other.db.rpc('mark_pipeline_won', {
          uid: other.id,
          _client_id: openOne,
          _closed_on: day,
          _closed_amount: 1,
          _client_log_id: randomUUID(),
        }),
        other.db.rpc('mark_pipeline_lost', { uid: other.id, _client_id: openOne, _closed_on: day }),
        other.db.rpc('reopen_pipeline_client', {
          uid: other.id,
          _client_id: ivy,
          _remove_client_log_id: logId,
        }),
        // naming the owner
        other.db.rpc('mark_pipeline_won', {
          uid: m.id,
          _client_id: openOne,
          _closed_on: day,
          _closed_amount: 1,
          _client_log_id: randomUUID(),
        }),
        other.db.rpc('reopen_pipeline_client', { uid: m.id, _client_id: ivy }),
        other.db.rpc('get_closed_pipeline_clients', { uid: m.id, _outcome: 'won' }),
        other.db.rpc('get_pipeline_outcome_totals', { uid: m.id }),
      ];
      for (const answer of await Promise.all(attempts)) {
        assert.ok(answer.error, 'refused');
      }
      // a repeat that borrows the owner's log id is not taken for the owner's work
      const borrowed = await other.db.rpc('mark_pipeline_won', {
        uid: other.id,
        _client_id: ivy,
        _closed_on: day,
        _closed_amount: 1,
        _client_log_id: logId,
      });
      assert.ok(borrowed.error);
      // One comparison covers all the attempts, the borrowed id included: an error alone would not
      // prove that nothing was written.
      assert.deepEqual(await memberSnapshot(backend, m.id), before);
      const theirs = await other.db.rpc('get_closed_pipeline_clients', {
        uid: other.id,
        _outcome: 'won',
      });
      // Nothing landed on the other member's side either: she has no won client of her own.
      assert.deepEqual(theirs.data, []);
    });
  });
});
