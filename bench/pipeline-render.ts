/**
 * The "15/30" pipeline's first render in headless Chromium with 500 clients
 * against 50, in the same run: from pressing the tab to the first cards on
 * screen (the paged read, the ordering and totals, the first render), and of
 * that the render after the list's last answer. Medians of several runs,
 * each in a fresh page.
 *
 * Settings: BENCH_PIPELINE_RUNS (default 5), BENCH_PIPELINE_ROWS (default
 * 500), BENCH_PIPELINE_TARGET_MS (default 200, the render after the answer
 * at the larger size), and those of bench/lib/web-stack.ts.
 */
import type { Browser } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import {
  inSignedInPage,
  clientTypeId,
  memberWithClients,
  sessionOf,
  timeFirstCards,
  type FirstCards,
  type StorageState,
} from './lib/contact-members.ts';
import { median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_PIPELINE_RUNS ?? 5));
const LARGE = Math.max(51, Number(process.env.BENCH_PIPELINE_ROWS ?? 500));
const SMALL = 50;
const TARGET_MS = Number(process.env.BENCH_PIPELINE_TARGET_MS ?? 200);
const TEMPERATURES = ['hot', 'warm', 'lukewarm', null] as const;
const CARD_SELECTOR = '[data-testid^="pipeline-card-"] [role="button"][aria-label^="Client "]';

function clientOf(n: number) {
  const at = new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString();
  return {
    first_name: `Client ${n}`,
    last_name: 'Montgomery-Fairweather',
    email: `client${n}@example.com`,
    phone_number: `555-201-${String(n % 10_000).padStart(4, '0')}`,
    prospect_note: '',
    created_at: at,
    temperature: TEMPERATURES[n % TEMPERATURES.length],
    pipeline_note: n % 2 === 0 ? 'Pre-approved; wants to close before the school year.' : null,
    pipeline_revenue: (n * 7919) % 250_000,
  };
}

async function measureOnce(
  browser: Browser,
  stack: WebStack,
  session: StorageState,
): Promise<FirstCards> {
  return inSignedInPage(browser, stack, session, async (page) => {
    return await timeFirstCards(page, '15/30', CARD_SELECTOR, 'get_clients_by_client_type');
  });
}

async function series(label: string, measure: () => Promise<FirstCards>): Promise<FirstCards> {
  await measure(); // warm-up, not counted
  const runs: FirstCards[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
  const result: FirstCards = {
    firstCardsMs: median(runs.map((r) => r.firstCardsMs)),
    renderMs: median(runs.map((r) => r.renderMs)),
    requests: median(runs.map((r) => r.requests)),
  };
  console.log(
    `  ${label.padEnd(12)} first cards ${result.firstCardsMs.toFixed(0).padStart(5)} ms` +
      ` (runs: ${runs.map((r) => r.firstCardsMs.toFixed(0)).join(', ')});` +
      ` render after the answer ${result.renderMs.toFixed(0)} ms; ${result.requests} list request(s)`,
  );
  return result;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const pipeline = await clientTypeId(stack, 'Pipeline');
  console.log(`seeding members with ${SMALL} and ${LARGE} pipeline clients ...`);
  const small = await memberWithClients(stack, 'pipeline', SMALL, [pipeline], clientOf);
  const large = await memberWithClients(stack, 'pipeline', LARGE, [pipeline], clientOf);
  const smallSession = await sessionOf(browser, stack, small);
  const largeSession = await sessionOf(browser, stack, large);

  console.log(`\npipeline first render, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  const base = await series(`${SMALL} clients`, () => measureOnce(browser, stack, smallSession));
  const big = await series(`${LARGE} clients`, () => measureOnce(browser, stack, largeSession));
  console.log('');
  console.log(
    `  first cards: ${big.firstCardsMs.toFixed(0)} ms = ${(big.firstCardsMs / base.firstCardsMs).toFixed(1)} x the ${SMALL}-client pipeline`,
  );
  console.log(
    `  render after the answer: ${big.renderMs.toFixed(0)} ms = ${(big.renderMs / Math.max(1, base.renderMs)).toFixed(1)} x` +
      `  (target <= ${TARGET_MS} ms: ${big.renderMs <= TARGET_MS ? 'met' : 'MISSED'})`,
  );
}

runMain(() => withWebStack(main));
