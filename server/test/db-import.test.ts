// Importing contacts in batches: every client a batch adds has its category
// link, a batch that fails adds nothing, and only the member's own ids pass.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { signedInMember, type DbMember } from './db-fixture.ts';

describe('import_clients', () => {
  let backend: TestBackend;
  let m: DbMember;
  let other: DbMember;

  before(async () => {
    backend = await startTestBackend();
    m = await signedInMember(backend);
    other = await signedInMember(backend);
  });
  after(async () => {
    await backend?.close();
  });

  // a type, not an interface: it must fit the function's JSON argument
  type Person = {
    first_name: string;
    last_name: string | null;
    email: string | null;
    phone_number: string | null;
    address: string | null;
    prospect_note: string;
    original_contact: string | null;
    created_at: string;
  };

  // Rows 0 and 1 differ on purpose: even rows have a last name and odd ones null, and row 0 alone
  // has a note and a first contact date. The first two rows thus cover filled and empty fields.
  function people(count: number, tag: string): Person[] {
    return Array.from({ length: count }, (_, i) => ({
      first_name: `${tag} ${i}`,
      last_name: i % 2 ? null : 'Doe',
      email: `${tag.toLowerCase()}${i}@example.com`,
      phone_number: null,
      address: null,
      prospect_note: i === 0 ? 'Other phone: 555-201-4567' : '',
      original_contact: i === 0 ? '2026-11-02T17:00:00.000Z' : null,
      created_at: '2026-12-30T10:00:00.000Z',
    }));
  }

  // Counts as the superuser, so clients that no category listing would show are found too. A
  // missing result would become NaN and fail the comparison with 0.
  async function unlinkedClients(userId: string): Promise<number> {
    const rows = await backend.sql<{ n: string }>(
      `select count(*)::text as n from public.clients c
       where c.user_id = $1
         and not exists (select 1 from public.client_client_types l where l.client_id = c.client_id)`,
      [userId],
    );
    return Number(rows[0]?.n);
  }

  it('adds a batch with its category links, in the given order', async () => {
    const { data, error } = await m.db.rpc('import_clients', {
      uid: m.id,
      client_type_name: 'SOI',
      clients: people(300, 'Soi'),
    });
    assert.equal(error, null);
    assert.equal(data, 300);
    // The listing goes by category, so a client without its SOI link would be missing from the
    // 300. Sorting by client_id then shows that ids were given out in the order of the batch.
    const listed = await m.db
      .rpc('get_clients_by_client_type', { uid: m.id, client_type_name: 'SOI' })
      .order('client_id');
    assert.equal(listed.error, null);
    assert.equal(listed.data?.length, 300);
    // The moments come back with +00:00 in place of .000Z: the same instants in the database's
    // spelling, so the expected text differs from what was sent.
    assert.deepEqual(
      listed.data
        ?.slice(0, 2)
        .map((r) => [r.first_name, r.last_name, r.prospect_note, r.original_contact, r.created_at]),
      [
        [
          'Soi 0',
          'Doe',
          'Other phone: 555-201-4567',
          '2026-11-02T17:00:00+00:00',
          '2026-12-30T10:00:00+00:00',
        ],
        ['Soi 1', null, '', null, '2026-12-30T10:00:00+00:00'],
      ],
    );
    // The batch must be linked to the named category and no other. This holds for the shared
    // member because the Prospect batches in the later tests add nobody.
    const prospects = await m.db.rpc('get_clients_by_client_type', {
      uid: m.id,
      client_type_name: 'Prospect',
    });
    assert.deepEqual(prospects.data, []);
  });

  it('a batch with one bad row adds nobody, and leaves no client without a category', async () => {
    const batch = people(5, 'Bad');
    // The bad row is the fourth of five, so three good rows come before it. A function that kept
    // what it had already added would leave those behind.
    batch[3] = { ...batch[3]!, first_name: '   ' };
    // Compared with a count taken just before, since the same member already has clients from the
    // test above.
    const before = await backend.sql<{ n: string }>(
      'select count(*)::text as n from public.clients where user_id = $1',
      [m.id],
    );
    const { error } = await m.db.rpc('import_clients', {
      uid: m.id,
      client_type_name: 'Prospect',
      clients: batch,
    });
    // 23514 is PostgreSQL's check violation: the table's own rule refuses the blank name, and its
    // error reaches the caller.
    assert.equal(error?.code, '23514');
    const afterwards = await backend.sql<{ n: string }>(
      'select count(*)::text as n from public.clients where user_id = $1',
      [m.id],
    );
    assert.deepEqual(afterwards, before);
    assert.equal(await unlinkedClients(m.id), 0);
  });

  it('too long a text refuses the batch as the single add would', async () => {
    const batch = people(2, 'Long');
    // The 65-character number is in the second row, again after a good one, so the refusal has to
    // undo that row too.
    batch[1] = { ...batch[1]!, phone_number: '5'.repeat(65) };
    const { error } = await m.db.rpc('import_clients', {
      uid: m.id,
      client_type_name: 'Prospect',
      clients: batch,
    });
    assert.equal(error?.code, '23514');
    assert.equal(await unlinkedClients(m.id), 0);
  });

  // The arguments are functions because this list is built while describe() runs, before before()
  // has set m and other; reading m.id at that point would throw. The first three send an empty
  // list, so it is the id or the category that is refused, not a person. 1,001 people is one over
  // the limit.
  const refusals: Array<[string, () => Record<string, unknown>, string]> = [
    [
      "another member's id",
      () => ({ uid: other.id, client_type_name: 'SOI', clients: [] }),
      '42501',
    ],
    [
      'the Pipeline category',
      () => ({ uid: m.id, client_type_name: 'Pipeline', clients: [] }),
      '22023',
    ],
    ['an unknown category', () => ({ uid: m.id, client_type_name: 'Agent', clients: [] }), '22023'],
    [
      'clients that are not a list',
      () => ({ uid: m.id, client_type_name: 'SOI', clients: { first_name: 'A' } }),
      '22023',
    ],
    [
      'more than 1,000 people in one call',
      () => ({ uid: m.id, client_type_name: 'SOI', clients: people(1001, 'Many') }),
      '54000',
    ],
  ];
  for (const [name, args, code] of refusals) {
    it(`refuses ${name}`, async () => {
      // The cast to never lets the case with an object in place of a list past the type checker,
      // so that the database is what refuses it.
      const { error } = await m.db.rpc(
        'import_clients',
        args() as { uid: string; client_type_name: string; clients: never },
      );
      assert.equal(error?.code, code);
    });
  }

  it('an empty batch adds nothing', async () => {
    const { data, error } = await m.db.rpc('import_clients', {
      uid: m.id,
      client_type_name: 'Prospect',
      clients: [],
    });
    assert.equal(error, null);
    // An empty list is valid input: the answer is a count of 0, unlike the refusals above, which
    // are errors.
    assert.equal(data, 0);
  });

  it('anon may not call it', async () => {
    const anon = (await import('./db-fixture.ts')).typedClient(backend);
    // The id and category are ones that work for m, so what stands in the way is the missing
    // session.
    const { error } = await anon.rpc('import_clients', {
      uid: m.id,
      client_type_name: 'SOI',
      clients: people(1, 'Anon'),
    });
    assert.ok(error);
    // people() names this row "Anon 0". The count runs over all members, so it would be found
    // under whichever owner it had been stored.
    const rows = await backend.sql<{ n: string }>(
      "select count(*)::text as n from public.clients where first_name like 'Anon%'",
    );
    assert.equal(rows[0]?.n, '0');
  });
});
