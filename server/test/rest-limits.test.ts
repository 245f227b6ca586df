// What one request may cost: a bulk insert is one statement however its rows'
// keys differ, bodies and answers are capped in rows, paged reads of tables and
// set-returning functions see every row once, and a function that writes is
// served by POST only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DbError, type Engine } from '../engine/types.ts';
import { guardEngine, isBeyondRepair } from '../engine/guard.ts';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

// Nine optional columns: the 512 rows of one request name 512 different key sets.
const OPTIONAL: [string, (i: number) => unknown][] = [
  ['last_name', (i) => `last${i}`],
  ['email', (i) => `m${i}@example.com`],
  ['phone_number', (i) => `555-${i}`],
  ['address', (i) => `${i} Main St`],
  ['prospect_note', (i) => `prospect_note${i}`],
  ['temperature', () => 'warm'],
  ['pipeline_note', (i) => `pipeline ${i}`],
  ['pipeline_revenue', (i) => i],
  ['original_contact', () => '2026-01-05T10:00:00.000Z'],
];

/** Row `index` of request `request`: its own key set, in an order of the request's own. */
function attackRow(userId: string, request: number, index: number): Record<string, unknown> {
  const entries: [string, unknown][] = [
    ['first_name', `n${request}-${index}`],
    ['user_id', userId],
  ];
  OPTIONAL.forEach(([key, value], bit) => {
    if ((index >> bit) & 1) entries.push([key, value(index)]);
  });
  for (let i = entries.length - 1; i > 0; i--) {
    const j = (request * 7919 + i * 104729) % (i + 1);
    [entries[i], entries[j]] = [entries[j] as [string, unknown], entries[i] as [string, unknown]];
  }
  return Object.fromEntries(entries);
}

describe('data API limits', () => {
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

  function post(path: string, body: unknown, prefer: string, token = alice.session.access_token) {
    return fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        prefer,
      },
      body: JSON.stringify(body),
    });
  }

  async function clientCount(userId: string): Promise<number> {
    const rows = await backend.sql<{ n: string }>(
      'select count(*)::text as n from public.clients where user_id = $1',
      [userId],
    );
    return Number(rows[0]?.n);
  }

  it('inserts rows whose key sets all differ as one statement, each with its defaults', async () => {
    const requests = 40;
    for (let r = 0; r < requests; r++) {
      const rows = Array.from({ length: 512 }, (_, i) => attackRow(alice.id, r, i));
      const res = await post('/rest/v1/clients', rows, 'missing=default');
      assert.equal(res.status, 201, await res.text());
    }
    assert.equal(await clientCount(alice.id), requests * 512);
    const sample = await backend.sql<{
      first_name: string;
      prospect_note: string;
      temperature: string | null;
      pipeline_revenue: string;
    }>(
      `select first_name, prospect_note, temperature, pipeline_revenue::text
       from public.clients where user_id = $1 and first_name in ('n3-0', 'n3-16', 'n3-160')
       order by first_name`,
      [alice.id],
    );
    assert.deepEqual(sample, [
      { first_name: 'n3-0', prospect_note: '', temperature: null, pipeline_revenue: '0' },
      {
        first_name: 'n3-16',
        prospect_note: 'prospect_note16',
        temperature: null,
        pipeline_revenue: '0',
      },
      { first_name: 'n3-160', prospect_note: '', temperature: 'warm', pipeline_revenue: '160' },
    ]);
    if (backend.server.engine.kind === 'pglite') {
      const kept = await backend.sql<{ n: string; size: string }>(
        `select count(*)::text as n, coalesce(sum(length(statement)), 0)::text as size
         from pg_prepared_statements`,
      );
      assert.ok(Number(kept[0]?.n) <= 64, `prepared statements: ${kept[0]?.n}`);
      assert.ok(Number(kept[0]?.size) <= 1024 * 1024, `prepared text: ${kept[0]?.size}`);
    }
    // Another member is served as before.
    const other = await bob.client.from('clients').insert({ first_name: 'B', user_id: bob.id });
    assert.equal(other.error, null);
    const read = await bob.client.from('clients').select('first_name');
    assert.deepEqual(read.data, [{ first_name: 'B' }]);
  });

  it('serves hundreds of different statement shapes in a row', async () => {
    const columns = ['client_id', 'first_name', 'last_name', 'email', 'phone_number', 'address'];
    const more = ['prospect_note', 'temperature', 'pipeline_note', 'pipeline_revenue'];
    for (let shape = 1; shape <= 700; shape++) {
      const picked = [...columns, ...more].filter((_, bit) => (shape >> bit) & 1);
      const order = picked[shape % picked.length] as string;
      const res = await fetch(
        `${backend.url}/rest/v1/clients?select=${picked.join(',')}&order=${order}&limit=1`,
        {
          headers: { apikey: backend.anonKey, authorization: `Bearer ${bob.session.access_token}` },
        },
      );
      const body = await res.text();
      assert.equal(res.status, 200, `${shape}: ${body}`);
    }
  });

  it('refuses a body with more rows than allowed, and writes none of them', async () => {
    const before = await clientCount(bob.id);
    const rows = Array.from({ length: 1001 }, (_, i) => ({ first_name: `x${i}`, user_id: bob.id }));
    const res = await post('/rest/v1/clients', rows, 'return=minimal', bob.session.access_token);
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST413');
    assert.equal(await clientCount(bob.id), before);
    const fits = await post(
      '/rest/v1/clients',
      rows.slice(0, 1000),
      'return=minimal',
      bob.session.access_token,
    );
    assert.equal(fits.status, 201);
  });

  describe('at most 1000 rows per answer', () => {
    let carol: SignedInMember;
    const TOTAL = 1203;

    before(async () => {
      carol = await backend.member();
      await backend.sql(
        `with c as (
           insert into public.clients (user_id, first_name)
           select $1::uuid, 'c' || lpad(g::text, 4, '0') from generate_series(1, ${TOTAL}) g
           returning client_id)
         insert into public.client_client_types (client_id, client_type_id) select client_id, 2 from c`,
        [carol.id],
      );
    });

    async function pages(
      read: (from: number, to: number) => PromiseLike<{ data: unknown[] | null; error: unknown }>,
    ) {
      const seen: string[] = [];
      for (let from = 0; ; from += 1000) {
        const { data, error } = await read(from, from + 999);
        assert.equal(error, null);
        seen.push(...(data as { first_name: string }[]).map((r) => r.first_name));
        if ((data?.length ?? 0) < 1000) break;
      }
      return seen;
    }

    it('caps table reads, also when more is asked for, and pages through all rows', async () => {
      const plain = await carol.client.from('clients').select('first_name');
      assert.equal(plain.data?.length, 1000);
      const asked = await carol.client.from('clients').select('first_name').limit(5000);
      assert.equal(asked.data?.length, 1000);
      const counted = await carol.client.from('clients').select('first_name', { count: 'exact' });
      assert.equal(counted.count, TOTAL);
      const seen = await pages((a, b) =>
        carol.client.from('clients').select('first_name').order('client_id').range(a, b),
      );
      assert.equal(seen.length, TOTAL);
      assert.equal(new Set(seen).size, TOTAL);
    });

    it('caps set-returning functions and pages them by range and order', async () => {
      const call = () =>
        carol.client.rpc('get_clients_by_client_type', {
          uid: carol.id,
          client_type_name: 'Prospect',
        });
      const plain = await call();
      assert.equal(plain.data?.length, 1000);
      const seen = await pages((a, b) => call().range(a, b));
      assert.equal(seen.length, TOTAL);
      assert.equal(seen[0], 'c0001');
      assert.equal(seen.at(-1), `c${TOTAL}`);

      const last = await call()
        .select('first_name')
        .order('first_name', { ascending: false })
        .limit(2);
      assert.equal(last.error, null);
      assert.deepEqual(last.data, [{ first_name: `c${TOTAL}` }, { first_name: `c${TOTAL - 1}` }]);
      const filtered = await call().select('first_name').eq('first_name', 'c0007');
      assert.deepEqual(filtered.data, [{ first_name: 'c0007' }]);
      const counted = await call().range(1000, 1009);
      assert.equal(counted.data?.length, 10);
      const head = await carol.client.rpc(
        'get_clients_by_client_type',
        { uid: carol.id, client_type_name: 'Prospect' },
        { head: true, count: 'exact' },
      );
      assert.equal(head.count, TOTAL);
    });
  });

  it('serves a function that writes by POST only, and GET or HEAD change nothing', async () => {
    const m = await backend.member();
    const args = new URLSearchParams({
      _user_id: m.id,
      _task_type_id: '1',
      _week_start: '2026-01-05',
      _new_total: '5',
      _course_id: '1',
    });
    for (const method of ['GET', 'HEAD']) {
      const res = await fetch(`${backend.url}/rest/v1/rpc/update_weekly_task_logs?${args}`, {
        method,
        headers: { apikey: backend.anonKey, authorization: `Bearer ${m.session.access_token}` },
      });
      assert.equal(res.status, 405, method);
    }
    const rows = await backend.sql('select 1 from public.task_logs where user_id = $1', [m.id]);
    assert.equal(rows.length, 0);
  });
});

describe('engine failures beyond repair', () => {
  const failing = (kind: Engine['kind'], error: unknown): Engine => ({
    kind,
    query: () => Promise.reject(error),
    transaction: () => Promise.reject(error),
    pipeline: () => Promise.reject(error),
    exec: () => Promise.reject(error),
    forgetPrepared: () => undefined,
    close: () => Promise.resolve(),
  });

  it('are told apart from ordinary errors', () => {
    const oom = new DbError('53200', 'out of memory', null, null);
    const cases: [Engine['kind'], unknown, boolean][] = [
      ['pglite', oom, true],
      ['pglite', new WebAssembly.RuntimeError('unreachable'), true],
      ['pglite', new RangeError('Invalid array length'), true],
      ['pglite', new DbError('23505', 'duplicate key', null, null), false],
      [
        'pglite',
        new DbError(
          '53100',
          'could not write to file "pg_wal/xlogtemp.1": No space left on device',
          null,
          null,
        ),
        true,
      ],
      ['pglite', new Error('ENOSPC: no space left on device, write'), true],
      ['postgres', new DbError('53100', 'No space left on device', null, null), false],
      ['pglite', new Error('ordinary'), false],
      ['postgres', oom, false],
    ];
    for (const [kind, error, fatal] of cases)
      assert.equal(isBeyondRepair({ kind }, error), fatal, String(error));
  });

  it('are reported once, and every call still fails with its own error', async () => {
    const reported: unknown[] = [];
    const oom = new DbError('53200', 'out of memory', null, null);
    const engine = guardEngine(failing('pglite', oom), (e) => reported.push(e));
    await assert.rejects(engine.query('select 1'), oom);
    await assert.rejects(engine.pipeline([]), oom);
    assert.deepEqual(reported, [oom]);
  });
});
