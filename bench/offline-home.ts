/**
 * Home without a connection, from what the device kept, in headless Chromium
 * signed in as the demo member: after one online visit, the network is
 * switched off and Home is focused again (from Progress), over several runs:
 *
 * - time from the tap on "Home" to the board from the device with the
 *   offline notice, beside the same focus online as a yardstick;
 * - whether the board offline is the one last read online (every task card's
 *   text the same);
 * - the backend requests a focus of Home online makes (the cache adds none:
 *   bench/tasks-home.ts and bench/web-requests.ts check the list).
 *
 * Settings: BENCH_RUNS (focuses each way, default 7) and those of
 * bench/lib/web-stack.ts.
 */
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { goalsOf } from './lib/goals.ts';
import {
  VIEWPORT,
  demoSessionState,
  median,
  withWebStack,
  type WebStack,
} from './lib/web-stack.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MAX_WAIT_MS = 20_000;
/** A focus offline draws what the device kept: no network wait, so within a few frames. */
const OFFLINE_BOARD_GOAL_MS = 500;
const NOTICE = /^Offline: showing what was last read at /;

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function boardText(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="task-card-"]').allInnerTexts();
}

/** Progress, then Home: ms from the tap on Home until `ready` holds. */
async function focusHome(
  page: Page,
  ready: () => Promise<unknown>,
  onTap: () => void = () => undefined,
): Promise<number> {
  await tab(page, 'Progress').click();
  await page.getByRole('tab', { name: 'Progress', selected: true }).waitFor();
  await page.waitForLoadState('networkidle');
  onTap();
  const started = performance.now();
  await tab(page, 'Home').click();
  await ready();
  return performance.now() - started;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const goals = goalsOf(import.meta.filename);
  const session = await demoSessionState(browser, stack);
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  const page = await context.newPage();
  const origin = new URL(stack.backend.url).origin;
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).origin === origin && request.method() !== 'OPTIONS') requests += 1;
  });
  await page.goto(stack.appUrl);
  await page.getByText(/^Ask: \d+ \/ \d+$/).waitFor({ timeout: MAX_WAIT_MS });
  // The answers are kept as they come; give the last write a moment.
  await page.waitForTimeout(500);
  const online = await boardText(page);

  const onlineTimes: number[] = [];
  const onlineRequests: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let before = requests;
    onlineTimes.push(
      await focusHome(
        page,
        () => page.getByText(/^Ask: \d+ \/ \d+$/).waitFor(),
        () => (before = requests),
      ),
    );
    await page.waitForLoadState('networkidle');
    onlineRequests.push(requests - before);
  }

  await context.setOffline(true);
  const offlineTimes: number[] = [];
  let same = true;
  for (let run = 0; run < RUNS; run += 1) {
    offlineTimes.push(
      await focusHome(page, async () => {
        await page.getByText(NOTICE).waitFor({ timeout: MAX_WAIT_MS });
        await page.getByText(/^Ask: \d+ \/ \d+$/).waitFor();
      }),
    );
    same &&= JSON.stringify(await boardText(page)) === JSON.stringify(online);
  }
  await context.close();

  console.log(`\nHome focused from Progress, ${RUNS} times each way:`);
  console.log(
    `  online:  median ${median(onlineTimes).toFixed(0)} ms (each: ${onlineTimes.map((t) => t.toFixed(0)).join(', ')}), ${median(onlineRequests)} requests per focus of Home`,
  );
  console.log(
    `  offline: median ${median(offlineTimes).toFixed(0)} ms (each: ${offlineTimes.map((t) => t.toFixed(0)).join(', ')}), from the device`,
  );
  console.log(`  board offline as last read online: ${same ? 'yes' : 'NO'}`);
  goals.atMost('offline board with its notice', median(offlineTimes), OFFLINE_BOARD_GOAL_MS, 'ms');
  goals.check('board offline = board last read', same ? 'same' : 'different', same);
  goals.finish();
}

runMain(() => withWebStack(main));
