/**
 * Backend requests the web app makes from start-up with a stored session
 * until it has settled on "Home", by method and path. The session store's
 * own share is one profile read: the look at the stored session (the
 * client's start-up notice leaves it to that look). Nothing should be
 * fetched twice (a doubled fetch points at re-renders or repeated focus events).
 *
 * Settings: BENCH_SETTLE_MS (quiet time that ends the count, default 2000)
 * and those of bench/lib/web-stack.ts.
 */
import type { Browser } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { goalsOf } from './lib/goals.ts';
import { VIEWPORT, demoSessionState, withWebStack, type WebStack } from './lib/web-stack.ts';

const goals = goalsOf(__filename);

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2000);

/**
 * What start-up on Home asks the backend for, by method and path: the
 * profile, the staff check, and Home's reads (the active course with its
 * start, counts and revenue in one call, the task types, the pipeline, the
 * people due today, the coach's newest unread message). A change to this list is a change to Home's cost: record it here.
 */
const EXPECTED_REQUESTS = [
  'GET /rest/v1/profiles',
  'GET /rest/v1/course_staff',
  'POST /rest/v1/rpc/get_home_course',
  'GET /rest/v1/task_types',
  'POST /rest/v1/rpc/get_clients_by_client_type',
  'POST /rest/v1/rpc/get_follow_ups_due',
  'POST /rest/v1/rpc/get_newest_coach_message',
];
const MAX_WAIT_MS = 20_000;

interface Counted {
  key: string;
  count: number;
}

/** Groups requests by method and path with query; the order of first appearance is kept. */
function countRequests(requests: ReadonlyArray<{ method: string; url: string }>): Counted[] {
  const counts = new Map<string, number>();
  for (const { method, url } of requests) {
    const { pathname, search } = new URL(url);
    const key = `${method} ${pathname}${decodeURIComponent(search)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => ({ key, count }));
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const session = await demoSessionState(browser, stack);
  const origin = new URL(stack.backend.url).origin;
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  const page = await context.newPage();
  const seen: Array<{ method: string; url: string }> = [];
  let last = Date.now();
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin || request.method() === 'OPTIONS') return;
    seen.push({ method: request.method(), url: request.url() });
    last = Date.now();
  });
  const started = Date.now();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: MAX_WAIT_MS });
  last = Math.max(last, Date.now());
  while (Date.now() - last < SETTLE_MS && Date.now() - started < MAX_WAIT_MS) {
    await page.waitForTimeout(100);
  }
  await context.close();

  const counted = countRequests(seen);
  const profileReads = seen.filter(
    (r) => r.method === 'GET' && new URL(r.url).pathname === '/rest/v1/profiles',
  ).length;
  const EXPECTED_PROFILE_READS = 1;
  const doubled = counted.filter((c) => c.count > 1);
  console.log(`\nbackend requests from start-up with a stored session (${seen.length} in all):`);
  for (const c of counted) console.log(`  ${String(c.count).padStart(2)} x ${c.key}`);
  console.log('');
  console.log(
    `  profile reads: ${profileReads} (expected ${EXPECTED_PROFILE_READS}: the stored session's look)`,
  );
  console.log(
    doubled.length === 0
      ? '  doubled requests: none'
      : `  doubled requests: ${doubled.map((c) => `${c.key} (${c.count}x)`).join('; ')}`,
  );
  goals.check(
    `profile reads = ${EXPECTED_PROFILE_READS}`,
    String(profileReads),
    profileReads === EXPECTED_PROFILE_READS,
  );
  goals.check(
    'no other request made twice',
    doubled.length === 0 ? 'none' : `${doubled.length} doubled`,
    doubled.length === 0,
  );
  const made = new Set(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`));
  const unexpected = [...made].filter((key) => !EXPECTED_REQUESTS.includes(key));
  const missing = EXPECTED_REQUESTS.filter((key) => !made.has(key));
  goals.check(
    `requests as recorded (${EXPECTED_REQUESTS.length} kinds)`,
    unexpected.length + missing.length === 0
      ? 'as recorded'
      : [
          ...unexpected.map((key) => `unexpected ${key}`),
          ...missing.map((key) => `missing ${key}`),
        ].join('; '),
    unexpected.length + missing.length === 0,
  );
}

runMain(() => withWebStack(main).then(() => goals.finish()));
