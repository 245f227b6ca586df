// Data statements are kept prepared on the connection that ran them: parsed
// and planned once, then only bound. What is kept goes with a connection
// that is discarded and is closed after a schema change, and a kept
// statement is still stopped by the time limit and by a caller hanging up.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { postgresEngine } from '../engine/postgres.ts';
import { DbError, type Engine } from '../engine/types.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

const PROBE = 'select $1::int + 1 as n';

/** The names under which the engine's (one) connection keeps `sql`. */
async function keptAs(engine: Engine, sql: string): Promise<string[]> {
  const [, result] = await engine.pipeline([
    { sql: PROBE, params: [0] },
    {
      sql: 'select name from pg_catalog.pg_prepared_statements where statement = $1 order by name',
      params: [sql],
    },
  ]);
  return (result?.rows ?? []).map((r) => String(r.name));
}

function isCode(code: string) {
  return (error: unknown) => error instanceof DbError && error.code === code;
}

describe('statements kept prepared', () => {
  let backend: TestBackend;
  // One connection, so that what it keeps can be read back.
  let engine: Engine;
  before(async () => {
    backend = await startTestBackend();
    engine = onPostgres
      ? postgresEngine(backend.server.config.databaseUrl as string, 1)
      : backend.server.engine;
  });
  after(async () => {
    if (onPostgres) await engine?.close();
    await backend?.close();
  });

  it('parses a text once and binds it again with each call’s parameters', async () => {
    for (const n of [1, 2, 3]) {
      const [result] = await engine.pipeline([{ sql: PROBE, params: [n] }]);
      assert.equal(Number(result?.rows[0]?.n), n + 1);
    }
    assert.equal((await keptAs(engine, PROBE)).length, 1);
  });

  it('closes what it kept after a schema change, and answers with the new shape', async () => {
    await backend.exec('create table public.prepared_probe (id int primary key)');
    await backend.sql('insert into public.prepared_probe values (1)');
    const read = 'select * from public.prepared_probe order by id';
    await engine.pipeline([{ sql: read, params: [] }]);
    const before = await keptAs(engine, read);
    assert.equal(before.length, 1);
    await engine.exec('alter table public.prepared_probe add column note text default $$x$$');
    const [result] = await engine.pipeline([{ sql: read, params: [] }]);
    assert.deepEqual(result?.rows, [{ id: '1', note: 'x' }]);
    const after = await keptAs(engine, read);
    assert.equal(after.length, 1);
    assert.notDeepEqual(after, before, 'the statement kept before the change is closed');

    // A change the server is told of (reloading its schema) does the same.
    const kept = await keptAs(engine, read);
    engine.forgetPrepared();
    assert.notDeepEqual(await keptAs(engine, read), kept);
  });

  it('parses again what was deallocated behind its back, alone or in a transaction', async () => {
    await engine.pipeline([{ sql: PROBE, params: [1] }]);
    await engine.pipeline([{ sql: 'deallocate all', params: [] }]);
    const [alone] = await engine.pipeline([{ sql: PROBE, params: [2] }]);
    assert.equal(Number(alone?.rows[0]?.n), 3);
    await engine.pipeline([{ sql: 'deallocate all', params: [] }]);
    const [inTransaction] = await engine.transaction((tx) =>
      tx.pipeline([{ sql: PROBE, params: [3] }]),
    );
    assert.equal(Number(inTransaction?.rows[0]?.n), 4);
    assert.equal((await keptAs(engine, PROBE)).length, 1);
  });

  it('stops a kept statement at its time limit, each time', { skip: !onPostgres }, async () => {
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      await assert.rejects(
        engine.pipeline([
          { sql: "select pg_catalog.set_config('statement_timeout', $1, true)", params: ['150ms'] },
          { sql: 'select pg_catalog.pg_sleep($1)', params: [5] },
        ]),
        isCode('57014'),
      );
      assert.ok(
        performance.now() - started < 2000,
        `answered after ${performance.now() - started} ms`,
      );
    }
    assert.equal((await keptAs(engine, 'select pg_catalog.pg_sleep($1)')).length, 1);
  });

  it('cancels a kept statement whose caller hung up', { skip: !onPostgres }, async () => {
    const sleep = { sql: 'select pg_catalog.pg_sleep($1)', params: [0] };
    await engine.pipeline([sleep]);
    const gone = new AbortController();
    const started = performance.now();
    const pending = engine.pipeline([{ ...sleep, params: [5] }], { signal: gone.signal });
    setTimeout(() => gone.abort(), 100);
    await assert.rejects(pending, isCode('57014'));
    assert.ok(
      performance.now() - started < 2000,
      `answered after ${performance.now() - started} ms`,
    );
    // The cancelled connection is not handed on; the next one starts with nothing kept.
    assert.deepEqual(await keptAs(engine, sleep.sql), []);
  });

  it(
    'starts afresh on the connection that replaces a discarded one',
    { skip: !onPostgres },
    async () => {
      assert.equal((await keptAs(engine, PROBE)).length, 1);
      const pending = engine.pipeline([{ sql: 'select pg_catalog.pg_sleep($1)', params: [5] }]);
      let ended = 0;
      for (let i = 0; i < 100 && ended === 0; i++) {
        await new Promise((ok) => setTimeout(ok, 20));
        const rows = await backend.sql(
          `select pg_catalog.pg_terminate_backend(pid) from pg_catalog.pg_stat_activity
         where query = 'select pg_catalog.pg_sleep($1)' and state = 'active'`,
        );
        ended = rows.length;
      }
      assert.equal(ended, 1, 'the statement was not seen running');
      await assert.rejects(pending, isCode('08006'));
      // A new connection: the first text it parses takes the first name, so
      // nothing of the old connection's was bound (and refused) first.
      const [result] = await engine.pipeline([{ sql: PROBE, params: [4] }]);
      assert.equal(Number(result?.rows[0]?.n), 5);
      assert.deepEqual(await keptAs(engine, PROBE), ['server_api_1']);
    },
  );
});
