/*
 * Starts the web dev server through npm inside a pseudo-terminal, with a failing `xdg-open` first
 * on the PATH, and checks that it serves the app page and stays up. Listeners gather the child's
 * output and exit code while the test polls a free port over HTTP, and both feed the assertions.
 * The `finally` block stops a server still running and removes the stub folder, on a pass or a
 * failure.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { freePort } from './ports.ts';

const REPO_ROOT = resolve(__dirname, '..');
/**
 * Shorter than the test's 180 s limit, so a server that never answers fails on the page assertion,
 * which prints its output, before the runner's timeout cuts in.
 */
const READY_MS = 120_000;

describe('the bundler for live reload', () => {
  test('keeps serving in a terminal that cannot open a browser', { timeout: 180_000 }, async () => {
    // A terminal with no desktop: opening a browser fails as xdg-open does there.
    const bin = await mkdtemp(join(tmpdir(), 'no-browser-'));
    await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nexit 3\n');
    await chmod(join(bin, 'xdg-open'), 0o755);
    const port = await freePort();
    const { CI: _ci, DISPLAY: _display, BROWSER: _browser, ...env } = process.env;
    // In a terminal (util-linux's `script` gives it one), as a developer runs it.
    const command = `npm run -s web -- --port ${port}`;
    const child = spawn('script', ['-qec', command, '/dev/null'], {
      cwd: REPO_ROOT,
      env: { ...env, PATH: `${bin}${delimiter}${env.PATH ?? ''}` },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    // Stays undefined while the child runs; a death by signal gives null, which still counts as
    // exited.
    let exited: number | null | undefined;
    child.once('exit', (code) => (exited = code));
    try {
      const started = Date.now();
      let page = '';
      while (Date.now() - started < READY_MS && exited === undefined) {
        const answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
        if (answer?.ok) {
          page = await answer.text();
          break;
        }
        await new Promise((ok) => setTimeout(ok, 500));
      }
      assert.equal(exited, undefined, `the dev server exited:\n${out}`);
      assert.match(page, /<div id="root">/, `no app page from the dev server:\n${out}`);
      // Opening a browser would have been tried by now; the server is still there.
      await new Promise((ok) => setTimeout(ok, 2_000));
      assert.equal(exited, undefined, `the dev server exited:\n${out}`);
      assert.doesNotMatch(out, /xdg-open/);
    } finally {
      // `detached` makes the child lead its own process group, and the negative pid signals that
      // whole group.
      if (child.pid !== undefined && exited === undefined) process.kill(-child.pid, 'SIGTERM');
      await rm(bin, { recursive: true, force: true });
    }
  });
});
