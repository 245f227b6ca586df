/**
 * Load times of the web app in headless Chromium, each from navigation
 * start (the page's own clock) and as a ratio to a blank page served the
 * same way in the same run:
 *  - cold load to the login form being usable (no cache, no stored session):
 *    the "Sign In" button enabled and the Email field focusable;
 *  - load with a stored session to the "Home" tab shown.
 * Every figure is the median of several runs, each in a fresh browser context.
 *
 * Settings: BENCH_LOAD_RUNS (default 7), BENCH_LOGIN_TARGET_MS (default 1000),
 * and those of bench/lib/web-stack.ts.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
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
const WAIT_MS = 30_000;

/** Runs in the page: milliseconds since navigation start once the test holds. */
type Probe = () => number | false;

const blankReady: Probe = () =>
  document.readyState === 'complete' && document.getElementById('root') !== null
    ? performance.now()
    : false;

const loginReady: Probe = () => {
  const signIn = Array.from(document.querySelectorAll('[role="button"], button')).find(
    (el) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === 'Sign In' &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(el as HTMLButtonElement).disabled,
  );
  const email = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
  if (!signIn || !email || email.disabled) return false;
  email.focus();
  const focusable = document.activeElement === email;
  email.blur();
  return focusable ? performance.now() : false;
};

const homeReady: Probe = () => {
  const heading = Array.from(document.querySelectorAll('[role="heading"]')).some(
    (el) => el.textContent?.trim() === 'Home',
  );
  const tabs = document.querySelectorAll('[role="tab"]').length;
  return heading && tabs >= 5 ? performance.now() : false;
};

async function timeOnce(
  browser: Browser,
  url: string,
  probe: Probe,
  options: BrowserContextOptions = {},
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  try {
    const page: Page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(probe, undefined, {
      polling: 'raf',
      timeout: WAIT_MS,
    });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

async function series(label: string, measure: () => Promise<number>): Promise<number> {
  await measure(); // one warm-up of the browser and server, not counted
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure());
  const m = median(samples);
  console.log(
    `  ${label.padEnd(34)} median ${m.toFixed(0).padStart(5)} ms   (runs: ${samples.map((s) => s.toFixed(0)).join(', ')})`,
  );
  return m;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const session = await demoSessionState(browser, stack);
  const blankUrl = new URL(BLANK_PATH, stack.appUrl).toString();
  console.log(`\nweb load, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  const blank = await series('blank page', () => timeOnce(browser, blankUrl, blankReady));
  const login = await series('cold load to login form usable', () =>
    timeOnce(browser, stack.appUrl, loginReady),
  );
  const home = await series('stored session to Home shown', () =>
    timeOnce(browser, stack.appUrl, homeReady, { storageState: session }),
  );
  console.log('');
  console.log(
    `  login: ${login.toFixed(0)} ms = ${(login / blank).toFixed(1)} x blank  (target <= ${LOGIN_TARGET_MS} ms: ${login <= LOGIN_TARGET_MS ? 'met' : 'MISSED'})`,
  );
  console.log(`  home:  ${home.toFixed(0)} ms = ${(home / blank).toFixed(1)} x blank`);
}

runMain(() => withWebStack(main));
