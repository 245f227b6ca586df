/**
 * Members with many clients for the contacts and pipeline benchmarks: made
 * straight through the service role, signed in once through the login form,
 * and the time from pressing a tab to its first cards.
 */
import type { Browser, Page } from 'playwright-core';

import type { TableInsert } from '../../backend/records';
import { clientTypeIdOf, insertClients } from '../../e2e/client-types.ts';
import {
  VIEWPORT,
  createBenchMember,
  memberSession,
  serviceClient,
  type StorageState,
  type WebStack,
} from './web-stack.ts';

export const BENCH_PASSWORD = 'bench-contacts-1';
const CHUNK = 1000;

export type { StorageState };

/** A client of the stack's backend with the service role. */
export const admin = serviceClient;

export type ClientSeed = Omit<TableInsert<'clients'>, 'user_id'>;

/**
 * A member with `count` clients, client n made by `clientOf(n)`, each tied to
 * every client type in `typeIds`. Returns the member's e-mail address.
 */
export async function memberWithClients(
  stack: WebStack,
  tag: string,
  count: number,
  typeIds: readonly number[],
  clientOf: (n: number) => ClientSeed,
): Promise<string> {
  const db = admin(stack);
  const email = `bench-${tag}-${count}-${Date.now().toString(36)}@example.com`;
  const userId = await createBenchMember(db, email, BENCH_PASSWORD);
  for (let from = 0; from < count; from += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, count - from) }, (_, i) => ({
      user_id: userId,
      ...clientOf(from + i),
    }));
    await insertClients(db, rows, () => typeIds);
  }
  return email;
}

/** The id of a client type by its name. */
export function clientTypeId(stack: WebStack, name: string): Promise<number> {
  return clientTypeIdOf(admin(stack), name);
}

/**
 * Runs `measure` on the app in a fresh page of a context signed in with
 * `session`, and closes the context afterwards.
 */
export async function inSignedInPage<T>(
  browser: Browser,
  stack: WebStack,
  session: StorageState,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  try {
    // the TypeScript loader names inner functions through a helper the page lacks
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** Signs a bench member in once through the login form and keeps the browser storage. */
export function sessionOf(browser: Browser, stack: WebStack, email: string): Promise<StorageState> {
  return memberSession(browser, stack, email, BENCH_PASSWORD);
}

export interface FirstCards {
  /** From pressing the tab to the first card matching the selector on screen. */
  firstCardsMs: number;
  /** Of which: from the end of the last answer of `rpc` to the first cards drawn. */
  renderMs: number;
  /** How many `rpc` requests it took. */
  requests: number;
}

/** Presses a tab and times its first cards, with the list requests it made. */
export async function timeFirstCards(
  page: Page,
  tabName: string,
  cardSelector: string,
  rpc: string,
): Promise<FirstCards> {
  const tab = page.getByRole('tab', { name: tabName, exact: true });
  await tab.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes(`/rest/v1/rpc/${rpc}`)) requests += 1;
  });
  const pressedAt = await page.evaluate(() => performance.now());
  await tab.click();
  const handle = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : false),
    cardSelector,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = Number(await handle.jsonValue());
  const answeredAt = await page.evaluate(
    ({ since, name }) =>
      Math.max(
        since,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(name) && e.startTime >= since)
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    { since: pressedAt, name: rpc },
  );
  return { firstCardsMs: shownAt - pressedAt, renderMs: shownAt - answeredAt, requests };
}
