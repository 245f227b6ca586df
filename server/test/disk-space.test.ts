// The embedded engine's disk: below the free-space threshold, changes that
// write are refused with a clear answer while reads, health checks, signing
// in and out, and deletions (which free space) go on.
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../auth/passwords.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

// A non-empty string given as skip is both the switch and the reason printed, so with DATABASE_URL
// set the whole suite is skipped.
describe(
  'a data folder low on free space',
  { skip: process.env.DATABASE_URL ? 'embedded engine only' : false },
  () => {
    let backend: TestBackend;

    // The harness loads its engine from a dump whatever dataDir says, so the temp folder given
    // here reaches only startServer.
    before(async () => {
      // No disk has this much free, so the folder is always "low".
      backend = await startTestBackend({
        dataDir: os.tmpdir(),
        minFreeDiskBytes: Number.MAX_SAFE_INTEGER,
      });
      // Fixtures go straight to the engine through backend.sql, not over HTTP, and so are written
      // even though the server counts as low on space. The hash comes from the server's own
      // hashPassword, which lets the later sign-in check it, and the id must match the clients row
      // below.
      await backend.sql(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
         values ('00000000-0000-0000-0000-00000000d15c', 'disk@example.com', $1, now())`,
        [await hashPassword('disk-password')],
      );
      await backend.sql(
        `insert into public.clients (user_id, first_name)
         values ('00000000-0000-0000-0000-00000000d15c', 'Old contact')`,
      );
    });
    after(async () => {
      await backend?.close();
    });

    it('refuses changes that write with 507, and serves reads', async () => {
      // Sent with the service role, so row-level security cannot be the cause of the refusal.
      // 53100 is PostgreSQL's code for a full disk, and 507 is HTTP's Insufficient Storage.
      const write = await backend.admin.from('courses').insert({ name: 'C' });
      assert.equal(write.status, 507);
      assert.equal(write.error?.code, '53100');
      assert.match(write.error?.message ?? '', /disk is almost full/);
      const read = await backend.admin.from('task_types').select('task_type_id');
      assert.equal(read.error, null);
      assert.ok((read.data?.length ?? 0) > 0);
      assert.equal((await fetch(`${backend.url}/auth/v1/health`)).status, 200);
      // Looks in the table itself: the refused insert must have left no row behind, not merely
      // answered with an error.
      const rows = await backend.sql('select 1 from public.courses');
      assert.equal(rows.length, 0);
    });

    it('lets members sign in, refresh, delete to free space, and sign out', async () => {
      const client = backend.client();
      const signIn = await client.auth.signInWithPassword({
        email: 'disk@example.com',
        password: 'disk-password',
      });
      assert.equal(signIn.error, null);
      const refreshed = await client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      // The same session that just refreshed is refused here, so the 507 concerns the write and
      // not the sign-in.
      const patch = await client
        .from('clients')
        .update({ last_name: 'x' })
        .eq('first_name', 'Old contact');
      assert.equal(patch.status, 507);
      const freed = await client.from('clients').delete().eq('first_name', 'Old contact');
      assert.equal(freed.error, null);
      // A delete that matches no visible row also returns no error, so only the empty table proves
      // the contact is gone.
      assert.equal((await backend.sql('select 1 from public.clients')).length, 0);
      assert.equal((await client.auth.signOut()).error, null);
    });
  },
);
