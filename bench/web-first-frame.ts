/**
 * The web app's first moments in headless Chromium, from navigation start
 * (the page's own clock), each as a median of several cold runs in fresh
 * browser contexts and as a ratio to a blank page served the same way:
 *  - first non-blank frame: the browser's first contentful paint (the start
 *    view of index.html, before any script has run);
 *  - Login usable: "Sign In" enabled and both fields take the focus.
 * On loopback, on a member's network (1.6 Mbps, 150 ms round trips: the
 * goal's) and on a poor one (400 kbps, 400 ms), where the start view matters
 * most; on the throttled ones the files go out compressed as a production
 * host sends them: brotli (the goal's), and on the member's network gzip too,
 * for a host that only has that.
 * Also every script and font the browser fetched before Login was usable
 * (gzip), against the first screen's budget of 400 KB, and what it fetched
 * ahead of need after that.
 *
 * Settings: BENCH_FIRST_FRAME_RUNS (default 5), and those of bench/lib/web-stack.ts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { REPO_ROOT } from '../e2e/web-build.ts';
import { goalsOf } from './lib/goals.ts';
import {
  MEMBER_NETWORK,
  POOR_NETWORK,
  emulateNetwork,
  startCompressingFront,
  type Coding,
  type NetworkProfile,
} from './lib/network.ts';
import { blankLoaded, loginUsable, type Probe } from './lib/probes.ts';
import { BLANK_PATH, VIEWPORT, median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_FIRST_FRAME_RUNS ?? 5));
const FIRST_SCREEN_JS_BUDGET_KB = 400;
const LOGIN_ON_MEMBER_NETWORK_MS = 2000;
const WAIT_MS = 60_000;
const FETCHED_FILE = /\.(js|ttf|otf|woff2?)$/i;

interface Fetch {
  path: string;
  startTime: number;
}

interface Timing {
  firstFrame: number;
  ready: number;
  fetched: Fetch[];
}

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) {
          ok(seen.startTime);
          return;
        }
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) ok(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function timeOnce(
  browser: Browser,
  url: string,
  ready: Probe,
  network: NetworkProfile | null,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (network) await emulateNetwork(context, page, network);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, {
      polling: 'raf',
      timeout: WAIT_MS,
    });
    const readyAt = Number(await handle.jsonValue());
    // A blank page paints nothing contentful: its first frame is its load.
    const firstFrame = await Promise.race([
      firstContentfulPaint(page),
      new Promise<number>((ok) => setTimeout(() => ok(readyAt), 1000)),
    ]);
    // What is fetched ahead of need starts when the page is next idle.
    await page.waitForTimeout(1500);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
    );
    return {
      firstFrame,
      ready: readyAt,
      fetched: fetched.filter((f) => FETCHED_FILE.test(f.path)),
    };
  } finally {
    await context.close();
  }
}

async function series(browser: Browser, url: string, ready: Probe, network: NetworkProfile | null) {
  await timeOnce(browser, url, ready, network); // warm-up, not counted
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeOnce(browser, url, ready, network));
  const first = runs[0];
  return {
    firstFrame: median(runs.map((r) => r.firstFrame)),
    ready: median(runs.map((r) => r.ready)),
    before: first ? first.fetched.filter((f) => f.startTime < first.ready).map((f) => f.path) : [],
    after: first ? first.fetched.filter((f) => f.startTime >= first.ready).map((f) => f.path) : [],
  };
}

function gzipKb(dist: string, paths: readonly string[]): { file: string; kb: number }[] {
  return [...new Set(paths)].map((path) => ({
    file: path,
    kb: gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length / 1024,
  }));
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const dist = resolve(process.env.BENCH_WEB_DIST ?? resolve(REPO_ROOT, 'dist/bench-web'));
  const goals = goalsOf(__filename);
  const fronts = {
    br: await startCompressingFront(stack.appUrl, 'br'),
    gzip: await startCompressingFront(stack.appUrl, 'gzip'),
  };
  const runs: ReadonlyArray<[NetworkProfile | null, Coding | null]> = [
    [null, null],
    [MEMBER_NETWORK, 'br'],
    [MEMBER_NETWORK, 'gzip'],
    [POOR_NETWORK, 'br'],
  ];
  try {
    console.log(
      `\nfirst frame, headless Chromium, median of ${RUNS} cold runs (after one warm-up):`,
    );
    for (const [network, coding] of runs) {
      const origin = coding ? fronts[coding].url : stack.appUrl;
      const blankUrl = new URL(BLANK_PATH, origin).toString();
      const blank = await series(browser, blankUrl, blankLoaded, network);
      const app = await series(browser, origin, loginUsable, network);
      console.log(`  ${network ? `${network.label}, ${coding}` : 'loopback'}:`);
      console.log(`    blank page loaded            ${ms(blank.ready)}`);
      console.log(
        `    first non-blank frame        ${ms(app.firstFrame)} = ${(app.firstFrame / blank.ready).toFixed(2)} x blank`,
      );
      console.log(
        `    Login usable                 ${ms(app.ready)} = ${(app.ready / blank.ready).toFixed(2)} x blank`,
      );
      if (network === MEMBER_NETWORK && coding === 'br') {
        goals.atMost(
          `Login usable on the ${network.label}, cold, brotli,`,
          app.ready,
          LOGIN_ON_MEMBER_NETWORK_MS,
          'ms',
        );
      }
      if (network === null) {
        const sizes = gzipKb(dist, app.before);
        const scripts = sizes.filter((s) => s.file.endsWith('.js'));
        const fonts = sizes.filter((s) => !s.file.endsWith('.js'));
        const total = scripts.reduce((sum, s) => sum + s.kb, 0);
        console.log('  scripts and fonts fetched before Login was usable (gzip -9):');
        for (const s of sizes) console.log(`    ${s.kb.toFixed(1).padStart(7)} KB  ${s.file}`);
        goals.atMost('first-screen JavaScript (gzip)', total, FIRST_SCREEN_JS_BUDGET_KB, 'KB', 1);
        goals.check('no font before Login is usable', `${fonts.length} fonts`, fonts.length === 0);
        console.log('  fetched ahead of need once Login was usable (gzip -9):');
        for (const s of gzipKb(dist, app.after)) {
          console.log(`    ${s.kb.toFixed(1).padStart(7)} KB  ${s.file}`);
        }
      }
    }
  } finally {
    fronts.br.server.close();
    fronts.gzip.server.close();
  }
  goals.finish();
}

runMain(() => withWebStack(main));
