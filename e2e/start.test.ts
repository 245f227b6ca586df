/*
 * Runs the real start command as a child process and checks it from outside: its banner, its two
 * servers, its data folder and its exit code. One long test starts it three times in sequence, and
 * the order matters, since each start builds on the folders left by the one before. runStart
 * resolves once the banner is complete, and interrupt must follow to end the process. A second
 * test occupies both ports beforehand and expects the command to give up with a clear message.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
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
/**
 * Four minutes, because a start may include building the web app.
 */
const READY_MS = 240_000;

interface Started {
  child: ChildProcess;
  lines: Map<string, string>;
  output: () => string;
}

/** Runs the start command and waits for its banner; the banner's "Label: value" lines by label. */
function runStart(env: NodeJS.ProcessEnv): Promise<Started> {
  // Starts Node directly and not through npm, so that the signal sent by interrupt reaches the
  // start script itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams collect into one text, which the banner search reads and the failure messages
  // print.
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGINT');
      fail(new Error(`start was not ready within ${READY_MS} ms:\n${out}`));
    }, READY_MS);
    const check = () => {
      // Searches everything received so far, since the banner may be split over several chunks.
      // The collecting listener was added first, so the newest chunk is already in the text when
      // this runs.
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
    // Reports a start that ends before its banner. It stays attached afterwards, but a promise
    // that is already resolved ignores the call to fail.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`start exited early (${String(code)}):\n${out}`));
    });
  });
}

/** Sends Ctrl-C's signal and waits for the exit code. */
function interrupt(child: ChildProcess): Promise<number | null> {
  return new Promise((ok) => {
    // A process that has already exited sends no further exit event, so waiting for one would
    // never end.
    if (child.exitCode !== null) {
      ok(child.exitCode);
      return;
    }
    // Takes off runStart's listener, which treats an exit as a failed start. The new one is
    // attached before the signal goes out, so that the exit can't be missed.
    child.removeAllListeners('exit');
    child.once('exit', (code) => ok(code));
    child.kill('SIGINT');
  });
}

/**
 * Any response, even an error status, means that something still listens there. Only a failed
 * connection counts as refused.
 */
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
    // Either value may be unset if the setup failed part-way, and the clean-up still has to run
    // then.
    await browser?.close();
    if (workDir) {
      await rm(workDir, { recursive: true, force: true });
      // The build cache for the web folder has a path of its own, derived from the output folder,
      // and is removed separately.
      await rm(buildCacheDir(join(workDir, 'web')), { recursive: true, force: true });
    }
  });

  test(
    'serves the app against its own backend, keeps the data on disk and stops on Ctrl-C',
    { timeout: READY_MS * 2 },
    async () => {
      // All three starts share the data and web folders. The second keeps the ports as well; the
      // third changes only the backend's.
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

        // Filled from the banner alone, so the sign-in below also proves that the printed
        // addresses and key work.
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
        // Runs even when a check above has failed, so no server is left behind holding the ports.
        // Exit code 0 is part of what is tested: Ctrl-C has to be an orderly stop.
        assert.equal(await interrupt(first.child), 0, first.output());
      }
      // Inside the try block this was already asserted; repeating it lets the compiler treat both
      // as strings from here on.
      assert.ok(appUrl && apiUrl);
      assert.ok(await refused(`${apiUrl}/auth/v1/health`), 'the backend still answers');
      assert.ok(await refused(appUrl), 'the app server still answers');

      // Started again on the same data folder: the demo member is still there, seeded once.
      const second = await runStart({ ...env, SKIP_WEB_BUILD: '1' });
      try {
        // Signs in without a browser: a 200 shows that the demo member can still be found in the
        // kept data.
        const res = await fetch(`${apiUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: {
            apikey: second.lines.get('anon key') ?? '',
            'content-type': 'application/json',
          },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        });
        // The message is evaluated even when the check passes, so it reads a copy and leaves the
        // response's own body unread.
        assert.equal(res.status, 200, await res.clone().text());
        const page = await fetch(appUrl);
        assert.equal(page.status, 200);
        assert.match(await page.text(), /<div id="root">/);
        assert.match(second.output(), /serving .* as last built \(SKIP_WEB_BUILD=1\)/);
      } finally {
        assert.equal(await interrupt(second.child), 0, second.output());
      }

      // A hand-made build for another backend into the same folder records its own settings,
      // so the start after it neither serves it nor trusts the earlier record: it builds again.
      const elsewhere = 'http://127.0.0.1:9';
      // Blocks until the build is done, so the folder is complete before the third start looks at
      // it.
      const handMade = spawnSync(
        'npm',
        ['run', '-s', 'build:web', '--', '--output-dir', env.START_WEB_DIST],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            CI: '1',
            EXPO_PUBLIC_SUPABASE_URL: elsewhere,
            TMPDIR: buildCacheDir(env.START_WEB_DIST),
          },
          stdio: 'ignore',
        },
      );
      assert.equal(handMade.status, 0, 'the hand-made build failed');
      // A new backend port makes the stored build unusable for this run. The skip setting stays
      // on, to show that it doesn't force a build made for another address to be served.
      const moved = { ...env, PORT: String(await freePort()), SKIP_WEB_BUILD: '1' };
      const third = await runStart(moved);
      try {
        // The message has to name both addresses, the one built in and the one needed, so the
        // reader can see why a build runs in spite of the setting.
        assert.match(
          third.output(),
          new RegExp(
            `cannot be served: it was built for EXPO_PUBLIC_SUPABASE_URL=${elsewhere}, this run needs http://127\\.0\\.0\\.1:${moved.PORT}`,
          ),
        );
        assert.equal(third.lines.get('API URL'), `http://127.0.0.1:${moved.PORT}`);
        await withPage(browser, 'start-moved-backend-sign-in', async ({ page }) => {
          const calls: string[] = [];
          // Attached before the app opens, so the list holds every request the page makes from the
          // start.
          page.on('request', (request) => calls.push(request.url()));
          await openApp(page, runStateOf(third));
          await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
          await waitForHome(page);
          assert.ok(
            calls.some((url) => url.startsWith(`http://127.0.0.1:${moved.PORT}/auth/v1/token`)),
          );
          // Signing in could look right while part of the page still used the first backend's
          // address. No request may begin with it.
          assert.ok(!calls.some((url) => url.startsWith(apiUrl)), 'the old address was called');
        });
      } finally {
        assert.equal(await interrupt(third.child), 0, third.output());
      }
    },
  );

  test('names each busy port and its setting before starting or building anything', async () => {
    // Two listeners occupy real ports for the whole test. Port 0 lets the system choose free ones,
    // and the numbers are read back once they listen.
    const taken = [createServer(), createServer()];
    const ports = await Promise.all(
      taken.map(
        (server) =>
          new Promise<number>((ok) =>
            server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port)),
          ),
      ),
    );
    try {
      const [backendPort, webPort] = ports.map(String);
      // Not started through runStart, which waits for a banner and treats an exit as an error;
      // here the exit is the expected result.
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          PORT: backendPort,
          WEB_PORT: webPort,
          DATA_DIR: join(workDir, 'busy-pglite'),
          START_WEB_DIST: join(workDir, 'busy-web'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      const code = await new Promise<number | null>((ok) => child.once('exit', ok));
      assert.equal(code, 1, out);
      // Both ports are looked for in the output of one run, so the command must report them
      // together and not stop at the first.
      assert.match(
        out,
        new RegExp(`port ${backendPort} \\(the backend\\) is in use.* set PORT to`),
      );
      assert.match(
        out,
        new RegExp(`port ${webPort} \\(the web app\\) is in use.* set WEB_PORT to`),
      );
      // Neither a raw port error nor a sign of starting or building may appear: the ports have to
      // be checked before any other work.
      assert.doesNotMatch(out, /EADDRINUSE|starting the backend|building/);
    } finally {
      // Open listeners would keep the test process alive, so both are closed whether the checks
      // passed or not.
      await Promise.all(taken.map((server) => new Promise((ok) => server.close(ok))));
    }
  });
});

/**
 * Turns a banner into the settings the browser helpers expect. The banner values are all that
 * signing in needs here, so the service role key is only a filler.
 */
function runStateOf(started: Started): RunState {
  return {
    appUrl: started.lines.get('App') ?? '',
    backendUrl: started.lines.get('API URL') ?? '',
    anonKey: started.lines.get('anon key') ?? '',
    serviceRoleKey: 'unused',
  };
}
