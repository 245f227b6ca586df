/**
 * Load times of the web app in headless Chromium, each from navigation
 * start (the page's own clock), against the goals:
 *  - Login usable, cold (no cache, no stored session): "Sign In" enabled and
 *    both fields take the focus;
 *  - Home with this week's data from a stored session (the tabs and the
 *    week's task cards with their figures), cold and on a second visit from
 *    the same device (the app's files kept by the browser and its service
 *    worker, the last reads kept on the device); also, with no goal, when the
 *    app's own Home (not the page's first drawing of it) has taken over;
 * on loopback, on a member's network (1.6 Mbps, 150 ms round trips) and on
 * bad 3G (400 kbps down and up, 400 ms), files brotli-compressed as a host
 * sends them. Also the bytes that travelled (compressed, headers included)
 * before Login was usable and before Home showed its data (the goals are the
 * member network's: on loopback every file fetched side by side is in by then,
 * needed for that moment or not), and Home cold on loopback with the CPU
 * slowed 4x, as a phone's is.
 * Every figure is the median of several runs, each in a fresh browser context.
 *
 * Settings: BENCH_LOAD_RUNS (default 7) and those of bench/lib/web-stack.ts.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { goalsOf } from './lib/goals.ts';
import {
  MEMBER_NETWORK,
  POOR_NETWORK,
  startCompressingFront,
  type NetworkProfile,
} from './lib/network.ts';
import {
  appHomeWithData,
  blankLoaded,
  homeWithData,
  loginUsable,
  type Probe,
} from './lib/probes.ts';
import {
  BLANK_PATH,
  VIEWPORT,
  demoSessionState,
  median,
  withWebStack,
  type StorageState,
  type WebStack,
} from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_LOAD_RUNS ?? 7));
const WAIT_MS = 90_000;
const CPU_SLOWDOWN = 4;

/** The goals, ms, per network; null where none is set. */
const GOALS: ReadonlyArray<{
  network: NetworkProfile | null;
  login: number | null;
  homeCold: number;
  secondVisit: number;
}> = [
  { network: null, login: null, homeCold: 300, secondVisit: 200 },
  { network: MEMBER_NETWORK, login: 1200, homeCold: 2000, secondVisit: 600 },
  { network: POOR_NETWORK, login: 3500, homeCold: 5000, secondVisit: 1200 },
];
const LOGIN_BYTES_KB = 120;
const HOME_BYTES_KB = 250;

interface Load {
  url: string;
  probe: Probe;
  storageState?: StorageState;
  network: NetworkProfile | null;
  cpuSlowdown?: number;
  /** Load once before the measured load in the same context: the same device's second visit. */
  secondVisit?: boolean;
}

interface Run {
  ms: number;
  /** Bytes that travelled (compressed, with headers) until the moment. */
  bytes: number;
  /** Files that travelled on the measured load. */
  files: string[];
}

async function waitFor(page: Page, probe: Probe): Promise<number> {
  const handle = await page.waitForFunction(probe, undefined, { polling: 'raf', timeout: WAIT_MS });
  return Number(await handle.jsonValue());
}

/** Counts what the page's requests carried, each with the wall-clock second it ended. */
async function watchTraffic(cdp: CDPSession): Promise<Array<{ endedAt: number; bytes: number }>> {
  const ended: Array<{ endedAt: number; bytes: number }> = [];
  // CDP's timestamps are a monotonic clock; a request's start also gives the wall clock.
  let wallOffset: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffset ??= event.wallTime - event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    ended.push({ endedAt: event.timestamp + (wallOffset ?? 0), bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  return ended;
}

async function timeOnce(browser: Browser, load: Load): Promise<Run> {
  const options: BrowserContextOptions = { viewport: VIEWPORT };
  if (load.storageState) options.storageState = load.storageState;
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (load.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: load.network.latency,
        downloadThroughput: load.network.downloadThroughput,
        uploadThroughput: load.network.uploadThroughput,
      });
    }
    if (load.cpuSlowdown)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: load.cpuSlowdown });
    if (load.secondVisit) {
      await page.goto(load.url, { waitUntil: 'commit' });
      await waitFor(page, load.probe);
      // The rest of the app's files are fetched and kept once the page is idle; let them land.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
    }
    const traffic = await watchTraffic(cdp);
    const files: string[] = [];
    page.on('response', (response) => {
      const served = response.request().timing().responseStart >= 0;
      if (served && !response.fromServiceWorker() && response.status() !== 304) {
        const path = new URL(response.url()).pathname;
        if (/\.[a-z0-9]+$/i.test(path)) files.push(path);
      }
    });
    await page.goto(load.url, { waitUntil: 'commit' });
    const ms = await waitFor(page, load.probe);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const moment = (origin + ms) / 1000;
    const bytes = traffic.filter((t) => t.endedAt <= moment).reduce((sum, t) => sum + t.bytes, 0);
    return { ms, bytes, files };
  } finally {
    await context.close();
  }
}

interface Series {
  ms: number;
  kb: number;
}

async function series(label: string, browser: Browser, load: Load): Promise<Series> {
  await timeOnce(browser, load); // one warm-up of the browser and server, not counted
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeOnce(browser, load));
  const ms = median(runs.map((r) => r.ms));
  const kb = median(runs.map((r) => r.bytes)) / 1024;
  console.log(
    `  ${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms ${kb.toFixed(1).padStart(7)} KB   (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`,
  );
  if (load.secondVisit) {
    console.log(`    files that travelled: ${runs.at(-1)?.files.join(', ') || 'none'}`);
  }
  return { ms, kb };
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const goals = goalsOf(__filename);
  const front = await startCompressingFront(stack.appUrl, 'br');
  try {
    // The stored session belongs to the page's origin: the front has its own.
    const storageState = await demoSessionState(browser, stack, front.url);
    console.log(
      `\nweb load, headless Chromium, files brotli-compressed, ${RUNS} runs each (after one warm-up):`,
    );
    const verdicts: Array<() => void> = [];
    for (const { network, login, homeCold, secondVisit } of GOALS) {
      const name = network?.label ?? 'loopback';
      console.log(`\n ${name}:`);
      const at = { url: front.url, network };
      await series('blank page', browser, {
        ...at,
        url: new URL(BLANK_PATH, front.url).toString(),
        probe: blankLoaded,
      });
      const loginRun = await series('Login usable, cold', browser, { ...at, probe: loginUsable });
      const cold = await series('Home with data, cold', browser, {
        ...at,
        probe: homeWithData,
        storageState,
      });
      // No goal: when the app's own Home has taken over from the page's first one.
      await series("Home by the app's own code, cold", browser, {
        ...at,
        probe: appHomeWithData,
        storageState,
      });
      const second = await series('Home with data, second visit', browser, {
        ...at,
        probe: homeWithData,
        storageState,
        secondVisit: true,
      });
      verdicts.push(() => {
        if (login !== null) goals.atMost(`${name}: Login usable`, loginRun.ms, login, 'ms');
        goals.atMost(`${name}: Home with this week's data, cold`, cold.ms, homeCold, 'ms');
        goals.atMost(`${name}: Home on a second visit`, second.ms, secondVisit, 'ms');
      });
      // Bytes on the member's network, where they set the floor: on loopback whatever is
      // fetched side by side (the app's code, while the page's first Home draws) is in first.
      if (network === MEMBER_NETWORK) {
        verdicts.push(() => {
          goals.atMost('bytes before Login is usable', loginRun.kb, LOGIN_BYTES_KB, 'KB', 1);
          goals.atMost('bytes before Home shows data', cold.kb, HOME_BYTES_KB, 'KB', 1);
        });
      }
    }
    console.log(`\n loopback, CPU ${CPU_SLOWDOWN}x slower:`);
    await series('Home with data, cold', browser, {
      url: front.url,
      network: null,
      probe: homeWithData,
      storageState,
      cpuSlowdown: CPU_SLOWDOWN,
    });
    console.log('');
    for (const verdict of verdicts) verdict();
  } finally {
    front.server.close();
  }
  goals.finish();
}

runMain(() => withWebStack(main));
