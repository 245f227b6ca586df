// Contacts made on a device are stored once per key: the client with its
// category link together, an agent by its own key; another member's id or a
// refused row adds nothing.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import type { Json } from '../../backend/database.types.ts';
import { CLIENT_TYPE, signedInMember, type DbMember } from './db-fixture.ts';

// Both members are shared by the tests below, so each test draws a fresh random key and counts
// rows by that key alone.
describe('contacts sent with their device keys', () => {
  let backend: TestBackend;
  let m: DbMember;
  let other: DbMember;

  before(async () => {
    backend = await startTestBackend();
    m = await signedInMember(backend);
    other = await signedInMember(backend);
  });
  after(async () => {
    // The optional call matters when startTestBackend fails in before: backend is then still
    // unset, and a plain call would add a second error on top of the real one.
    await backend?.close();
  });

  // Reads the tables with plain SQL and filters by key only, not by member, so a row stored under
  // the wrong member would show up too. links is null for a client without a category link and a
  // comma-separated list otherwise.
  async function clientsKeyed(key: string) {
    return backend.sql<{ client_id: string; first_name: string; links: string }>(
      `select c.client_id::text, c.first_name,
         (select string_agg(l.client_type_id::text, ',') from public.client_client_types l
          where l.client_id = c.client_id) as links
       from public.clients c where c.client_key = $1`,
      [key],
    );
  }

  const ann = { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', prospect_note: '' };

  it('adds a client with its category once, however often the same key is sent', async () => {
    const key = randomUUID();
    const args = { uid: m.id, client_key: key, client: ann, client_type_id: CLIENT_TYPE.SOI };
    // The three calls start without waiting for each other, so the key has to hold under overlap
    // as well as on a later resend. Each must answer with the same client id.
    const [first, again, overlapping] = await Promise.all([
      m.db.rpc('add_client', args),
      m.db.rpc('add_client', args),
      m.db.rpc('add_client', args),
    ]);
    assert.equal(first.error, null);
    assert.equal(again.data, first.data);
    assert.equal(overlapping.data, first.data);
    const rows = await clientsKeyed(key);
    // A second link to the same category would read '1,1' here, and a second client would add
    // another row.
    assert.deepEqual(rows, [{ client_id: String(first.data), first_name: 'Ann', links: '1' }]);
    const listed = await m.db.rpc('get_clients_by_client_type', {
      uid: m.id,
      client_type_name: 'SOI',
    });
    assert.deepEqual(
      listed.data?.map((r) => [r.client_key, r.email]),
      [[key, 'ann@example.com']],
    );
  });

  it('adds nothing when the row is refused, and refuses another member or category', async () => {
    // Each case spoils one thing. In the last one the client itself is valid, so an empty result
    // shows that no client is left behind without its category link.
    const cases: Array<[string, Json, number]> = [
      ['a blank name', { ...ann, first_name: '  ' }, CLIENT_TYPE.Prospect],
      ['a name past its limit', { ...ann, first_name: 'A'.repeat(5000) }, CLIENT_TYPE.Prospect],
      ['an unknown category', ann, 99],
    ];
    for (const [label, client, typeId] of cases) {
      const key = randomUUID();
      const { error } = await m.db.rpc('add_client', {
        uid: m.id,
        client_key: key,
        client,
        client_type_id: typeId,
      });
      assert.ok(error, label);
      assert.deepEqual(await clientsKeyed(key), [], label);
    }
    const key = randomUUID();
    // Signed in as one member but sending the other's uid, with client and category both valid, so
    // only the uid can cause the refusal.
    const { error } = await other.db.rpc('add_client', {
      uid: m.id,
      client_key: key,
      client: ann,
      client_type_id: CLIENT_TYPE.SOI,
    });
    assert.equal(error?.code, '42501');
    assert.deepEqual(await clientsKeyed(key), []);
  });

  it("keeps keys per member: the same key in two members' hands is two rows", async () => {
    const key = randomUUID();
    // Each member sends their own uid here, so both calls succeed. A key unique across the whole
    // table would fail the second pass or leave one row.
    for (const member of [m, other]) {
      const { error } = await member.db.rpc('add_client', {
        uid: member.id,
        client_key: key,
        client: ann,
        client_type_id: CLIENT_TYPE.Prospect,
      });
      assert.equal(error, null);
    }
    assert.equal((await clientsKeyed(key)).length, 2);
  });

  it('stores an agent sent twice with one key once', async () => {
    const key = randomUUID();
    const row = { user_id: m.id, agent_key: key, name: 'Bo Agent', notes: '' };
    for (let n = 0; n < 2; n += 1) {
      // ignoreDuplicates turns the second upsert into a no-op instead of an error or an overwrite.
      // Postgres accepts the conflict target only if a unique index covers exactly user_id and
      // agent_key.
      const { error } = await m.db
        .from('agent_contacts')
        .upsert(row, { onConflict: 'user_id,agent_key', ignoreDuplicates: true });
      assert.equal(error, null);
    }
    const stored = await backend.sql<{ n: string }>(
      'select count(*)::text as n from public.agent_contacts where agent_key = $1',
      [key],
    );
    assert.equal(stored[0]?.n, '1');
  });
});
