/**
 * Load times of the web app in headless Chromium, each from navigation
 * start (the page's own clock) and as a ratio to a blank page served the
 * same way in the same run:
 *  - cold load to Login usable (no cache, no stored session): "Sign In"
 *    enabled and both fields take the focus;
 *  - load with a stored session to Home with this week's data: the tabs and
 *    the week's task cards with their figures (not only the heading);
 * on loopback, and on a member's network (1.6 Mbps, 150 ms round trips,
 * brotli as a host sends it) both cold and on a second visit with a warm
 * cache, where only index.html and the data should travel.
 * Every figure is the median of several runs, each in a fresh browser context.
 *
 * Settings: BENCH_LOAD_RUNS (default 7), BENCH_LOGIN_TARGET_MS (default 1000),
 * and those of bench/lib/web-stack.ts.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { goalsOf } from './lib/goals.ts';
import { MEMBER_NETWORK, emulateNetwork, startCompressingFront } from './lib/network.ts';
import { blankLoaded, homeWithData, loginUsable, type Probe } from './lib/probes.ts';
import {
  BLANK_PATH,
  VIEWPORT,
  demoSessionState,
  median,
  withWebStack,
  type WebStack,
} from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_LOAD_RUNS ?? 7));
const LOGIN_TARGET_MS = Number(process.env.BENCH_LOGIN_TARGET_MS ?? 1000);
const HOME_COLD_ON_MEMBER_NETWORK_MS = 3000;
const HOME_WARM_ON_MEMBER_NETWORK_MS = 1200;
const WAIT_MS = 60_000;

interface Load {
  url: string;
  probe: Probe;
  options?: BrowserContextOptions;
  throttled?: boolean;
  /** Load once before the measured load in the same context (a warm cache). */
  warm?: boolean;
}

async function waitFor(page: Page, probe: Probe): Promise<number> {
  const handle = await page.waitForFunction(probe, undefined, { polling: 'raf', timeout: WAIT_MS });
  return Number(await handle.jsonValue());
}

async function timeOnce(browser: Browser, load: Load): Promise<{ ms: number; fetched: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...load.options });
  try {
    const page = await context.newPage();
    if (load.throttled) await emulateNetwork(context, page, MEMBER_NETWORK);
    if (load.warm) {
      await page.goto(load.url, { waitUntil: 'commit' });
      await waitFor(page, load.probe);
      // The main stack is fetched ahead when the page is idle; let it land.
      await page.waitForLoadState('networkidle');
    }
    const fetched: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker() && response.status() !== 304) {
        const served = response.request().timing().responseStart >= 0;
        if (served) fetched.push(new URL(response.url()).pathname);
      }
    });
    await page.goto(load.url, { waitUntil: 'commit' });
    const ms = await waitFor(page, load.probe);
    return { ms, fetched };
  } finally {
    await context.close();
  }
}

async function series(label: string, browser: Browser, load: Load): Promise<number> {
  await timeOnce(browser, load); // one warm-up of the browser and server, not counted
  const samples: number[] = [];
  let fetched: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await timeOnce(browser, load);
    samples.push(run.ms);
    fetched = run.fetched;
  }
  const m = median(samples);
  console.log(
    `  ${label.padEnd(44)} median ${m.toFixed(0).padStart(5)} ms   (runs: ${samples.map((s) => s.toFixed(0)).join(', ')})`,
  );
  if (load.warm) {
    const files = fetched.filter(
      (path) => /\.[a-z0-9]+$/i.test(path) && !path.startsWith('/rest/'),
    );
    console.log(`    files that travelled on the warm visit: ${files.join(', ') || 'none'}`);
  }
  return m;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const goals = goalsOf(__filename);
  const stored = { storageState: await demoSessionState(browser, stack) };
  const front = await startCompressingFront(stack.appUrl, 'br');
  try {
    // The stored session belongs to the page's origin: the front has its own.
    const storedAtFront = { storageState: await demoSessionState(browser, stack, front.url) };
    console.log(`\nweb load, headless Chromium, ${RUNS} runs each (after one warm-up):`);
    const blankUrl = new URL(BLANK_PATH, stack.appUrl).toString();
    const blank = await series('loopback: blank page', browser, {
      url: blankUrl,
      probe: blankLoaded,
    });
    const login = await series('loopback: cold load to Login usable', browser, {
      url: stack.appUrl,
      probe: loginUsable,
    });
    const home = await series('loopback: stored session to Home with data', browser, {
      url: stack.appUrl,
      probe: homeWithData,
      options: stored,
    });
    const slowBlank = await series(`${MEMBER_NETWORK.label}: blank page`, browser, {
      url: new URL(BLANK_PATH, front.url).toString(),
      probe: blankLoaded,
      throttled: true,
    });
    const slowCold = await series(`${MEMBER_NETWORK.label}: Home with data, cold`, browser, {
      url: front.url,
      probe: homeWithData,
      options: storedAtFront,
      throttled: true,
    });
    const slowWarm = await series(`${MEMBER_NETWORK.label}: Home with data, warm`, browser, {
      url: front.url,
      probe: homeWithData,
      options: storedAtFront,
      throttled: true,
      warm: true,
    });
    console.log('');
    console.log(
      `  login: ${(login / blank).toFixed(1)} x blank; home: ${(home / blank).toFixed(1)} x blank`,
    );
    console.log(
      `  ${MEMBER_NETWORK.label}: Home cold ${(slowCold / slowBlank).toFixed(1)} x blank, warm ${(slowWarm / slowBlank).toFixed(1)} x blank`,
    );
    goals.atMost('loopback: Login usable, cold,', login, LOGIN_TARGET_MS, 'ms');
    goals.atMost(
      `${MEMBER_NETWORK.label}: Home with this week's data from a stored session, cold,`,
      slowCold,
      HOME_COLD_ON_MEMBER_NETWORK_MS,
      'ms',
    );
    goals.atMost(
      `${MEMBER_NETWORK.label}: Home with data on a second visit, warm cache,`,
      slowWarm,
      HOME_WARM_ON_MEMBER_NETWORK_MS,
      'ms',
    );
  } finally {
    front.server.close();
  }
  goals.finish();
}

runMain(() => withWebStack(main));
