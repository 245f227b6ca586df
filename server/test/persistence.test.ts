// Restarting the server on the same data folder keeps members, rows and
// sessions, and neither migrates nor seeds again.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { startServer } from '../app.ts';
import { DataDirLockedError, lockFileFor } from '../engine/data-lock.ts';
import { nodeClient } from '../node-client.ts';

describe(
  'embedded data folder',
  { skip: process.env.DATABASE_URL ? 'embedded engine only' : false },
  () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'server-persist-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('keeps data across a restart', async () => {
      const options = { port: 0, dataDir: path.join(dir, 'pglite'), databaseUrl: null } as const;
      const first = await startServer(options);
      let refreshToken: string;
      try {
        assert.ok(first.migrations.applied.length > 0);
        const admin = nodeClient(first.url, first.serviceRoleKey);
        const created = await admin.auth.admin.createUser({
          email: 'keep@example.com',
          password: 'keep-me-1',
          email_confirm: true,
        });
        assert.equal(created.error, null);
        const client = nodeClient(first.url, first.anonKey);
        const signIn = await client.auth.signInWithPassword({
          email: 'keep@example.com',
          password: 'keep-me-1',
        });
        assert.equal(signIn.error, null);
        refreshToken = signIn.data.session?.refresh_token ?? '';
        const upd = await admin
          .from('profiles')
          .update({ needs_password_change: true })
          .eq('id', created.data.user?.id ?? '')
          .select('id');
        assert.equal(upd.data?.length, 1);
      } finally {
        await first.close();
      }

      const second = await startServer(options);
      try {
        assert.deepEqual(second.migrations, { applied: [], seeded: false });
        const client = nodeClient(second.url, second.anonKey);
        const again = await client.auth.signInWithPassword({
          email: 'keep@example.com',
          password: 'keep-me-1',
        });
        assert.equal(again.error, null);
        const profile = await client.from('profiles').select('needs_password_change').single();
        assert.deepEqual(profile.data, { needs_password_change: true });
        const refreshed = await nodeClient(second.url, second.anonKey).auth.refreshSession({
          refresh_token: refreshToken,
        });
        assert.equal(refreshed.error, null);
      } finally {
        await second.close();
      }
    });

    it('is held by one server at a time; the lock of a server that died is taken over', async () => {
      // Inside a folder that does not exist yet, as `.local/pglite` on a first start.
      const dataDir = path.join(dir, 'new-parent', 'locked');
      const options = { port: 0, dataDir, databaseUrl: null } as const;
      const first = await startServer(options);
      try {
        await assert.rejects(startServer(options), (error: unknown) => {
          assert.ok(error instanceof DataDirLockedError);
          assert.match(error.message, new RegExp(`process ${process.pid}`));
          return true;
        });
        // The refused start left the holder's lock and data alone.
        const admin = nodeClient(first.url, first.serviceRoleKey);
        const course = await admin.from('courses').select('course_id').limit(1);
        assert.equal(course.error, null);
      } finally {
        await first.close();
      }
      assert.equal(existsSync(lockFileFor(dataDir)), false);

      // A lock left by a process that has ended.
      const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
        encoding: 'utf8',
      });
      const deadPid = Number(gone.stdout.trim());
      writeFileSync(lockFileFor(dataDir), JSON.stringify({ pid: deadPid, started: 'long ago' }));
      const again = await startServer(options);
      await again.close();
    });
  },
);
