/**
 * Searching the "Contacts" list in headless Chromium, at 2,000 and 5,000
 * prospects: the time from each key going down to the next frame painted
 * with the list filtered, typing a query letter by letter and taking it
 * back with Backspace. Figures are the median (held against the target),
 * the 95th percentile and the worst keystroke over several runs, each in a
 * fresh page; on a loaded machine the tail moves with the load.
 *
 * Settings: BENCH_SEARCH_RUNS (default 3), BENCH_SEARCH_SIZES (default
 * "2000,5000"), BENCH_SEARCH_TARGETS_MS (default "50,100", one per size),
 * and those of bench/lib/web-stack.ts.
 */
import type { Browser } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import {
  inSignedInPage,
  clientTypeId,
  memberWithClients,
  sessionOf,
  type StorageState,
} from './lib/contact-members.ts';
import { median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_SEARCH_RUNS ?? 3));
const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '2000,5000').split(',').map(Number);
const TARGETS = (process.env.BENCH_SEARCH_TARGETS_MS ?? '50,100').split(',').map(Number);
/** Typed without its accent; a few rows hold "Álvarez", the rest share its first letters. */
const QUERY = 'alvarez';

const FIRST = ['Ana', 'José', 'Zoë', 'Renée', 'Søren', 'Ming', 'Alvin', 'Priya', 'Li', 'Omar'];
const LAST = ['Alvaro', 'Álvarez', 'Nguyen', 'Müller', 'Alvarado', 'Okafor', 'Smith', 'Alves'];

function clientOf(n: number) {
  const at = new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString();
  return {
    first_name: `${FIRST[n % FIRST.length]} ${n}`,
    last_name: `${LAST[(n * 7) % LAST.length]}-Montgomery`,
    email: `person${n}@example.com`,
    phone_number: `(555) ${String(200 + (n % 800)).padStart(3, '0')}-${String(n % 10_000).padStart(4, '0')}`,
    address: `${n} Long Meadow Road, Springfield`,
    prospect_note: n % 3 === 0 ? 'Met at the spring open house; wants three bedrooms.' : '',
    original_contact: at,
    created_at: at,
  };
}

interface Run {
  perKey: number[];
  shownAtEnd: number;
}

async function measureOnce(browser: Browser, stack: WebStack, session: StorageState): Promise<Run> {
  return inSignedInPage(browser, stack, session, async (page) => {
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    const field = page.getByLabel('Search contacts', { exact: true });
    await field.waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="contact-card-"]').first().waitFor({ timeout: 60_000 });
    await field.click();
    // each key: from keydown (before the field changes) to the frame after the list's render
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { keyTimes: number[] }).keyTimes = times;
      document.addEventListener(
        'keydown',
        () => {
          const down = performance.now();
          requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - down), 0));
        },
        true,
      );
    });
    const keys = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
    for (const [index, key] of keys.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (count) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= count,
        index + 1,
      );
    }
    await page.keyboard.type(QUERY);
    await page.waitForFunction(
      (count) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= count,
      keys.length + QUERY.length,
    );
    const shownAtEnd = await page.locator('[data-testid^="contact-card-"]').count();
    const perKey = await page.evaluate(() =>
      (window as unknown as { keyTimes: number[] }).keyTimes.slice(),
    );
    return { perKey: perKey.slice(0, keys.length), shownAtEnd };
  });
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const prospect = await clientTypeId(stack, 'Prospect');
  console.log(`\nsearch per keystroke, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  console.log(`  typing "${QUERY}" letter by letter, then Backspace to empty`);
  for (const [index, size] of SIZES.entries()) {
    const target = TARGETS[index] ?? TARGETS[TARGETS.length - 1] ?? 100;
    const email = await memberWithClients(stack, 'search', size, [prospect], clientOf);
    const session = await sessionOf(browser, stack, email);
    await measureOnce(browser, stack, session);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, stack, session));
    const all = runs.flatMap((r) => r.perKey);
    const sorted = [...all].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
    const worst = sorted[sorted.length - 1] ?? NaN;
    console.log(
      `  ${String(size).padStart(5)} contacts: median ${median(all).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms,` +
        ` worst ${worst.toFixed(1)} ms per keystroke over ${all.length} keys;` +
        ` ${runs[0]?.shownAtEnd ?? 0} card(s) drawn for the full query` +
        `  (target <= ${target} ms, median: ${median(all) <= target ? 'met' : 'MISSED'})`,
    );
  }
}

runMain(() => withWebStack(main));
