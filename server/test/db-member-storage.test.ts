// The bound on what one member stores: counted on every insert, change and
// deletion of her contacts, agents and logs; past it a change that grows her
// data is refused whole (413), while deleting and shrinking always work.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { signedInMember, type DbMember } from './db-fixture.ts';

/**
 * Works out as 25 × 1,048,576 = 26,214,400 bytes. It has to match the bound the database applies:
 * with a larger bound there, the small inserts made at `LIMIT - 10` would succeed.
 */
const LIMIT = 25 * 1024 * 1024;

describe('member storage', () => {
  // Both tests share these two members and run in order. The first one ends with `member` back at
  // zero.
  let backend: TestBackend;
  let member: DbMember;
  let other: DbMember;
  before(async () => {
    backend = await startTestBackend();
    [member, other] = await Promise.all([signedInMember(backend), signedInMember(backend)]);
  });
  after(async () => {
    // The optional call matters when `before` failed: `backend` is then undefined, and a plain
    // call would add a second error over the first.
    await backend?.close();
  });

  // Reads the counter through direct SQL, apart from the member's own client. A missing row reads
  // as 0, so a member who never stored anything and one who deleted everything look the same here.
  async function stored(id: string): Promise<number> {
    const rows = await backend.sql<{ bytes: string }>(
      'select bytes::text as bytes from private.member_storage where user_id = $1',
      [id],
    );
    return Number(rows[0]?.bytes ?? 0);
  }

  const note = (n: number) => 'x'.repeat(n);

  it('counts inserts, changes and deletions, per member', async () => {
    const added = await member.db
      .from('clients')
      .insert(Array.from({ length: 20 }, (_, i) => ({ user_id: member.id, first_name: `c${i}` })))
      .select('client_id');
    assert.equal(added.error, null);
    const afterInsert = await stored(member.id);
    // A floor, not an exact size: 20 rows at more than 64 bytes each means over 1,280 bytes.
    assert.ok(afterInsert > 20 * 64, String(afterInsert));
    assert.equal(await stored(other.id), 0);
    // The fallback -1 matches no client, so a missing id would show up below as a count that did
    // not grow.
    const first = added.data?.[0]?.client_id ?? -1;
    // An incompressible note, so the stored size grows by about its length.
    const random = Array.from({ length: 300 }, () => Math.random().toString(36).slice(2)).join('');
    const grown = await member.db
      .from('clients')
      .update({ prospect_note: random })
      .eq('client_id', first);
    assert.equal(grown.error, null);
    // Half the note's length leaves room for whatever compression still saves.
    assert.ok((await stored(member.id)) > afterInsert + random.length / 2);
    const gone = await member.db.from('clients').delete().eq('user_id', member.id);
    assert.equal(gone.error, null);
    // Exactly zero: what the inserts and the update added must be taken off again in full, or the
    // count would drift with use.
    assert.equal(await stored(member.id), 0);
  });

  it('refuses growth past the bound with a 413, and lets her delete and shrink', async () => {
    const kept = await member.db
      .from('clients')
      .insert({ user_id: member.id, first_name: 'Kept', prospect_note: note(2000) })
      .select('client_id')
      .single();
    assert.equal(kept.error, null);
    const id = kept.data?.client_id ?? -1;
    // Puts the counter 10 bytes under the bound without storing 25 MB. The update needs an
    // existing row, so a client is stored first. From here the counter no longer matches the real
    // rows, and the checks compare with `before` instead.
    await backend.sql('update private.member_storage set bytes = $2 where user_id = $1', [
      member.id,
      LIMIT - 10,
    ]);
    const before = await stored(member.id);
    const more = await member.db.from('clients').insert({ user_id: member.id, first_name: 'More' });
    // PostgREST turns an SQLSTATE of the form PTnnn into HTTP status nnn, which is how PT413
    // arrives as a 413.
    assert.equal(more.status, 413);
    assert.equal(more.error?.code, 'PT413');
    assert.match(more.error?.message ?? '', /past 25 MB/);
    const imported = await member.db.rpc('import_clients', {
      uid: member.id,
      client_type_name: 'Prospect',
      clients: [{ first_name: 'Imported' }],
    });
    assert.equal(imported.status, 413, 'an import');
    const log = await member.db.from('agent_contacts').insert({ user_id: member.id, name: 'A' });
    assert.equal(log.status, 413, 'an agent');
    assert.equal(await stored(member.id), before, 'a refused change counts nothing');
    // Another member is not held to her bound.
    const theirs = await other.db.from('clients').insert({ user_id: other.id, first_name: 'Fine' });
    assert.equal(theirs.error, null);

    const shrunk = await member.db
      .from('clients')
      .update({ prospect_note: 'short' })
      .eq('client_id', id);
    assert.equal(shrunk.error, null);
    // The note goes from 2,000 characters to 5, so the count falls and the update passes even this
    // close to the bound.
    assert.ok((await stored(member.id)) < before);
    const deleted = await member.db.from('clients').delete().eq('client_id', id);
    assert.equal(deleted.error, null);
  });
});
