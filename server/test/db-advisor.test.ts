// The schema as the hosted project's security advisor reads it: every table
// the data API exposes is under row-level security with a policy, policies
// call auth functions once per statement, functions fix their search path,
// and no definer function the API exposes is open to members or anon.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';

describe('security advisor checks', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(async () => {
    await backend?.close();
  });

  // Runs a catalog query that must call its column name. Sorting makes the result independent of
  // row order. Most checks here select the offenders and expect an empty list, so a failure prints
  // what has to be changed.
  async function names(sql: string): Promise<string[]> {
    const rows = await backend.sql<{ name: string }>(sql);
    return rows.map((r) => r.name).sort();
  }

  it("no extension's functions sit in public, where anon could call them", async () => {
    // In pg_depend, deptype 'e' ties an object to the extension that owns it, so functions the
    // schema itself creates in public are not listed.
    assert.deepEqual(
      await names(`select p.proname || ' (' || e.extname || ')' as name
        from pg_catalog.pg_proc p
        join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        join pg_catalog.pg_depend d on d.objid = p.oid and d.deptype = 'e'
        join pg_catalog.pg_extension e on e.oid = d.refobjid
        where n.nspname = 'public'`),
      [],
    );
  });

  it('every public table has row-level security and at least one policy', async () => {
    // Kinds 'r' and 'p' are ordinary and partitioned tables; views are left out. The text is
    // embedded as a subquery in both checks below, so they judge the same set.
    const tables = `select c.oid, c.relname, c.relrowsecurity from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p')`;
    assert.deepEqual(
      await names(`select relname as name from (${tables}) t where not relrowsecurity`),
      [],
    );
    // With row-level security on and no policy, Postgres shows ordinary roles no rows and raises
    // no error on a read, so a forgotten policy would look like an empty table.
    assert.deepEqual(
      await names(`select relname as name from (${tables}) t
        where not exists (select 1 from pg_catalog.pg_policy p where p.polrelid = t.oid)`),
      [],
    );
  });

  it('policies call auth functions once per statement, and no two permissive ones overlap', async () => {
    // qual is the USING part and with_check the other; either may be null, and null joined to text
    // gives null, which would hide the part that is there.
    const policies = await backend.sql<{ name: string; expr: string }>(
      `select tablename || ': ' || policyname as name,
              coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr
       from pg_catalog.pg_policies where schemaname = 'public'`,
    );
    // Without this, a query that found no policies would pass the next check with nothing
    // examined.
    assert.ok(policies.length > 0);
    // `(select auth.uid())` reads back as `( SELECT auth.uid() AS uid)`.
    const perRow = policies.filter((p) =>
      /auth\.(uid|role|jwt)\(\)/.test(p.expr.replace(/SELECT auth\.(uid|role|jwt)\(\)/g, '')),
    );
    // Wrapped calls were cut out before the match, so only bare ones remain: `auth.uid() =
    // user_id` is caught, `( SELECT auth.uid() AS uid) = user_id` is not. A bare call may be
    // evaluated again for each row.
    assert.deepEqual(
      perRow.map((p) => p.name),
      [],
    );

    // Permissive policies are joined with OR, so two for the same role and command are both work
    // for each query. unnest gives a policy one row per role it names.
    assert.deepEqual(
      await names(`select tablename || ' ' || r.role || ' ' || cmd as name
        from pg_catalog.pg_policies, unnest(roles) as r(role)
        where schemaname = 'public' and permissive = 'PERMISSIVE'
        group by tablename, r.role, cmd having count(*) > 1`),
      [],
    );
  });

  it('functions of ours fix their search path; exposed definers are for the service role only', async () => {
    const ours = `select p.oid, n.nspname || '.' || p.proname as name, p.prosecdef, p.proconfig
      from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private')`;
    // proconfig holds the settings attached to a function, as name=value. Without a fixed search
    // path, the names in a body resolve by the caller's path.
    assert.deepEqual(
      await names(`select name from (${ours}) f
        where not exists (select 1 from unnest(coalesce(f.proconfig, '{}')) as s(setting)
                          where s.setting like 'search_path=%')`),
      [],
    );
    // A definer function runs with its owner's rights. has_function_privilege also sees rights
    // that come through PUBLIC, so a grant that was never revoked shows up here. Functions in
    // private are left out by the name filter.
    assert.deepEqual(
      await names(`select name from (${ours}) f
        where f.prosecdef and f.name like 'public.%'
          and (pg_catalog.has_function_privilege('anon', f.oid, 'execute')
               or pg_catalog.has_function_privilege('authenticated', f.oid, 'execute'))`),
      [],
    );
  });
});
