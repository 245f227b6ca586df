// The cap on rows one PATCH or DELETE reaches: past it the change is refused
// whole, before a row is written, and at the cap it goes through.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { signedInMember, type DbMember } from './db-fixture.ts';

describe('rows one change may reach', () => {
  let backend: TestBackend;
  let member: DbMember;
  before(async () => {
    backend = await startTestBackend({ maxWriteRows: 5 });
    member = await signedInMember(backend);
    // The series gives twelve rows: i from 1 to 5 gets last name 'few' and 6 to 12 gets 'many'. A
    // filter on user_id therefore reaches 12 rows, past the cap of 5, while last_name 'few'
    // reaches exactly 5.
    await backend.sql(
      `insert into public.clients (user_id, first_name, last_name)
       select $1, 'c' || i, case when i <= 5 then 'few' else 'many' end
       from generate_series(1, 12) i`,
      [member.id],
    );
  });
  after(async () => {
    // The optional call covers a start that failed before backend was assigned.
    await backend?.close();
  });

  // Counts the marked rows with backend.sql, not the member's client. The count is cast to text,
  // so it is compared with '0' and '5' as strings.
  const names = async () =>
    (
      await backend.sql<{ n: string }>(
        "select count(*)::text as n from public.clients where prospect_note = 'changed'",
      )
    )[0]?.n;

  it('refuses a PATCH or DELETE past the cap and writes nothing', async () => {
    for (const [what, call] of [
      [
        'patch',
        () =>
          member.db.from('clients').update({ prospect_note: 'changed' }).eq('user_id', member.id),
      ],
      ['delete', () => member.db.from('clients').delete().eq('user_id', member.id)],
      [
        'patch with representation',
        () =>
          member.db
            .from('clients')
            .update({ prospect_note: 'changed' })
            .eq('user_id', member.id)
            .select(),
      ],
    ] as const) {
      const res = await call();
      assert.equal(res.status, 400, what);
      assert.equal(res.error?.code, '54000', what);
      assert.match(res.error?.message ?? '', /more than 5 rows/, what);
    }
    // No marked row shows that both patches wrote nothing; the twelve rows still present show the
    // same for the delete.
    assert.equal(await names(), '0');
    const left = await backend.sql('select 1 from public.clients where user_id = $1', [member.id]);
    assert.equal(left.length, 12);
  });

  // Needs the twelve rows the refused calls left in place, so it has to run after them.
  it('lets a change of exactly the cap through', async () => {
    const patched = await member.db
      .from('clients')
      .update({ prospect_note: 'changed' })
      .eq('last_name', 'few');
    assert.equal(patched.error, null);
    assert.equal(await names(), '5');
    // The update left last_name alone, so this filter reaches the same five rows again.
    const deleted = await member.db.from('clients').delete().eq('last_name', 'few');
    assert.equal(deleted.error, null);
  });
});
