/**
 * The "15/30" pipeline once deals close, in headless Chromium: a member with
 * 500 pipeline clients of whom 200 are closed (won or lost) against a member
 * with 500 open ones, the list as it was before deals could close. From
 * pressing the tab to the first cards, and to the course's summary line
 * ("This course: … won · … · … lost"), medians of several runs, each in a
 * fresh page.
 *
 * Settings: BENCH_OUTCOMES_RUNS (default 5), BENCH_OUTCOMES_ROWS (default
 * 500), BENCH_OUTCOMES_CLOSED (default 200), BENCH_OUTCOMES_NOISE_MS
 * (default 30, with 10 % on top: the margin counted as noise), and those of
 * bench/lib/web-stack.ts.
 */
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import {
  clientTypeId,
  inSignedInPage,
  memberWithClients,
  sessionOf,
  type ClientSeed,
  type StorageState,
} from './lib/contact-members.ts';
import { goalsOf } from './lib/goals.ts';
import { median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_OUTCOMES_RUNS ?? 5));
const ROWS = Math.max(2, Number(process.env.BENCH_OUTCOMES_ROWS ?? 500));
const CLOSED = Math.min(ROWS - 1, Number(process.env.BENCH_OUTCOMES_CLOSED ?? 200));
const NOISE_MS = Number(process.env.BENCH_OUTCOMES_NOISE_MS ?? 30);
const TEMPERATURES = ['hot', 'warm', 'lukewarm', null] as const;
const CARD_SELECTOR = '[data-testid^="pipeline-card-"] [role="button"][aria-label^="Client "]';
const SUMMARY_SELECTOR = '[data-testid="pipeline-summary"]';

/** A day a few days back, inside any course that has run a week. */
function recentDay(n: number): string {
  return new Date(Date.now() - (1 + (n % 5)) * 86_400_000).toISOString().slice(0, 10);
}

function clientOf(closed: number) {
  return (n: number): ClientSeed => {
    const open = {
      first_name: `Client ${n}`,
      last_name: 'Montgomery-Fairweather',
      email: `client${n}@example.com`,
      phone_number: `555-201-${String(n % 10_000).padStart(4, '0')}`,
      prospect_note: '',
      created_at: new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString(),
      temperature: TEMPERATURES[n % TEMPERATURES.length],
      pipeline_note: n % 2 === 0 ? 'Pre-approved; wants to close before the school year.' : null,
      pipeline_revenue: (n * 7919) % 250_000,
    };
    if (n >= closed) return open;
    return n % 3 === 0
      ? { ...open, outcome: 'lost', closed_on: recentDay(n), lost_reason: 'Went silent' }
      : { ...open, outcome: 'won', closed_on: recentDay(n), closed_amount: open.pipeline_revenue };
  };
}

interface Timing {
  firstCardsMs: number;
  /** To the summary line's text; NaN where the screen has none. */
  summaryMs: number;
}

/** Presses the tab, then times the first cards and the summary line's text. */
async function timeTab(page: Page): Promise<Timing> {
  const tab = page.getByRole('tab', { name: '15/30', exact: true });
  await tab.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  const pressedAt = await page.evaluate(() => performance.now());
  await tab.click();
  const handle = await page.waitForFunction(
    ({ cards, summary }) => {
      const w = window as unknown as { __cardsAt?: number; __summaryAt?: number };
      const now = performance.now();
      if (w.__cardsAt === undefined && document.querySelector(cards)) w.__cardsAt = now;
      const line = document.querySelector(summary)?.textContent ?? '';
      if (w.__summaryAt === undefined && line.startsWith('This course:')) w.__summaryAt = now;
      return w.__cardsAt !== undefined && w.__summaryAt !== undefined
        ? [w.__cardsAt, w.__summaryAt]
        : false;
    },
    { cards: CARD_SELECTOR, summary: SUMMARY_SELECTOR },
    { polling: 'raf', timeout: 60_000 },
  );
  const [cardsAt, summaryAt] = (await handle.jsonValue()) as [number, number];
  return { firstCardsMs: cardsAt - pressedAt, summaryMs: summaryAt - pressedAt };
}

async function series(
  label: string,
  browser: Browser,
  stack: WebStack,
  session: StorageState,
): Promise<Timing> {
  const once = () => inSignedInPage(browser, stack, session, timeTab);
  await once(); // warm-up, not counted
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const result = {
    firstCardsMs: median(runs.map((r) => r.firstCardsMs)),
    summaryMs: median(runs.map((r) => r.summaryMs)),
  };
  console.log(
    `  ${label.padEnd(22)} first cards ${result.firstCardsMs.toFixed(0).padStart(5)} ms` +
      ` (runs: ${runs.map((r) => r.firstCardsMs.toFixed(0)).join(', ')});` +
      ` summary line ${result.summaryMs.toFixed(0)} ms`,
  );
  return result;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const goals = goalsOf(import.meta.filename);
  const pipeline = await clientTypeId(stack, 'Pipeline');
  console.log(
    `seeding a member with ${ROWS} open clients and one with ${CLOSED} of ${ROWS} closed ...`,
  );
  const open = await memberWithClients(stack, 'open', ROWS, [pipeline], clientOf(0));
  const closed = await memberWithClients(stack, 'closed', ROWS, [pipeline], clientOf(CLOSED));
  const openSession = await sessionOf(browser, stack, open);
  const closedSession = await sessionOf(browser, stack, closed);

  console.log(`\npipeline first cards, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  const base = await series(`${ROWS} open`, browser, stack, openSession);
  const withClosed = await series(`${ROWS}, ${CLOSED} closed`, browser, stack, closedSession);
  const bound = base.firstCardsMs * 1.1 + NOISE_MS;
  console.log('');
  goals.atMost(
    `first cards with ${CLOSED} closed vs ${ROWS} open (${base.firstCardsMs.toFixed(0)} ms + noise)`,
    withClosed.firstCardsMs,
    Math.round(bound),
    'ms',
  );
  goals.atMost(
    `summary line with ${CLOSED} closed vs ${ROWS} open's first cards (+ noise)`,
    withClosed.summaryMs,
    Math.round(bound),
    'ms',
  );
  goals.finish();
}

runMain(() => withWebStack(main));
