// Migration bookkeeping: statements split as the deploy tool records them,
// and a database it migrated is recognised rather than migrated again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import path from 'node:path';
import { REPO_ROOT } from '../app.ts';
import { listMigrations, migrate, splitSqlStatements } from '../engine/migrate.ts';
import { postgresEngine } from '../engine/postgres.ts';
import { startTestBackend } from './harness.ts';

describe('statement splitting', () => {
  it('splits on semicolons outside quotes, comments and bodies', () => {
    const cases: [string, string[]][] = [
      ['select 1; select 2;', ['select 1;', 'select 2;']],
      ["select ';'; select 2", ["select ';';", 'select 2']],
      ['select "a;b" from t;', ['select "a;b" from t;']],
      ['-- a; comment\nselect 1;', ['-- a; comment\nselect 1;']],
      ['/* a; /* nested; */ b; */ select 1;', ['/* a; /* nested; */ b; */ select 1;']],
      [
        'create function f() returns int as $$ select 1; $$ language sql;',
        ['create function f() returns int as $$ select 1; $$ language sql;'],
      ],
      [
        'do $body$ begin perform 1; end $body$; select 2;',
        ['do $body$ begin perform 1; end $body$;', 'select 2;'],
      ],
      ["select 'it''s; fine';", ["select 'it''s; fine';"]],
      ['select $1; select 2;', ['select $1;', 'select 2;']],
      ['select 1;\n-- trailing comment\n', ['select 1;']],
      [';;', []],
    ];
    for (const [script, expected] of cases)
      assert.deepEqual(splitSqlStatements(script), expected, script);
  });
});

describe('migration records', () => {
  it('records each migration with its version, name and statements, once', async () => {
    const backend = await startTestBackend();
    try {
      const files = listMigrations(path.join(REPO_ROOT, 'supabase', 'migrations'));
      assert.ok(files.length > 0);
      const rows = await backend.sql<{ version: string; name: string; n: number }>(
        'select version, name, cardinality(statements) as n from supabase_migrations.schema_migrations order by version',
      );
      assert.deepEqual(
        rows.map((r) => [r.version, r.name]),
        files.map((f) => [f.version, f.name]),
      );
      assert.ok(rows.every((r) => Number(r.n) > 0));
      const again = await migrate(backend.server.engine, {
        migrationsDir: path.join(REPO_ROOT, 'supabase', 'migrations'),
        seedFile: path.join(REPO_ROOT, 'supabase', 'seed.sql'),
      });
      assert.deepEqual(again, { applied: [], seeded: false });
    } finally {
      await backend.close();
    }
  });

  it(
    'recognises a database migrated by the deploy tool',
    { skip: process.env.PUSHED_DATABASE_URL ? false : 'needs PUSHED_DATABASE_URL' },
    async () => {
      const engine = postgresEngine(process.env.PUSHED_DATABASE_URL as string, 1);
      try {
        const report = await migrate(engine, {
          migrationsDir: path.join(REPO_ROOT, 'supabase', 'migrations'),
          seedFile: path.join(REPO_ROOT, 'supabase', 'seed.sql'),
        });
        assert.deepEqual(report, { applied: [], seeded: false });
        // Tools installed beside it (the linter's extension) stay out of reach of the API roles.
        const open = await engine.query<{ name: string }>(
          `select p.proname || ' (' || e.extname || ')' as name
           from pg_catalog.pg_proc p
           join pg_catalog.pg_depend d on d.objid = p.oid and d.deptype = 'e'
           join pg_catalog.pg_extension e on e.oid = d.refobjid
           where pg_catalog.has_function_privilege('anon', p.oid, 'execute')
             and pg_catalog.has_schema_privilege('anon', p.pronamespace, 'usage')
             and e.extname not in ('plpgsql', 'pgcrypto', 'uuid-ossp')`,
        );
        assert.deepEqual(
          open.rows.map((r) => r.name),
          [],
        );
      } finally {
        await engine.close();
      }
    },
  );
});
