// The client and agent list functions: which clients each category holds,
// in a stable order, whole rows, and only the caller's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { CLIENT_TYPE, signedInMember, type DbMember } from './db-fixture.ts';

describe('client and agent lists', () => {
  let backend: TestBackend;
  let m: DbMember;
  // Database ids by a short label, filled in by the before hook and read by the tests.
  const ids: Record<string, number> = {};

  // Inserts a client as its owner, through the data API, then one link row per category, and
  // returns the id the database gave it. An empty types list leaves the client without a category.
  async function addClient(owner: DbMember, firstName: string, types: number[]): Promise<number> {
    const { data, error } = await owner.db
      .from('clients')
      .insert({ user_id: owner.id, first_name: firstName, prospect_note: '' })
      .select()
      .single();
    assert.equal(error, null);
    assert.ok(data);
    const clientId = data.client_id;
    for (const t of types) {
      const link = await owner.db
        .from('client_client_types')
        .insert({ client_id: clientId, client_type_id: t });
      assert.equal(link.error, null);
    }
    return clientId;
  }

  before(async () => {
    backend = await startTestBackend();
    m = await signedInMember(backend);
    // A second member with clients in the same categories: a list function that ignored its caller
    // would return these rows too.
    const other = await signedInMember(backend);
    // Made in this order, so ids rise down the list.
    ids.prospect = await addClient(m, 'Prospect only', [CLIENT_TYPE.Prospect]);
    ids.soi = await addClient(m, 'SOI', [CLIENT_TYPE.SOI]);
    // In two categories at once, so it belongs in both lists by type but not among the prospects
    // outside the pipeline.
    ids.piped = await addClient(m, 'Prospect in pipeline', [
      CLIENT_TYPE.Prospect,
      CLIENT_TYPE.Pipeline,
    ]);
    ids.unlinked = await addClient(m, 'No category', []);
    ids.prospect2 = await addClient(m, 'Second prospect', [CLIENT_TYPE.Prospect]);
    await addClient(other, 'Someone else', [CLIENT_TYPE.Prospect, CLIENT_TYPE.Pipeline]);
    await addClient(other, 'Someone else SOI', [CLIENT_TYPE.SOI]);
  });
  after(async () => {
    await backend?.close();
  });

  // Labels stand here in place of ids because this table is built while describe runs, before the
  // hook has created any client. The lowercase 'pipeline' shows that the name is matched by case,
  // and a name without clients gives an empty list, not an error.
  const byType: { name: string; expected: string[] }[] = [
    { name: 'Prospect', expected: ['prospect', 'piped', 'prospect2'] },
    { name: 'SOI', expected: ['soi'] },
    { name: 'Pipeline', expected: ['piped'] },
    { name: 'pipeline', expected: [] },
    { name: 'Agent', expected: [] },
  ];
  for (const c of byType) {
    it(`get_clients_by_client_type "${c.name}" lists the member's clients of that type by id`, async () => {
      const { data, error } = await m.db.rpc('get_clients_by_client_type', {
        uid: m.id,
        client_type_name: c.name,
      });
      assert.equal(error, null);
      // Compared without sorting, so the order by id is part of the check: Prospect must give
      // prospect, piped, prospect2, in the order they were made.
      assert.deepEqual(
        data?.map((r) => r.client_id),
        c.expected.map((k) => ids[k]),
      );
    });
  }

  it('returns whole client rows, as a select of the table does', async () => {
    const { data } = await m.db.rpc('get_clients_by_client_type', {
      uid: m.id,
      client_type_name: 'Pipeline',
    });
    // The same client read straight from the table is the yardstick, so a column the function left
    // out or returned in another form would show.
    const table = await m.db
      .from('clients')
      .select('*')
      .eq('client_id', ids.piped as number);
    assert.deepEqual(data, table.data);
    // Neither column was set on insert. The comparison is strict, so the revenue must arrive as
    // the number 0 and not as text or null.
    assert.equal(data?.[0]?.pipeline_revenue, 0);
    assert.equal(data?.[0]?.temperature, null);
  });

  // Changes the shared links, so it has to run after the tests by type: at its end piped has left
  // the pipeline and prospect2 has entered it.
  it('get_prospects_not_in_pipeline follows the pipeline links', async () => {
    const before = await m.db.rpc('get_prospects_not_in_pipeline', { uid: m.id });
    assert.equal(before.error, null);
    assert.deepEqual(
      before.data?.map((r) => r.client_id),
      [ids.prospect, ids.prospect2],
    );

    // Removes one of piped's two links. The client and its Prospect link stay, which is why it
    // turns up in the next list.
    const removed = await m.db
      .from('client_client_types')
      .delete()
      .eq('client_id', ids.piped as number)
      .eq('client_type_id', CLIENT_TYPE.Pipeline);
    assert.equal(removed.error, null);
    const afterRemoval = await m.db.rpc('get_prospects_not_in_pipeline', { uid: m.id });
    // piped returns to its place between the other two, by id, and not at the end as the latest
    // change.
    assert.deepEqual(
      afterRemoval.data?.map((r) => r.client_id),
      [ids.prospect, ids.piped, ids.prospect2],
    );
    const pipeline = await m.db.rpc('get_clients_by_client_type', {
      uid: m.id,
      client_type_name: 'Pipeline',
    });
    assert.deepEqual(pipeline.data, []);

    // The opposite step: a new Pipeline link takes prospect2 off the list although it is still a
    // prospect.
    const added = await m.db
      .from('client_client_types')
      .insert({ client_id: ids.prospect2 as number, client_type_id: CLIENT_TYPE.Pipeline });
    assert.equal(added.error, null);
    const afterAdding = await m.db.rpc('get_prospects_not_in_pipeline', { uid: m.id });
    assert.deepEqual(
      afterAdding.data?.map((r) => r.client_id),
      [ids.prospect, ids.piped],
    );
  });

  it('a client is linked to a category once; a second link is a conflict', async () => {
    // soi got this same link in the before hook. 23505 is Postgres's code for a unique violation,
    // which the data API answers with 409.
    const { error, status } = await m.db
      .from('client_client_types')
      .insert({ client_id: ids.soi as number, client_type_id: CLIENT_TYPE.SOI });
    assert.equal(status, 409);
    assert.equal(error?.code, '23505');
  });

  it('deleting a client deletes its links with it', async () => {
    // Uses a client of its own, so the deletion leaves the ids shared by the other tests alone.
    const id = await addClient(m, 'Short-lived', [CLIENT_TYPE.Prospect, CLIENT_TYPE.Pipeline]);
    const { error } = await m.db.from('clients').delete().eq('client_id', id);
    assert.equal(error, null);
    // Asks the database directly, not through the member's client, so a leftover link could not be
    // hidden by what the member may see.
    const links = await backend.sql(
      'select 1 from public.client_client_types where client_id = $1',
      [id],
    );
    assert.equal(links.length, 0);
  });

  it("get_agents_by_user lists the member's agents by id, whole rows", async () => {
    const other = await signedInMember(backend);
    // Each row leaves out columns the other has. A column that is not given must come back as
    // null, as original_contact does for the second agent.
    const rows = [
      {
        user_id: m.id,
        name: 'First agent',
        brokerage: 'Harbor Realty',
        original_contact: '2026-03-04',
        notes: '',
      },
      {
        user_id: m.id,
        name: 'Second agent',
        phone_number: '555-0100',
        notes: 'met at an open house',
      },
    ];
    const inserted = await m.db.from('agent_contacts').insert(rows).select();
    assert.equal(inserted.error, null);
    await other.db
      .from('agent_contacts')
      .insert({ user_id: other.id, name: 'Not theirs', notes: '' });

    const { data, error } = await m.db.rpc('get_agents_by_user', { uid: m.id });
    assert.equal(error, null);
    // The insert returned the stored rows, so this compares whole rows and their order with what
    // the function gives. The other member's agent would make the list one too long.
    assert.deepEqual(data, inserted.data);
    assert.deepEqual(
      data?.map((a) => [a.name, a.original_contact]),
      [
        ['First agent', '2026-03-04'],
        ['Second agent', null],
      ],
    );
  });
});
