/**
 * The task tabs against the local backend, in headless Chromium, signed in
 * as the demo member:
 *
 * - backend requests per focus of "Home" (each of its five reads once: the
 *   active course's figures in one call, the task types, the pipeline, the
 *   people due today and the coach's newest message) and of "Log Task" (its
 *   reads on first opening only: task types, the enrolment, the course's days
 *   (the course and the enrolment's moment) and the first page of recent
 *   logs), counted on a settled page while stepping between tabs;
 * - the same five reads made straight through the client, together, as one
 *   focus makes them, without the page;
 * - time from navigation to the first filled board (a task card with its
 *   figures), over several loads with a stored session, each in a fresh
 *   browser context, beside a blank page from the same server loaded the same
 *   way as a yardstick.
 *
 * Settings: BENCH_RUNS (reloads, default 7), BENCH_SETTLE_MS (quiet time
 * that ends a count, default 1000) and those of bench/lib/web-stack.ts.
 */
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/demo.ts';
import { runMain } from '../e2e/run-main.ts';
import { blankLoaded, homeWithData, type Probe } from './lib/probes.ts';
import {
  BLANK_PATH,
  VIEWPORT,
  demoSessionState,
  median,
  withWebStack,
  type WebStack,
} from './lib/web-stack.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1000);
const MAX_WAIT_MS = 20_000;

/** What one focus of each tab should ask the backend for, by method and path. */
const HOME_READS = [
  'POST /rest/v1/rpc/get_home_course',
  'GET /rest/v1/task_types',
  'POST /rest/v1/rpc/get_clients_by_client_type',
  'POST /rest/v1/rpc/get_follow_ups_due',
  'POST /rest/v1/rpc/get_newest_coach_message',
];
const LOG_TASK_FIRST_READS = [
  'GET /rest/v1/task_types',
  'GET /rest/v1/user_courses',
  'GET /rest/v1/courses',
  'GET /rest/v1/user_courses',
  'GET /rest/v1/task_logs',
];

class RequestLog {
  private seen: string[] = [];
  private last = Date.now();

  constructor(page: Page, origin: string) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin || request.method() === 'OPTIONS') return;
      this.seen.push(`${request.method()} ${url.pathname}`);
      this.last = Date.now();
    });
  }

  /** Waits until no request has gone out for SETTLE_MS, then returns and forgets what was seen. */
  async settle(page: Page): Promise<string[]> {
    const started = Date.now();
    this.last = Math.max(this.last, started);
    while (Date.now() - this.last < SETTLE_MS && Date.now() - started < MAX_WAIT_MS) {
      await page.waitForTimeout(50);
    }
    const taken = this.seen;
    this.seen = [];
    return taken;
  }
}

function tally(paths: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return counts;
}

function report(step: string, seen: readonly string[], expected: readonly string[]): boolean {
  const counts = tally(seen);
  const wanted = tally(expected);
  const keys = new Set([...counts.keys(), ...wanted.keys()]);
  const same = [...keys].every((k) => (counts.get(k) ?? 0) === (wanted.get(k) ?? 0));
  console.log(`\n${step}: ${seen.length} requests (expected ${expected.length})`);
  for (const key of keys) {
    console.log(
      `  ${String(counts.get(key) ?? 0).padStart(2)} x ${key}${
        (counts.get(key) ?? 0) === (wanted.get(key) ?? 0)
          ? ''
          : `   (expected ${wanted.get(key) ?? 0})`
      }`,
    );
  }
  return same;
}

/** One focus's reads through the client, in Node: how much of the board's wait is the backend's. */
async function timeHomeReads(backendUrl: string, anonKey: string): Promise<number[]> {
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const signedIn = await client.auth.signInWithPassword({
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  if (signedIn.error) throw new Error(`sign-in: ${signedIn.error.message}`);
  const uid = signedIn.data.user.id;
  const must = <T>(answer: { data: T | null; error: { message: string } | null }): T => {
    if (answer.error || answer.data === null) throw new Error(answer.error?.message ?? 'no data');
    return answer.data;
  };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await Promise.all([
      client.rpc('get_home_course', { uid }).then(must),
      client.from('task_types').select('*').then(must),
      client.rpc('get_clients_by_client_type', { uid, client_type_name: 'Pipeline' }).then(must),
      client.rpc('get_follow_ups_due', { uid }).then(must),
      // no unread message is an answer of null
      client.rpc('get_newest_coach_message').then((answer) => {
        if (answer.error) throw new Error(answer.error.message);
      }),
    ]);
    times.push(performance.now() - started);
  }
  // no sign-out: a global one would end the browser's stored session too
  return times;
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const session = await demoSessionState(browser, stack);
  const origin = new URL(stack.backend.url).origin;

  // requests per focus
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  const page = await context.newPage();
  const log = new RequestLog(page, origin);
  await page.goto(stack.appUrl);
  await page.getByText(/^Ask: \d+ \/ \d+$/).waitFor({ timeout: MAX_WAIT_MS });
  const startUp = await log.settle(page);
  const homeAtStart = startUp.filter((r) => HOME_READS.includes(r));
  const checks = [report('Home, first focus (its reads among start-up)', homeAtStart, HOME_READS)];
  await tab(page, 'Log Task').click();
  await page.getByRole('button', { name: 'Log', exact: true }).waitFor();
  checks.push(report('Log Task, first opening', await log.settle(page), LOG_TASK_FIRST_READS));
  await tab(page, 'Home').click();
  checks.push(report('Home, focus again', await log.settle(page), HOME_READS));
  await tab(page, 'Log Task').click();
  checks.push(report('Log Task, focus again', await log.settle(page), []));
  await tab(page, 'Home').click();
  checks.push(report('Home, third focus', await log.settle(page), HOME_READS));
  await context.close();
  console.log(
    `\nrequests per focus as expected: ${checks.every(Boolean) ? 'yes' : 'NO (see above)'}`,
  );

  const reads = await timeHomeReads(stack.backend.url, stack.backend.anonKey);
  console.log(`\nHome's five reads through the client (Node, no page), ${RUNS} runs:`);
  console.log(
    `  median ${median(reads).toFixed(1)} ms (each: ${reads.map((t) => t.toFixed(1)).join(', ')})`,
  );

  // time to the first board: each load in a fresh context, on the page's clock
  const boards: number[] = [];
  const blanks: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    blanks.push(await loadTime(browser, new URL(BLANK_PATH, stack.appUrl).toString(), blankLoaded));
    boards.push(await loadTime(browser, stack.appUrl, homeWithData, session));
  }
  const board = median(boards);
  const blank = median(blanks);
  console.log(
    `\ntime to the first board with a stored session, ${RUNS} loads, each in a fresh context:`,
  );
  console.log(
    `  median ${board.toFixed(0)} ms (each: ${boards.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  blank page from the same server, loaded the same way: median ${blank.toFixed(1)} ms`,
  );
  console.log(`  ratio board / blank page: ${(board / blank).toFixed(1)}`);
}

/** From navigation start to the probe's state, on the page's clock, in a fresh context. */
async function loadTime(
  browser: Browser,
  url: string,
  probe: Probe,
  storageState?: BrowserContextOptions['storageState'],
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(probe, undefined, {
      polling: 'raf',
      timeout: MAX_WAIT_MS,
    });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

runMain(() => withWebStack(main));
