// A request's statements sent as one batch (one Sync) answer exactly as the
// same statements sent one at a time in a transaction: the same rows, the
// same errors, nothing kept of a batch that failed, and the connection fit
// for the next batch. Parameters stay parameters.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DbError, type Engine, type QueryResult, type Statement } from '../engine/types.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

/** Rows with every value as PostgreSQL's text for it, as a batch hands them back. */
function asText(results: QueryResult[]): unknown[] {
  // Gives both ways of running one form to compare. The row { n: 7, b: true, nothing: null }
  // becomes { n: '7', b: 't', nothing: null }, while values that are already text pass through
  // unchanged. Null is kept apart because String(null) would make it equal to the text 'null'.
  return results.map((r) => ({
    rowCount: r.rowCount,
    rows: r.rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [
          k,
          v === null
            ? null
            : typeof v === 'boolean'
              ? v
                ? 't'
                : 'f'
              : typeof v === 'object'
                ? JSON.stringify(v)
                : String(v),
        ]),
      ),
    ),
  }));
}

/**
 * The reference a batch is measured against. Each statement is awaited before the next, so the
 * first failure throws out of the transaction callback and the later statements never run.
 */
async function oneAtATime(
  engine: Engine,
  statements: readonly Statement[],
): Promise<QueryResult[]> {
  return engine.transaction(async (tx) => {
    const out: QueryResult[] = [];
    for (const s of statements) out.push(await tx.query(s.sql, s.params));
    return out;
  });
}

/**
 * Turns success and failure alike into plain data, so one deepEqual can compare two runs whichever
 * way they end. Failures are compared by code, message, detail and hint.
 */
async function outcome(run: () => Promise<QueryResult[]>): Promise<unknown> {
  try {
    return { ok: asText(await run()) };
  } catch (error) {
    // Anything but a DbError, such as a TypeError in the engine's code, fails the test here
    // instead of counting as an outcome that both runs might share.
    assert.ok(error instanceof DbError, String(error));
    return { code: error.code, message: error.message, detail: error.detail, hint: error.hint };
  }
}

describe('statements sent as one batch', () => {
  let backend: TestBackend;
  let engine: Engine;
  before(async () => {
    backend = await startTestBackend();
    engine = backend.server.engine;
    await backend.exec('create table public.pipeline_probe (id int primary key, note text)');
  });
  after(async () => {
    await backend?.close();
  });

  // Each case runs twice against the same table, so its statements must give the same answer both
  // times once the table is emptied. In the duplicate key case, the first insert of id 10 succeeds
  // and the second fails, which must undo the first in both ways of running.
  const cases: { name: string; statements: Statement[] }[] = [
    {
      name: 'rows of several types, and a second statement',
      statements: [
        { sql: "select set_config('request.probe', $1, true) as set", params: ['on'] },
        {
          sql: `select $1::int as n, $2::text as t, $3::bool as b, null::text as nothing,
                  current_setting('request.probe') as probe, '{"a":1}'::json::text as j`,
          params: [7, "it's '; drop table x; --", true],
        },
      ],
    },
    {
      name: 'a write and its count',
      statements: [
        {
          sql: 'insert into public.pipeline_probe values ($1, $2), ($3, $4)',
          params: [1, 'a', 2, 'b'],
        },
        { sql: 'select count(*)::int as n from public.pipeline_probe', params: [] },
      ],
    },
    {
      name: 'a bad value',
      statements: [{ sql: 'select $1::int as n', params: ['not a number'] }],
    },
    {
      name: 'a duplicate key after a good statement',
      statements: [
        { sql: 'insert into public.pipeline_probe values ($1, $2)', params: [10, 'x'] },
        { sql: 'insert into public.pipeline_probe values ($1, $2)', params: [10, 'y'] },
      ],
    },
    {
      name: 'an error raised with a detail and a hint',
      statements: [
        {
          sql: `do $$ begin raise exception 'custom failure' using errcode = 'P0001',
                  detail = 'the detail', hint = 'the hint'; end $$`,
          params: [],
        },
      ],
    },
    {
      name: 'an error in the first statement',
      statements: [
        {
          sql: 'select server_auth.begin_request($1, $2, $3::uuid)',
          params: ['nobody', '{}', null],
        },
        { sql: 'select 1 as n', params: [] },
      ],
    },
  ];

  it('answers and fails as statements sent one at a time do', async () => {
    for (const c of cases) {
      const batched = await outcome(() => engine.pipeline(c.statements));
      // Emptied after each run, because rows left by the batch would change the second one: ids 1
      // and 2 would collide, and the count would not start from zero.
      await backend.sql('delete from public.pipeline_probe');
      const single = await outcome(() => oneAtATime(engine, c.statements));
      await backend.sql('delete from public.pipeline_probe');
      assert.deepEqual(batched, single, c.name);
    }
  });

  it('keeps nothing of a batch that failed, and the next batch runs', async () => {
    // Each round uses a new id, 100 to 114, so a row wrongly kept would not turn the next failure
    // into a duplicate key. Every round must fail with 22012, division by zero, which also shows
    // that the engine still runs batches after the failures before it.
    for (let i = 0; i < 15; i++) {
      await assert.rejects(
        engine.pipeline([
          { sql: 'insert into public.pipeline_probe values ($1, $2)', params: [100 + i, 'kept?'] },
          { sql: 'select 1 / 0', params: [] },
        ]),
        (error: unknown) => error instanceof DbError && error.code === '22012',
      );
    }
    const [count] = await engine.pipeline([
      { sql: 'select count(*)::int as n from public.pipeline_probe', params: [] },
    ]);
    // A batch hands values back as text, so '0' is converted before comparing. If the row were
    // missing, Number(undefined) would give NaN and the check would fail rather than pass as zero.
    assert.equal(Number(count?.rows[0]?.n), 0);
  });
});
