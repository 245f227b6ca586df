// The forced password change is the database's: only a real password change
// clears the flag, and a member's own update of it changes nothing (while
// still answering with the row, as the change-password flow expects).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

describe('needs_password_change', () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend();
  });
  after(async () => {
    await backend?.close();
  });

  // Reads the stored flag through SQL, so the tests don't rely on what the API answers. A missing
  // profile gives undefined, which equals neither true nor false in the checks.
  async function flagOf(id: string): Promise<boolean | undefined> {
    const rows = await backend.sql<{ needs_password_change: boolean }>(
      'select needs_password_change from public.profiles where id = $1',
      [id],
    );
    return rows[0]?.needs_password_change;
  }

  // Gives each test its own member with a known first password and the flag set through the admin
  // client. The flag is read back at once, so a test that expects it to stay set starts from a
  // flag that is really stored.
  async function flagged(): Promise<SignedInMember> {
    const m = await backend.member({ password: 'temporary-1' });
    const set = await backend.admin
      .from('profiles')
      .update({ needs_password_change: true })
      .eq('id', m.id);
    assert.equal(set.error, null);
    assert.equal(await flagOf(m.id), true);
    return m;
  }

  it('stays set when the member clears it through the data API, keeping the old password', async () => {
    const m = await flagged();
    const cleared = await m.client
      .from('profiles')
      .update({ needs_password_change: false })
      .eq('id', m.id)
      .select('id, needs_password_change');
    assert.equal(cleared.error, null);
    // The update asked for false and the answer says true: the write is accepted and its value
    // overridden, not refused with an error.
    assert.deepEqual(cleared.data, [{ id: m.id, needs_password_change: true }]);
    assert.equal(await flagOf(m.id), true);
  });

  it('is cleared by the password change itself, in the order the app makes its calls', async () => {
    const m = await flagged();
    // The app's first call tries to clear the flag while the old password still holds. It must
    // return one row, although the flag itself only falls with the second call.
    const first = await m.client
      .from('profiles')
      .update({ needs_password_change: false })
      .eq('id', m.id)
      .select();
    assert.equal(first.error, null);
    assert.equal(first.data?.length, 1);
    const changed = await m.client.auth.updateUser({ password: 'chosen-password' });
    assert.equal(changed.error, null);
    assert.equal(await flagOf(m.id), false);
  });

  it('is cleared whenever the stored password changes, and not by other user changes', async () => {
    const m = await flagged();
    // This also updates the auth user, but leaves the password alone, so the flag must survive it.
    const meta = await m.client.auth.updateUser({ data: { theme: 'dark' } });
    assert.equal(meta.error, null);
    assert.equal(await flagOf(m.id), true);
    // Writes the column directly, without the auth API, to show that the clearing follows the
    // stored value. The text is 7 + 53 = 60 characters, the length of a bcrypt hash.
    await backend.sql(
      `update auth.users set encrypted_password = '$2a$10$' || repeat('x', 53) where id = $1`,
      [m.id],
    );
    assert.equal(await flagOf(m.id), false);
  });

  it('can be set and cleared by the operator', async () => {
    const m = await flagged();
    // The same update a member's client cannot make stick takes effect through the admin client,
    // with no password change.
    const off = await backend.admin
      .from('profiles')
      .update({ needs_password_change: false })
      .eq('id', m.id);
    assert.equal(off.error, null);
    assert.equal(await flagOf(m.id), false);
  });
});
