// The embedded engine's disk: below the free-space threshold, changes are
// refused with a clear answer while reads and health checks go on.
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';

describe(
  'a data folder low on free space',
  { skip: process.env.DATABASE_URL ? 'embedded engine only' : false },
  () => {
    let backend: TestBackend;

    before(async () => {
      // No disk has this much free, so the folder is always "low".
      backend = await startTestBackend({
        dataDir: os.tmpdir(),
        minFreeDiskBytes: Number.MAX_SAFE_INTEGER,
      });
      await backend.sql(
        `insert into auth.users (id, email) values ('00000000-0000-0000-0000-00000000d15c', 'disk@example.com')`,
      );
    });
    after(async () => {
      await backend?.close();
    });

    it('refuses data and auth changes with 507, and serves reads', async () => {
      const write = await backend.admin.from('courses').insert({ name: 'C' });
      assert.equal(write.status, 507);
      assert.equal(write.error?.code, '53100');
      assert.match(write.error?.message ?? '', /disk is almost full/);
      const signIn = await backend
        .client()
        .auth.signInWithPassword({ email: 'disk@example.com', password: 'whatever-1' });
      assert.equal(signIn.error?.status, 507);
      assert.equal(signIn.error?.code, 'insufficient_storage');
      const read = await backend.admin.from('task_types').select('task_type_id');
      assert.equal(read.error, null);
      assert.ok((read.data?.length ?? 0) > 0);
      assert.equal((await fetch(`${backend.url}/auth/v1/health`)).status, 200);
      const rows = await backend.sql('select 1 from public.courses');
      assert.equal(rows.length, 0);
    });
  },
);
