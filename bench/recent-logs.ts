/**
 * "Recent logs" on Log Task in headless Chromium, for a member with 5,000
 * logs against one with 50, in the same run:
 *  - from pressing the "Log Task" tab to the first rows of the list shown,
 *    and how long the list's one read took at the backend (it reads one
 *    page, so the two should be alike);
 *  - what one press of "Log" sends: exactly one insert request for the log.
 * Every time is the median of several runs, each in a fresh page.
 *
 * Settings: BENCH_RECENT_RUNS (default 5), BENCH_RECENT_ROWS (default
 * 5000), BENCH_RECENT_TARGET_MS (default 1000, first rows with the large
 * history), and those of bench/lib/web-stack.ts.
 */
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import {
  VIEWPORT,
  createMemberWithLogs,
  median,
  memberSession,
  withWebStack,
  type StorageState,
  type WebStack,
} from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RECENT_RUNS ?? 5));
const LARGE = Math.max(51, Number(process.env.BENCH_RECENT_ROWS ?? 5000));
const SMALL = 50;
const TARGET_MS = Number(process.env.BENCH_RECENT_TARGET_MS ?? 1000);
const PASSWORD = 'bench-recent-logs-1';
const SETTLE_MS = 2000;
const ROW_SELECTOR = '[data-testid="recent-log"]';
const LIST_READ = '/rest/v1/task_logs?select=';

/** A member with `count` logs in a course of their own; returns their e-mail. */
async function memberWithLogs(stack: WebStack, count: number): Promise<string> {
  const email = `bench-recent-${count}-${Date.now().toString(36)}@example.com`;
  await createMemberWithLogs(stack, email, PASSWORD, count);
  return email;
}

async function openLogTask(browser: Browser, stack: WebStack, session: StorageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  const page: Page = await context.newPage();
  await page.goto(stack.appUrl);
  const logTab = page.getByRole('tab', { name: 'Log Task', exact: true });
  await logTab.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  return { context, page, logTab };
}

interface FirstRows {
  firstRowsMs: number;
  readMs: number;
  rows: number;
}

async function firstRowsOnce(
  browser: Browser,
  stack: WebStack,
  session: StorageState,
): Promise<FirstRows> {
  const { context, page, logTab } = await openLogTask(browser, stack, session);
  try {
    const pressedAt = await page.evaluate(() => performance.now());
    await logTab.click();
    const handle = await page.waitForFunction(
      (selector) => (document.querySelector(selector) ? performance.now() : false),
      ROW_SELECTOR,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownAt = Number(await handle.jsonValue());
    const readMs = await page.evaluate(
      ([since, path]) =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path) && e.startTime >= since)
            .map((e) => e.duration),
        ),
      [pressedAt, LIST_READ] as const,
    );
    const rows = await page.locator(ROW_SELECTOR).count();
    return { firstRowsMs: shownAt - pressedAt, readMs, rows };
  } finally {
    await context.close();
  }
}

async function series(label: string, measure: () => Promise<FirstRows>): Promise<FirstRows> {
  await measure(); // warm-up, not counted
  const runs: FirstRows[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
  const result: FirstRows = {
    firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
    readMs: median(runs.map((r) => r.readMs)),
    rows: Math.max(...runs.map((r) => r.rows)),
  };
  console.log(
    `  ${label.padEnd(10)} first rows ${result.firstRowsMs.toFixed(0).padStart(5)} ms` +
      ` (runs: ${runs.map((r) => r.firstRowsMs.toFixed(0)).join(', ')});` +
      ` list read ${result.readMs.toFixed(1)} ms; ${result.rows} rows shown`,
  );
  return result;
}

/** Backend requests of one press of "Log", until the page is quiet. */
async function requestsOfOnePress(
  browser: Browser,
  stack: WebStack,
  session: StorageState,
): Promise<string[]> {
  const { context, page, logTab } = await openLogTask(browser, stack, session);
  try {
    await logTab.click();
    await page.locator(ROW_SELECTOR).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const origin = new URL(stack.backend.url).origin;
    const seen: string[] = [];
    let last = Date.now();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin || request.method() === 'OPTIONS') return;
      seen.push(`${request.method()} ${url.pathname}`);
      last = Date.now();
    });
    await page.getByRole('button', { name: 'Log', exact: true }).click();
    await page.getByText('Tasks logged successfully', { exact: true }).waitFor();
    while (Date.now() - last < SETTLE_MS) await page.waitForTimeout(100);
    return seen;
  } finally {
    await context.close();
  }
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  console.log(`seeding members with ${SMALL} and ${LARGE} logs ...`);
  const small = await memberWithLogs(stack, SMALL);
  const large = await memberWithLogs(stack, LARGE);
  const smallSession = await memberSession(browser, stack, small, PASSWORD);
  const largeSession = await memberSession(browser, stack, large, PASSWORD);

  console.log(`\nRecent logs, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  const base = await series(`${SMALL} logs`, () => firstRowsOnce(browser, stack, smallSession));
  const big = await series(`${LARGE} logs`, () => firstRowsOnce(browser, stack, largeSession));
  console.log(
    `  first rows with ${LARGE} logs: ${big.firstRowsMs.toFixed(0)} ms = ` +
      `${(big.firstRowsMs / base.firstRowsMs).toFixed(2)} x the ${SMALL}-log member` +
      ` (target <= ${TARGET_MS} ms: ${big.firstRowsMs <= TARGET_MS ? 'met' : 'MISSED'});` +
      ` list read ${(big.readMs / Math.max(0.1, base.readMs)).toFixed(2)} x`,
  );

  const requests = await requestsOfOnePress(browser, stack, largeSession);
  const inserts = requests.filter((r) => r === 'POST /rest/v1/task_logs').length;
  console.log(
    `\none press of "Log": ${requests.length} backend request(s): ${requests.join(', ')}`,
  );
  console.log(
    `  insert requests: ${inserts} (goal: exactly 1: ${inserts === 1 ? 'met' : 'MISSED'})`,
  );
  if (inserts !== 1) process.exitCode = 1;
}

runMain(() => withWebStack(main));
