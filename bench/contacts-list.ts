/**
 * The "Contacts" list in headless Chromium with 5,000 prospects against the
 * same list with 50, in the same run:
 *  - from pressing the "Contacts" tab to the first cards shown (the paged
 *    read of every row plus the first render), with the backend requests it
 *    took;
 *  - scrolling the list from top to end, one window height per frame, and
 *    how many frames showed no card in the window (blank frames);
 *  - the same with a member's flick: jumps of ten window heights a frame.
 * Every figure is the median of several runs, each in a fresh page. The goal
 * is on the first cards, requests included: the 5,000-row list at most 3 x
 * the 50-row one.
 *
 * Settings: BENCH_CONTACTS_RUNS (default 5), BENCH_CONTACTS_ROWS (default
 * 5000), BENCH_CONTACTS_RATIO (default 3), and those of bench/lib/web-stack.ts.
 */
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import {
  inSignedInPage,
  memberWithClients,
  sessionOf,
  timeFirstCards,
  type StorageState,
} from './lib/contact-members.ts';
import { goalsOf } from './lib/goals.ts';
import { median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_CONTACTS_RUNS ?? 5));
const LARGE = Math.max(51, Number(process.env.BENCH_CONTACTS_ROWS ?? 5000));
const SMALL = 50;
const RATIO_GOAL = Number(process.env.BENCH_CONTACTS_RATIO ?? 3);
/** A flick: window heights a frame. */
const FLICK = 10;
const PROSPECT_TYPE_ID = 2;

const START = Date.parse('2026-01-01T09:00:00.000Z');

/** A member with `count` prospects. */
function memberWithProspects(stack: WebStack, count: number): Promise<string> {
  return memberWithClients(stack, 'contacts', count, [PROSPECT_TYPE_ID], (n) => ({
    first_name: `Prospect ${n}`,
    last_name: `Number${n}`,
    email: `p${n}@example.com`,
    phone_number: n % 3 === 0 ? null : `555-${String(n).padStart(4, '0')}`,
    address: n % 2 === 0 ? `${n} Main St` : null,
    prospect_note: n % 5 === 0 ? 'met at an open house' : '',
    original_contact: new Date(START + n * 60_000).toISOString(),
    created_at: new Date(START + n * 60_000).toISOString(),
  }));
}

interface Run {
  firstCardsMs: number;
  /** Of which: from the last list answer's end to the first cards drawn. */
  renderMs: number;
  requests: number;
  scrollMs: number;
  frames: number;
  blankFrames: number;
  flickFrames: number;
  flickBlankFrames: number;
}

interface Scroll {
  ms: number;
  frames: number;
  blank: number;
}

/** Scrolls the list from its top to its end, `windows` window heights a frame, counting blank frames. */
function scrollThrough(page: Page, windows: number): Promise<Scroll> {
  return page.evaluate(
    async ({ selector, step }) => {
      const card = document.querySelector(selector);
      let scroller: HTMLElement | null = card?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return { ms: 0, frames: 0, blank: 0 };
      scroller.scrollTop = 0;
      await new Promise<number>((ok) => requestAnimationFrame(ok));
      const box = scroller.getBoundingClientRect();
      const t0 = performance.now();
      let frames = 0;
      let blank = 0;
      let stalled = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * step;
        await new Promise<number>((ok) => requestAnimationFrame(ok));
        frames += 1;
        const inView = Array.from(document.querySelectorAll(selector)).some((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom && r.height > 0;
        });
        if (!inView) blank += 1;
        stalled = scroller.scrollTop === before ? stalled + 1 : 0;
        if (stalled > 30) break;
      }
      return { ms: performance.now() - t0, frames, blank };
    },
    { selector: CARD_SELECTOR, step: windows },
  );
}

const CARD_SELECTOR = '[role="button"][aria-label^="Prospect "]';

async function measureOnce(browser: Browser, stack: WebStack, session: StorageState): Promise<Run> {
  return inSignedInPage(browser, stack, session, async (page) => {
    const { firstCardsMs, renderMs, requests } = await timeFirstCards(
      page,
      'Contacts',
      CARD_SELECTOR,
      'get_clients_by_client_type',
    );

    const scroll = await scrollThrough(page, 1);
    const flick = await scrollThrough(page, FLICK);

    return {
      firstCardsMs,
      renderMs,
      requests,
      scrollMs: scroll.ms,
      frames: scroll.frames,
      blankFrames: scroll.blank,
      flickFrames: flick.frames,
      flickBlankFrames: flick.blank,
    };
  });
}

async function series(label: string, measure: () => Promise<Run>): Promise<Run> {
  await measure(); // warm-up, not counted
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
  const pick = (key: keyof Run) => median(runs.map((r) => r[key]));
  const result: Run = {
    firstCardsMs: pick('firstCardsMs'),
    renderMs: pick('renderMs'),
    requests: pick('requests'),
    scrollMs: pick('scrollMs'),
    frames: pick('frames'),
    blankFrames: Math.max(...runs.map((r) => r.blankFrames)),
    flickFrames: pick('flickFrames'),
    flickBlankFrames: Math.max(...runs.map((r) => r.flickBlankFrames)),
  };
  console.log(
    `  ${label.padEnd(16)} first cards ${result.firstCardsMs.toFixed(0).padStart(5)} ms` +
      ` (runs: ${runs.map((r) => r.firstCardsMs.toFixed(0)).join(', ')};` +
      ` render after the answer ${result.renderMs.toFixed(0)} ms),` +
      ` ${result.requests} list request(s);` +
      ` scroll to end ${result.scrollMs.toFixed(0)} ms over ${result.frames} frames,` +
      ` blank frames (worst run) ${result.blankFrames};` +
      ` flicking ${result.flickFrames} frames, blank (worst run) ${result.flickBlankFrames}`,
  );
  return result;
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  console.log(`seeding members with ${SMALL} and ${LARGE} prospects ...`);
  const small = await memberWithProspects(stack, SMALL);
  const large = await memberWithProspects(stack, LARGE);
  const smallSession = await sessionOf(browser, stack, small);
  const largeSession = await sessionOf(browser, stack, large);

  console.log(`\ncontacts list, headless Chromium, ${RUNS} runs each (after one warm-up):`);
  const base = await series(`${SMALL} rows`, () => measureOnce(browser, stack, smallSession));
  const big = await series(`${LARGE} rows`, () => measureOnce(browser, stack, largeSession));
  console.log('');
  console.log(
    `  first cards (fetch + render): ${big.firstCardsMs.toFixed(0)} ms = ${(big.firstCardsMs / base.firstCardsMs).toFixed(1)} x the ${SMALL}-row list`,
  );
  console.log(
    `  first render after the answer: ${big.renderMs.toFixed(0)} ms = ${(big.renderMs / Math.max(1, base.renderMs)).toFixed(1)} x`,
  );
  console.log(
    `  scroll to end: ${big.scrollMs.toFixed(0)} ms = ${(big.scrollMs / Math.max(1, base.scrollMs)).toFixed(1)} x;` +
      ` per frame ${(big.scrollMs / Math.max(1, big.frames)).toFixed(1)} ms vs ${(base.scrollMs / Math.max(1, base.frames)).toFixed(1)} ms;` +
      ` blank frames ${big.blankFrames} vs ${base.blankFrames}`,
  );
  console.log(
    `  flicking ${FLICK} windows a frame: ${big.flickFrames} frames, blank ${big.flickBlankFrames} (${SMALL} rows: ${base.flickFrames}, blank ${base.flickBlankFrames})`,
  );
  const goals = goalsOf(__filename);
  goals.atMost(
    `first cards with their requests, ${LARGE} rows / ${SMALL} rows,`,
    big.firstCardsMs / base.firstCardsMs,
    RATIO_GOAL,
    'x',
    1,
  );
  goals.finish();
}

runMain(() => withWebStack(main));
