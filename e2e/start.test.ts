import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, openApp, signIn, waitForHome, withPage } from './helpers.ts';
import { freePort } from './ports.ts';
import { buildCacheDir } from './web-build.ts';
import type { RunState } from './run-state.ts';

const REPO_ROOT = resolve(__dirname, '..');
const READY_MS = 240_000;

interface Started {
  child: ChildProcess;
  lines: Map<string, string>;
  output: () => string;
}

/** Runs the start command and waits for its banner; the banner's "Label: value" lines by label. */
function runStart(env: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGINT');
      fail(new Error(`start was not ready within ${READY_MS} ms:\n${out}`));
    }, READY_MS);
    const check = () => {
      if (!out.includes('Press Ctrl-C to stop.')) return;
      clearTimeout(timer);
      child.stdout?.off('data', check);
      const lines = new Map<string, string>();
      for (const match of out.matchAll(/^([A-Za-z ]+):\s+(.+)$/gm)) {
        if (match[1] && match[2]) lines.set(match[1].trim(), match[2].trim());
      }
      ok({ child, lines, output: () => out });
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`start exited early (${String(code)}):\n${out}`));
    });
  });
}

/** Sends Ctrl-C's signal and waits for the exit code. */
function interrupt(child: ChildProcess): Promise<number | null> {
  return new Promise((ok) => {
    if (child.exitCode !== null) {
      ok(child.exitCode);
      return;
    }
    child.removeAllListeners('exit');
    child.once('exit', (code) => ok(code));
    child.kill('SIGINT');
  });
}

async function refused(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return false;
  } catch {
    return true;
  }
}

describe('npm start', () => {
  let browser: Browser;
  let workDir: string;

  before(async () => {
    browser = await launchChromium();
    workDir = await mkdtemp(join(tmpdir(), 'start-test-'));
  });
  after(async () => {
    await browser?.close();
    if (workDir) {
      await rm(workDir, { recursive: true, force: true });
      await rm(buildCacheDir(join(workDir, 'web')), { recursive: true, force: true });
    }
  });

  test(
    'serves the app against its own backend, keeps the data on disk and stops on Ctrl-C',
    { timeout: READY_MS * 2 },
    async () => {
      const env = {
        PORT: String(await freePort()),
        WEB_PORT: String(await freePort()),
        DATA_DIR: join(workDir, 'pglite'),
        START_WEB_DIST: join(workDir, 'web'),
      };
      const first = await runStart(env);
      const appUrl = first.lines.get('App');
      const apiUrl = first.lines.get('API URL');
      try {
        assert.ok(appUrl && apiUrl, first.output());
        assert.equal(appUrl, `http://127.0.0.1:${env.WEB_PORT}`);
        assert.equal(apiUrl, `http://127.0.0.1:${env.PORT}`);
        assert.match(
          first.lines.get('Sign in') ?? '',
          new RegExp(`${DEMO_EMAIL} / ${DEMO_PASSWORD}`),
        );

        const state: RunState = {
          appUrl,
          backendUrl: apiUrl,
          anonKey: first.lines.get('anon key') ?? '',
          serviceRoleKey: 'unused',
        };
        await withPage(browser, 'start-demo-sign-in', async ({ page }) => {
          await openApp(page, state);
          await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
          await waitForHome(page);
        });
      } finally {
        assert.equal(await interrupt(first.child), 0, first.output());
      }
      assert.ok(appUrl && apiUrl);
      assert.ok(await refused(`${apiUrl}/auth/v1/health`), 'the backend still answers');
      assert.ok(await refused(appUrl), 'the app server still answers');

      // Started again on the same data folder: the demo member is still there, seeded once.
      const second = await runStart({ ...env, SKIP_WEB_BUILD: '1' });
      try {
        const res = await fetch(`${apiUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: {
            apikey: second.lines.get('anon key') ?? '',
            'content-type': 'application/json',
          },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        });
        assert.equal(res.status, 200, await res.clone().text());
        const page = await fetch(appUrl);
        assert.equal(page.status, 200);
        assert.match(await page.text(), /<div id="root">/);
      } finally {
        assert.equal(await interrupt(second.child), 0, second.output());
      }
    },
  );
});
