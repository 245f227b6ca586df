// Logs tied to people: a log names only the member's own client or agent (on
// insert, update and upsert), keeps its row when the person goes, the
// person's last contact follows their logs, and the due list reads the
// member's calendar.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  CLIENT_TYPE,
  createCourse,
  enrol,
  setTimeZone,
  signedInMember,
  TASK,
  type DbMember,
} from './db-fixture.ts';

/**
 * Makes an upsert skip a row whose member and log id are already stored, so sending the same log
 * twice leaves the first one as it is.
 */
const CONFLICT = { onConflict: 'user_id,client_log_id', ignoreDuplicates: true } as const;
/** A foreign-key violation: the named person is not the member's. */
const NOT_THEIRS = '23503';

describe('logs tied to people', () => {
  let backend: TestBackend;
  let course: number;
  before(async () => {
    backend = await startTestBackend();
    // Eight weeks from December 7, 2026 run to January 31, 2027, so the log times used below all
    // fall inside the course.
    course = await createCourse(backend, { startDate: '2026-12-07', weeks: 8 });
  });
  after(async () => {
    await backend?.close();
  });

  // Each test or group takes a fresh member, so people, logs and last contacts don't mix between
  // them. The member is enrolled in the course that `log` puts on its rows.
  async function member(): Promise<DbMember> {
    const m = await signedInMember(backend);
    await enrol(backend, m.id, course);
    return m;
  }

  // Inserts through the owner's own client, so the row passes the same rules as one the app sends.
  // The error is checked first, so a refused insert fails here and not later on a missing id.
  async function addClient(owner: DbMember, firstName: string): Promise<number> {
    const { data, error } = await owner.db
      .from('clients')
      .insert({ user_id: owner.id, first_name: firstName })
      .select('client_id')
      .single();
    assert.equal(error, null);
    return data!.client_id;
  }

  // Like `addClient`, but the key of an agent is `id`, while a log points at it as
  // `agent_contact_id`.
  async function addAgent(owner: DbMember, name: string): Promise<number> {
    const { data, error } = await owner.db
      .from('agent_contacts')
      .insert({ user_id: owner.id, name })
      .select('id')
      .single();
    assert.equal(error, null);
    return data!.id;
  }

  // Builds a log row without sending it. Each call draws a new `client_log_id`, so sending one
  // built row twice is a repeat, while two calls make two logs. `person` decides the link: one id,
  // the other, or both to provoke a refusal.
  function log(m: DbMember, person: { client_id?: number; agent_contact_id?: number }, at: string) {
    return {
      client_log_id: randomUUID(),
      user_id: m.id,
      task_type_id: TASK.follow_up,
      course_id: course,
      amount: 1,
      created_at: at,
      ...person,
    };
  }

  // Returns both links of a log, as text because of the casts, so callers compare with
  // `String(id)`. A deleted log gives undefined, which keeps "the link was cleared" apart from
  // "the log is gone".
  async function linkOf(clientLogId: string) {
    const rows = await backend.sql<{ client_id: string | null; agent_contact_id: string | null }>(
      'select client_id::text, agent_contact_id::text from public.task_logs where client_log_id = $1',
      [clientLogId],
    );
    return rows[0];
  }

  // Formats the time in UTC down to the minute, so a log made at 10:00:00Z is expected as
  // `10:00Z`. Null means no last contact, and also a person who does not exist.
  async function lastContactOf(table: 'clients' | 'agents', id: number): Promise<string | null> {
    // Two whole statements, because a table or column name cannot be passed as a query parameter
    // and the key columns differ.
    const sql =
      table === 'clients'
        ? `select to_char(last_contact_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI"Z"') as at
           from public.clients where client_id = $1`
        : `select to_char(last_contact_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI"Z"') as at
           from public.agent_contacts where id = $1`;
    const rows = await backend.sql<{ at: string | null }>(sql, [id]);
    return rows[0]?.at ?? null;
  }

  describe('another member’s person is refused', () => {
    let m: DbMember;
    let other: DbMember;
    // The zeros are placeholders until the `before` hook fills in real ids. The object is keyed by
    // the log's column name, so one test body can serve clients and agents alike.
    const theirs: Record<'client_id' | 'agent_contact_id', number> = {
      client_id: 0,
      agent_contact_id: 0,
    };
    const mine: Record<'client_id' | 'agent_contact_id', number> = {
      client_id: 0,
      agent_contact_id: 0,
    };
    before(async () => {
      m = await member();
      other = await member();
      theirs.client_id = await addClient(other, 'Theirs');
      theirs.agent_contact_id = await addAgent(other, 'Their agent');
      mine.client_id = await addClient(m, 'Mine');
      mine.agent_contact_id = await addAgent(m, 'My agent');
    });

    // The loop runs while tests are being registered, before the hook has made anyone. The ids are
    // therefore read inside the test body; read out here they would still be 0.
    for (const column of ['client_id', 'agent_contact_id'] as const) {
      it(`on insert, upsert and update of ${column}`, async () => {
        const inserted = await m.db
          .from('task_logs')
          .insert(log(m, { [column]: theirs[column] }, '2026-12-29T15:00:00Z'));
        assert.equal(inserted.error?.code, NOT_THEIRS);

        // Skipping duplicates does not soften this: the log id is new, so the row is really
        // inserted and its link is checked.
        const upserted = await m.db
          .from('task_logs')
          .upsert(log(m, { [column]: theirs[column] }, '2026-12-29T15:00:00Z'), CONFLICT);
        assert.equal(upserted.error?.code, NOT_THEIRS);

        // A valid log has to exist first, or the update below would match no row and end without
        // an error.
        const own = log(m, { [column]: mine[column] }, '2026-12-29T15:00:00Z');
        assert.equal((await m.db.from('task_logs').insert(own)).error, null);
        const updated = await m.db
          .from('task_logs')
          .update(
            column === 'client_id'
              ? { client_id: theirs[column] }
              : { agent_contact_id: theirs[column] },
          )
          .eq('client_log_id', own.client_log_id);
        assert.equal(updated.error?.code, NOT_THEIRS);
        // The refused update must leave the old link standing, not clear it.
        assert.equal((await linkOf(own.client_log_id))?.[column], String(mine[column]));
      });
    }

    it('names one person at most', async () => {
      // Both ids are the member's own, so neither link is at fault. The refusal is a check
      // violation (23514), not the foreign-key error the tests above expect.
      const both = await m.db.from('task_logs').insert(log(m, { ...mine }, '2026-12-29T15:00:00Z'));
      assert.equal(both.error?.code, '23514');
    });
  });

  it('keeps the logs of a deleted person, without the link', async () => {
    const m = await member();
    const client = await addClient(m, 'Gone');
    const agent = await addAgent(m, 'Gone agent');
    const withClient = log(m, { client_id: client }, '2026-12-29T15:00:00Z');
    const withAgent = log(m, { agent_contact_id: agent }, '2026-12-29T16:00:00Z');
    // One log for each kind of person, so that each deletion below has a link of its own to clear.
    assert.equal((await m.db.from('task_logs').insert([withClient, withAgent])).error, null);

    assert.equal((await m.db.from('clients').delete().eq('client_id', client)).error, null);
    assert.equal((await m.db.from('agent_contacts').delete().eq('id', agent)).error, null);

    // Comparing with an object of two nulls also proves that the row survived, since a deleted log
    // would read as undefined.
    assert.deepEqual(await linkOf(withClient.client_log_id), {
      client_id: null,
      agent_contact_id: null,
    });
    assert.deepEqual(await linkOf(withAgent.client_log_id), {
      client_id: null,
      agent_contact_id: null,
    });
  });

  it('keeps each person’s last contact as their logs come, move and go', async () => {
    const m = await member();
    const ann = await addClient(m, 'Ann');
    const bob = await addClient(m, 'Bob');
    const agent = await addAgent(m, 'Cy');
    const first = log(m, { client_id: ann }, '2026-12-20T10:00:00Z');
    const later = log(m, { client_id: ann }, '2026-12-28T10:00:00Z');
    // Sent last but made earlier: the latest stays the latest.
    const earlier = log(m, { client_id: ann }, '2026-12-10T10:00:00Z');
    // Sent as December 20, 28 and 10. A last contact taken simply from the newest arrival would
    // end at the 10th; the right answer, the 28th, sits in the middle.
    for (const row of [first, later, earlier]) {
      assert.equal((await m.db.from('task_logs').upsert(row, CONFLICT)).error, null);
    }
    assert.equal(await lastContactOf('clients', ann), '2026-12-28T10:00Z');
    assert.equal(await lastContactOf('clients', bob), null);

    // Moved to Bob: Ann's latest is her next one, Bob's is the moved one.
    await m.db
      .from('task_logs')
      .update({ client_id: bob })
      .eq('client_log_id', later.client_log_id);
    // Ann still has the 20th and the 10th, so her date has to step back to the 20th: losing a log
    // calls for a fresh look at the ones that remain.
    assert.equal(await lastContactOf('clients', ann), '2026-12-20T10:00Z');
    assert.equal(await lastContactOf('clients', bob), '2026-12-28T10:00Z');

    // Its day changed to an earlier one.
    await m.db
      .from('task_logs')
      .update({ created_at: '2026-12-15T10:00:00Z' })
      .eq('client_log_id', later.client_log_id);
    // Bob's only log moved from the 28th to the 15th. A value that could only rise would still say
    // the 28th.
    assert.equal(await lastContactOf('clients', bob), '2026-12-15T10:00Z');

    // Deleted: nobody else's log, so no last contact.
    await m.db.from('task_logs').delete().eq('client_log_id', later.client_log_id);
    assert.equal(await lastContactOf('clients', bob), null);

    // Unlinked from Ann.
    await m.db
      .from('task_logs')
      .update({ client_id: null })
      .eq('client_log_id', first.client_log_id);
    // The 28th was moved away and deleted and the 20th is now unlinked, which leaves Ann only the
    // log of the 10th.
    assert.equal(await lastContactOf('clients', ann), '2026-12-10T10:00Z');

    // Last contact is kept for agents in the same way, in their own table.
    const withAgent = log(m, { agent_contact_id: agent }, '2026-12-30T09:00:00Z');
    assert.equal((await m.db.from('task_logs').insert(withAgent)).error, null);
    assert.equal(await lastContactOf('agents', agent), '2026-12-30T09:00Z');
  });

  it('moves a client between categories as the form does, and only the member’s own', async () => {
    const m = await member();
    const other = await member();
    const ann = await addClient(m, 'Ann');
    // Reads Ann's categories through SQL, whoever tried to change them. The ids are sorted as
    // text, which does not matter here because the lists checked hold one entry.
    const links = async () =>
      (
        await backend.sql<{ t: string }>(
          'select client_type_id::text as t from public.client_client_types where client_id = $1 order by 1',
          [ann],
        )
      ).map((r) => Number(r.t));
    // Takes the connection as a parameter so that another member can try the same link on Ann. A
    // link that already exists is skipped without an error.
    const link = (db: DbMember['db'], type: number) =>
      db
        .from('client_client_types')
        .upsert(
          { client_id: ann, client_type_id: type },
          { onConflict: 'client_id,client_type_id', ignoreDuplicates: true },
        );
    assert.equal((await link(m.db, CLIENT_TYPE.Prospect)).error, null);
    // Linked to SOI first (twice: a link it has counts), then off Prospect.
    assert.equal((await link(m.db, CLIENT_TYPE.SOI)).error, null);
    assert.equal((await link(m.db, CLIENT_TYPE.SOI)).error, null);
    // Prospect goes only after SOI is in place, so Ann has a category at every moment of the move.
    const off = await m.db
      .from('client_client_types')
      .delete()
      .eq('client_id', ann)
      .eq('client_type_id', CLIENT_TYPE.Prospect);
    assert.equal(off.error, null);
    assert.deepEqual(await links(), [CLIENT_TYPE.SOI]);

    const theirs = await link(other.db, CLIENT_TYPE.Pipeline);
    // SQLSTATE 42501 is insufficient privilege, the code PostgreSQL gives when a row-level
    // security policy refuses a new row.
    assert.equal(theirs.error?.code, '42501');
    assert.deepEqual(await links(), [CLIENT_TYPE.SOI]);
  });

  describe('get_follow_ups_due', () => {
    let m: DbMember;
    // Maps the short names below to client ids. The cases are declared before any client exists,
    // so they can only speak of people by these names.
    const ids: Record<string, number> = {};
    before(async () => {
      m = await member();
      // Two days on each side of New Year, plus one client with no follow-up day, who must not
      // appear in any list.
      const days: Record<string, string | null> = {
        dec30: '2026-12-30',
        dec31: '2026-12-31',
        jan1: '2027-01-01',
        jan2: '2027-01-02',
        none: null,
      };
      for (const [key, day] of Object.entries(days)) {
        // The name doubles as the client's first name, which lets the cases check that the row on
        // top is `dec30`.
        ids[key] = await addClient(m, key);
        if (day) {
          const { error } = await m.db
            .from('clients')
            .update({ next_follow_up: day })
            .eq('client_id', ids[key]!);
          assert.equal(error, null);
        }
      }
      // Jan 1 at 03:30 UTC: Dec 31 in New York, Jan 1 in Auckland.
      const contact = log(m, { client_id: ids.dec30 }, '2027-01-01T03:30:00Z');
      // Only `dec30` gets a log. That client is the most overdue in every case, so checking the
      // first row is enough to check the last contact.
      assert.equal((await m.db.from('task_logs').insert(contact)).error, null);
    });

    // `due` lists the expected clients in order, and `overdue` holds their days at the same
    // positions. The cases come in pairs, one minute before local midnight and at it. At 04:59 UTC
    // New York is still on December 31, so `dec30` is 1 day overdue and `dec31` 0; one minute
    // later they are 2 and 1, and `jan1` joins with 0.
    const cases: Array<{
      zone: string;
      at: string;
      due: string[];
      overdue: number[];
      lastContact: string;
    }> = [
      // New York is UTC-5: midnight there is 05:00 UTC.
      {
        zone: 'America/New_York',
        at: '2027-01-01T04:59:00Z',
        due: ['dec30', 'dec31'],
        overdue: [1, 0],
        lastContact: '2026-12-31',
      },
      {
        zone: 'America/New_York',
        at: '2027-01-01T05:00:00Z',
        due: ['dec30', 'dec31', 'jan1'],
        overdue: [2, 1, 0],
        lastContact: '2026-12-31',
      },
      // Auckland is UTC+13 in summer: its Jan 2 starts at 11:00 UTC on Jan 1.
      {
        zone: 'Pacific/Auckland',
        at: '2027-01-01T10:59:00Z',
        due: ['dec30', 'dec31', 'jan1'],
        overdue: [2, 1, 0],
        lastContact: '2027-01-01',
      },
      {
        zone: 'Pacific/Auckland',
        at: '2027-01-01T11:00:00Z',
        due: ['dec30', 'dec31', 'jan1', 'jan2'],
        overdue: [3, 2, 1, 0],
        lastContact: '2027-01-01',
      },
    ];
    for (const c of cases) {
      it(`in ${c.zone} at ${c.at}: ${c.due.join(', ')} due, most overdue first`, async () => {
        // The cases share one member, so each sets the zone itself and does not depend on the case
        // before it.
        await setTimeZone(backend, m.id, c.zone);
        const { data, error } = await m.db.rpc('get_follow_ups_due', {
          uid: m.id,
          at_moment: c.at,
        });
        assert.equal(error, null);
        assert.deepEqual(
          data?.map((r) => r.client_id),
          c.due.map((k) => ids[k]),
        );
        const first = data?.[0];
        // The last contact is a calendar day in the member's zone. The one log, at 03:30 UTC on
        // January 1, is 22:30 on December 31 in New York and 16:30 on January 1 in Auckland.
        assert.equal(first?.last_contact, c.lastContact);
        assert.equal(first?.first_name, 'dec30');
        assert.deepEqual(
          data?.map((r) => r.days_overdue),
          c.overdue,
        );
      });
    }

    it('answers now when no moment is given, and only for the signed-in member', async () => {
      const now = await m.db.rpc('get_follow_ups_due', { uid: m.id });
      assert.equal(now.error, null);
      // Every day above is past by now (the test runs after Jan 2, 2027).
      assert.equal(now.data?.length, 4);

      const other = await member();
      // Naming someone else's id is an error, not an empty list, so the refusal cannot be mistaken
      // for having nothing due. The call after it shows what a member with no clients gets.
      const refused = await other.db.rpc('get_follow_ups_due', { uid: m.id });
      assert.equal(refused.error?.code, '42501');
      const own = await other.db.rpc('get_follow_ups_due', { uid: other.id });
      assert.deepEqual(own.data, []);
    });
  });
});
