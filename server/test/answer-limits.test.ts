// What one answer may cost the engine: no request shape a member can send
// makes it build an answer past the byte limit, repeat a column, or hand back
// more written rows than MAX_ROWS; and the server goes on serving others,
// also after a restart on data written before the limits existed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../app.ts';
import { nodeClient } from '../node-client.ts';
import { parseReadQuery } from '../rest/query.ts';
import { loadSchema } from '../rest/schema.ts';
import { selectStatement } from '../rest/sql.ts';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

/**
 * Each suite starts its own backend with its own limits and drives it over HTTP, by plain fetch or
 * through the Supabase client. Rows that the API would refuse, or that are quicker to make in
 * bulk, go in by direct SQL. A test then checks the answer and, for writes, reads back what was
 * really stored. The tests of a suite share a database and members, so rows left by one are still
 * there for the next; the name prefixes (n, c, bulk, big, e, f) keep the filters and counts apart.
 */
const MB = 1024 * 1024;

/** Writes rows as data from before the length limits: the check is lifted for them, then back NOT VALID. */
async function oldRows(
  sql: (text: string, params?: readonly (string | number)[]) => Promise<unknown>,
  userId: string,
  rows: number,
  noteChars: number,
): Promise<void> {
  // The constraint has to go first: with it in place, PostgreSQL would reject any inserted note of
  // more than 10000 characters.
  await sql('alter table public.clients drop constraint clients_prospect_note_length');
  await sql(
    `insert into public.clients (user_id, first_name, prospect_note)
     select $1::uuid, 'old' || g, repeat('n', $2) from generate_series(1, $3) g`,
    [userId, noteChars, rows],
  );
  // NOT VALID skips the scan of the rows already there, so the long notes stay, but PostgreSQL
  // still checks each later insert and update. That covers an update of an old row that touches
  // another column only, which the restart test relies on.
  await sql(
    `alter table public.clients add constraint clients_prospect_note_length
     check (char_length(prospect_note) <= 10000) not valid`,
  );
}

/**
 * Binds a member's token once and returns a fetch for that member. The path is used as given, so
 * callers encode it themselves. The headers object replaces the one spread in from init, which is
 * why the caller's headers are merged again, last, so that a test can add prefer or override a
 * default.
 */
function rest(backend: { url: string; anonKey: string }, token: string) {
  return (pathAndQuery: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
      ...init,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
}

/**
 * Takes a member through a write that returns its row and then a filtered read. Every call leaves
 * one more 'Still' row behind, so the read asks for at least one row and not for exactly one.
 */
async function stillServed(member: SignedInMember): Promise<void> {
  const write = await member.client
    .from('clients')
    .insert({ first_name: 'Still', user_id: member.id })
    .select('first_name');
  assert.equal(write.error, null, write.error?.message);
  const read = await member.client.from('clients').select('first_name').eq('first_name', 'Still');
  assert.equal(read.error, null);
  assert.ok((read.data?.length ?? 0) >= 1);
}

describe('attacks on the answer size', () => {
  let backend: TestBackend;
  let alice: SignedInMember;
  let bob: SignedInMember;

  before(async () => {
    backend = await startTestBackend();
    alice = await backend.member();
    bob = await backend.member();
  });
  after(async () => {
    await backend?.close();
  });

  it('refuses a select that repeats a 1 MB column, and serves others after', async () => {
    // A single row is enough: 600 copies of a 1 MB column would make an answer of about 600 MB.
    // The note is far over the 10000 character check, so it has to come in through oldRows.
    await oldRows(backend.sql, alice.id, 1, MB);
    const repeated = Array.from({ length: 600 }, () => 'prospect_note').join(',');
    const res = await rest(backend, alice.session.access_token)(`clients?select=${repeated}`);
    assert.equal(res.status, 400);
    const body = (await res.json()) as { code: string; message: string };
    assert.equal(body.code, 'PGRST100');
    // PGRST100 also stands for other query errors, so the message is matched to be sure that the
    // repeated column was the reason.
    assert.match(body.message, /"prospect_note" is given more than once/);
    await stillServed(bob);
    await stillServed(alice);
  });

  it('refuses a 1 MB note written to hundreds of rows at once, and writes none', async () => {
    // The names n1 to n300 share a prefix that alice's earlier rows, 'old1' and 'Still', do not
    // have, so the filter below matches exactly these 300.
    await backend.sql(
      `insert into public.clients (user_id, first_name) select $1::uuid, 'n' || g from generate_series(1, 300) g`,
      [alice.id],
    );
    // The star is the URL form of the SQL wildcard %. With its 20 characters of JSON around it,
    // the note makes a body of 1,048,496 bytes, just under 1 MB. If it were written, 300 rows
    // would hold about 300 MB.
    const res = await rest(backend, alice.session.access_token)('clients?first_name=like.n*', {
      method: 'PATCH',
      body: JSON.stringify({ prospect_note: 'x'.repeat(MB - 100) }),
    });
    assert.equal(res.status, 400);
    // 23514 is PostgreSQL's code for a check violation: the refusal comes from the length
    // constraint on the column.
    assert.equal(((await res.json()) as { code: string }).code, '23514');
    const read = await alice.client
      .from('clients')
      .select('client_id,prospect_note')
      .like('first_name', 'n*');
    assert.equal(read.error, null);
    assert.equal(read.data?.length, 300);
    // every() is true for an empty list, so the length check above is what gives this one its
    // weight.
    assert.ok(read.data?.every((r) => r.prospect_note === ''));
    await stillServed(bob);
  });

  it('refuses repeats, a star beside columns, and embedded resources in select', async () => {
    const get = rest(backend, alice.session.access_token);
    // '*,first_name' counts as a repeat because the star already brings first_name. The embedded
    // resource is tried on both sides of the star, so the order cannot matter.
    for (const select of [
      'first_name,first_name',
      '*,*',
      '*,first_name',
      '*,client_client_types(*)',
      'client_client_types(*),*',
    ]) {
      const res = await get(`clients?select=${encodeURIComponent(select)}`);
      assert.equal(res.status, 400, select);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST100', select);
    }
    // A function call takes a select list as well, and the same rule has to hold there.
    const rpc = await get(
      `rpc/get_clients_by_client_type?uid=${alice.id}&client_type_name=Prospect&select=first_name,first_name`,
    );
    assert.equal(rpc.status, 400);
    // The counterpart: distinct columns pass, so the refusals above are not caused by the comma
    // list itself.
    const fine = await get('clients?select=first_name,last_name&limit=1');
    assert.equal(fine.status, 200);
  });
});

describe('answers bounded in bytes and written rows bounded in number', () => {
  let backend: TestBackend;
  let carol: SignedInMember;
  let dan: SignedInMember;
  // Sized against the 8192 byte limit below: nine notes take 9000 characters and are past it, five
  // take 5000 and leave room for the other columns. It also stays under the 10000 character check,
  // so the API accepts it.
  const NOTE = 'p'.repeat(1000);

  before(async () => {
    // maxRows is one more than carol's nine rows, so in her reads the byte limit decides and never
    // the row cap.
    backend = await startTestBackend({ maxRows: 10, maxResponseBytes: 8 * 1024 });
    carol = await backend.member();
    dan = await backend.member();
    // lpad gives c01 to c09, so ordering by name is also ordering by number. Each client is linked
    // to type 2, which makes the function call for 'Prospect' find the same nine rows as a read of
    // the table.
    await backend.sql(
      `with c as (
         insert into public.clients (user_id, first_name, prospect_note)
         select $1::uuid, 'c' || lpad(g::text, 2, '0'), $2 from generate_series(1, 9) g
         returning client_id)
       insert into public.client_client_types (client_id, client_type_id) select client_id, 2 from c`,
      [carol.id, NOTE],
    );
  });
  after(async () => {
    await backend?.close();
  });

  it('refuses a read past the limit with a clear error, and serves a narrower one', async () => {
    const all = await carol.client.from('clients').select('*');
    // 54000 is PostgreSQL's code for an exceeded program limit. The message carries the configured
    // value, 8 * 1024 = 8192.
    assert.equal(all.error?.code, '54000');
    assert.match(all.error?.message ?? '', /larger than 8192 bytes/);
    const rpc = await carol.client.rpc('get_clients_by_client_type', {
      uid: carol.id,
      client_type_name: 'Prospect',
    });
    assert.equal(rpc.error?.code, '54000');
    // The same nine rows pass without their notes: what counts is the size of the answer, not of
    // the stored rows.
    const narrow = await carol.client.from('clients').select('first_name').order('first_name');
    assert.equal(narrow.error, null);
    assert.equal(narrow.data?.length, 9);
    // range() includes both ends, so 0 to 4 means five rows. Comparing the notes in full shows
    // that a page within the limit arrives whole and is not cut.
    const paged = await carol.client.from('clients').select('*').order('first_name').range(0, 4);
    assert.equal(paged.error, null);
    assert.deepEqual(
      paged.data?.map((r) => [r.first_name, r.prospect_note]),
      ['c01', 'c02', 'c03', 'c04', 'c05'].map((n) => [n, NOTE]),
    );
    const one = await carol.client
      .from('clients')
      .select('first_name')
      .eq('first_name', 'c03')
      .single();
    assert.deepEqual(one.data, { first_name: 'c03' });
    await stillServed(dan);
  });

  it('stops rendering rows inside the statement once the answer passes the limit', async () => {
    // Run as the superuser, who sees every member's rows: the statement itself
    // must stop adding rows after the one that crossed the limit, so the body
    // it builds is never much past it, however many rows match.
    await backend.sql(
      `insert into public.clients (user_id, first_name, prospect_note)
       select $1::uuid, 'bulk' || g, $2 from generate_series(1, 200) g`,
      [dan.id, NOTE],
    );
    // The statement is built and run directly here, because over HTTP only the refusal would show
    // and not how many rows were rendered before it.
    const schema = await loadSchema(backend.server.engine);
    const table = schema.tables.get('clients');
    assert.ok(table);
    const limit = 8 * 1024;
    // An empty query sets no filter. maxRows is far above the 200 bulk rows and the few others in
    // the table, so only maxBytes can stop the rendering.
    const statement = selectStatement(table, parseReadQuery([]), false, {
      maxRows: 1000,
      maxBytes: limit,
    });
    const [row] = (await backend.server.engine.query(statement.sql, statement.params)).rows;
    // Rows of a little over 1000 characters pass 8192 after about eight, so 20 leaves a margin
    // while rendering all of them would fail. A missing row gives NaN, which fails the comparison
    // too.
    assert.ok(Number(row?.n) < 20, `${String(row?.n)} rows rendered`);
    // The body may run past the limit by two rows at most, each taken as the note plus 500
    // characters for the other columns: 8192 + 2 * 1500 = 11192.
    assert.ok(String(row?.body).length < limit + 2 * (NOTE.length + 500));
    // These rows belong to dan and hold the same NOTE. Left in place, they would be counted in the
    // test of undone writes, which expects exactly nine.
    await backend.sql("delete from public.clients where first_name like 'bulk%'");
  });

  it('answers HEAD on a read past the limit as GET would, without the body', async () => {
    const get = rest(backend, carol.session.access_token);
    for (const [what, path] of [
      ['table', 'clients?select=*'],
      ['function', `rpc/get_clients_by_client_type?uid=${carol.id}&client_type_name=Prospect`],
    ] as const) {
      const res = await get(path, { method: 'HEAD', headers: { prefer: 'count=exact' } });
      assert.equal(res.status, 200, what);
      // Positions count from zero, so nine rows are 0-8, and count=exact puts the total after the
      // slash.
      assert.equal(res.headers.get('content-range'), '0-8/9', what);
      assert.equal(await res.text(), '', what);
    }
  });

  it('undoes a write whose representation is past the limit', async () => {
    const rows = Array.from({ length: 9 }, (_, i) => ({
      user_id: dan.id,
      first_name: `big${i}`,
      prospect_note: NOTE,
    }));
    // select() asks for the written rows back, and nine of these notes are past the limit.
    const inserted = await dan.client.from('clients').insert(rows).select();
    assert.equal(inserted.error?.code, '54000');
    // The same rows without select() bring no representation, so there is nothing to measure and
    // the insert stays.
    const minimal = await dan.client.from('clients').insert(rows);
    assert.equal(minimal.error, null);
    // The added character makes a changed note differ from NOTE, so the count below can tell
    // whether the update was kept.
    const updated = await dan.client
      .from('clients')
      .update({ prospect_note: `${NOTE}!` })
      .like('first_name', 'big*')
      .select();
    assert.equal(updated.error?.code, '54000');
    const kept = await backend.sql<{ n: string }>(
      `select count(*)::text as n from public.clients where user_id = $1 and prospect_note = $2`,
      [dan.id, NOTE],
    );
    // Nine proves both undone writes at once: a kept first insert would give 18, a kept update 0.
    assert.equal(kept[0]?.n, '9');
  });

  it('returns at most MAX_ROWS written rows, says how many were written, and writes them all', async () => {
    const erin = await backend.member();
    await backend.sql(
      `insert into public.clients (user_id, first_name) select $1::uuid, 'e' || g from generate_series(1, 30) g`,
      [erin.id],
    );
    const get = rest(backend, erin.session.access_token);
    const patched = await get('clients?first_name=like.e*&select=first_name', {
      method: 'PATCH',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ last_name: 'L' }),
    });
    assert.equal(patched.status, 200);
    assert.equal(((await patched.json()) as unknown[]).length, 10);
    // The range describes the rows returned, 10 under this suite's cap, and the total the rows
    // written, 30.
    assert.equal(patched.headers.get('content-range'), '0-9/30');
    const changed = await backend.sql<{ n: string }>(
      `select count(*)::text as n from public.clients where user_id = $1 and last_name = 'L'`,
      [erin.id],
    );
    assert.equal(changed[0]?.n, '30');

    // The cap shortens only the list handed back: 10 rows are returned, yet all 30 must be gone
    // from the table.
    const deleted = await erin.client
      .from('clients')
      .delete()
      .like('first_name', 'e*')
      .select('first_name');
    assert.equal(deleted.error, null);
    assert.equal(deleted.data?.length, 10);
    const left = await backend.sql('select 1 from public.clients where user_id = $1', [erin.id]);
    assert.equal(left.length, 0);
    // A singular write still needs exactly one row, however many the cap lets through.
    await backend.sql(
      `insert into public.clients (user_id, first_name) select $1::uuid, 'f' || g from generate_series(1, 12) g`,
      [erin.id],
    );
    const single = await erin.client
      .from('clients')
      .update({ last_name: 'S' })
      .like('first_name', 'f*')
      .select()
      .single();
    assert.equal(single.error?.code, 'PGRST116');
    const unchanged = await backend.sql(
      `select 1 from public.clients where user_id = $1 and last_name = 'S'`,
      [erin.id],
    );
    // Twelve rows matched where single() allows one, so the update must be undone for all of them,
    // not only for those beyond the first.
    assert.equal(unchanged.length, 0);
  });
});

describe('a restart on rows from before the limits', () => {
  const embedded = !process.env.DATABASE_URL;
  let dir: string | null = null;
  after(() => {
    // dir is set only with the embedded engine; with DATABASE_URL there is no folder to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('answers the big read with an error, and serves the member narrower reads and others', async () => {
    // The embedded engine on a data folder, or a PostgreSQL database of its own.
    let base: TestBackend | null = null;
    let options: Parameters<typeof startServer>[0];
    if (embedded) {
      dir = mkdtempSync(path.join(os.tmpdir(), 'server-restart-'));
      options = { port: 0, dataDir: path.join(dir, 'pglite'), databaseUrl: null };
    } else {
      // Only the database of this backend is wanted. Its server is closed so that the servers
      // started below are the ones working on that database.
      base = await startTestBackend();
      options = { port: 0, databaseUrl: base.server.config.databaseUrl };
      await base.server.close();
    }
    // Twenty notes of 20,000 characters make 400,000 and are past 65,536 bytes, while a single
    // such row fits. The test needs both.
    const limits = { ...options, maxResponseBytes: 64 * 1024 };
    let server: RunningServer = await startServer(limits);
    const admin = nodeClient(server.url, server.serviceRoleKey);
    const made: { email: string; id: string }[] = [];
    for (const email of ['old.rows@example.com', 'other@example.com']) {
      const { data, error } = await admin.auth.admin.createUser({
        email,
        password: 'pw-123456',
        email_confirm: true,
      });
      assert.equal(error, null);
      made.push({ email, id: data.user?.id ?? '' });
    }
    const [owner, other] = made as [(typeof made)[0], (typeof made)[0]];
    try {
      const sql = async (text: string, params: readonly (string | number)[] = []) =>
        (await server.engine.query(text, params)).rows;
      await oldRows(sql, owner.id, 20, 20_000);
      await server.close();

      // The same options lead to the same data, so this start has to cope with a database that
      // already holds notes over the limit.
      server = await startServer(limits);
      // Clients are made only now because port 0 lets the system choose a port at each start, so
      // the address may have changed.
      const signIn = async (email: string) => {
        const client = nodeClient(server.url, server.anonKey);
        const { error } = await client.auth.signInWithPassword({ email, password: 'pw-123456' });
        assert.equal(error, null);
        return client;
      };
      const ownerClient = await signIn(owner.email);
      const full = await ownerClient.from('clients').select('*');
      assert.equal(full.error?.code, '54000');
      const names = await ownerClient.from('clients').select('client_id,first_name');
      assert.equal(names.data?.length, 20);
      const otherClient = await signIn(other.email);
      const write = await otherClient
        .from('clients')
        .insert({ user_id: other.id, first_name: 'Fresh' })
        .select('first_name');
      assert.deepEqual(write.data, [{ first_name: 'Fresh' }]);
      // An old row may be read, and changed once its note fits.
      const one = await ownerClient.from('clients').select('*').eq('first_name', 'old1').single();
      assert.equal(one.data?.prospect_note.length, 20_000);
      const longer = await ownerClient
        .from('clients')
        .update({ last_name: 'X' })
        .eq('first_name', 'old1');
      // PostgreSQL checks the whole new version of a row, so changing last_name alone still fails
      // on the old 20,000 character note.
      assert.equal(longer.error?.code, '23514');
      // Shortening the note in the same statement makes the new version pass, so the other column
      // can change with it.
      const fits = await ownerClient
        .from('clients')
        .update({ last_name: 'X', prospect_note: 'short now' })
        .eq('first_name', 'old1');
      assert.equal(fits.error, null);
    } finally {
      await server.close();
      await base?.close();
    }
  });
});
