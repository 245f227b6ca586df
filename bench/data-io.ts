/**
 * A member's data in and out, in headless Chromium against the local backend:
 *  - importing 2,000 people from a vCard file into Prospect: from the file
 *    chosen to the review list, and from pressing "Import" to the summary;
 *    the requests the writes take (one per batch of 250) and the longest
 *    task that held the page's thread meanwhile (the screen must not freeze);
 *  - exporting 5,000 task logs: from pressing "Export" to the download, and
 *    the reads it takes (one per page of 1,000, plus the task types).
 *
 * Settings: BENCH_IMPORT_PEOPLE (default 2000), BENCH_EXPORT_LOGS (default
 * 5000), and those of bench/lib/web-stack.ts.
 */
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { Goals } from './lib/goals.ts';
import {
  VIEWPORT,
  createBenchMember,
  createMemberWithLogs,
  memberSession,
  serviceClient,
  withWebStack,
  type WebStack,
} from './lib/web-stack.ts';

/**
 * Counts below 1 are raised to 1, so each half of the benchmark has at least one record to move.
 */
const PEOPLE = Math.max(1, Number(process.env.BENCH_IMPORT_PEOPLE ?? 2000));
const LOGS = Math.max(1, Number(process.env.BENCH_EXPORT_LOGS ?? 5000));
const PASSWORD = 'bench-data-io-1';
const goals = new Goals('data-io');

/**
 * Card n carries n in its name, e-mail and street, so no two cards describe the same person. The
 * phone number pairs 100 + n % 900 with the last four digits of 1000 + n: card 1999 gets "299
 * 2999", and a pair first repeats after 90,000 cards.
 */
function vcards(count: number): Buffer {
  const cards = Array.from({ length: count }, (_, n) =>
    [
      'BEGIN:VCARD',
      'VERSION:3.0',
      `N:Bench${n};Pat;;;`,
      `FN:Pat Bench${n}`,
      `EMAIL;TYPE=INTERNET:pat.bench${n}@example.com`,
      `TEL;TYPE=CELL:+1 555 ${String(100 + (n % 900))} ${String(1000 + n).slice(-4)}`,
      `ADR;TYPE=HOME:;;${n} Long Meadow Road;Springfield;IL;62701;USA`,
      `NOTE:Met at the open house in spring\\, wants three bedrooms.`,
      'END:VCARD',
    ].join('\r\n'),
  );
  return Buffer.from(cards.join('\r\n'));
}

/** Data requests as "METHOD path", from the moment it is called. */
function recordRequests(page: Page): () => string[] {
  // The listener stays on the page for its lifetime, so requests made before this call are missing
  // and later ones keep arriving.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Preflights are left out because the browser sends them on its own, and they would inflate
    // the count held against the goal.
    if (!url.pathname.startsWith('/rest/v1/') || request.method() === 'OPTIONS') return;
    // Only the path is kept, without the query string, so reads of different pages of one table
    // count as the same request.
    seen.push(`${request.method()} ${url.pathname.replace('/rest/v1/', '')}`);
  });
  // A copy, so a list already taken does not grow with later requests.
  return () => [...seen];
}

/**
 * Groups equal entries in order of first appearance: two "POST a" and one "GET b" give "2 × POST
 * a, 1 × GET b".
 */
function counted(requests: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([r, n]) => `${n} × ${r}`).join(', ');
}

/** Starts noting the page's long tasks; the returned function gives the longest so far. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  // The maximum lives on window because the callback runs in the page and the later read is a
  // separate evaluate call. Loading a new document would lose both the value and the observer.
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    // Browsers report a long task only from 50 ms up, so a result of 0 means nothing reached that
    // length, not that the thread was idle.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

async function benchImport(browser: Browser, stack: WebStack): Promise<void> {
  const db = serviceClient(stack);
  const email = `bench-import-${Date.now().toString(36)}@example.com`;
  const userId = await createBenchMember(db, email, PASSWORD);
  const session = await memberSession(browser, stack, email, PASSWORD);
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: session });
  try {
    const page = await context.newPage();
    await page.goto(new URL('/contacts', stack.appUrl).toString());
    await page.getByRole('button', { name: 'Import', exact: true }).click({ timeout: 30_000 });
    // The wait is set up before the click that opens the chooser, otherwise the event could fire
    // unheard. It is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file' }).click();
    const longest = await watchLongTasks(page);
    // Both ends of each timing are read from the page's own clock, which restarts if a new
    // document loads.
    const chosenAt = await page.evaluate(() => performance.now());
    await (
      await chooser
    ).setFiles({ name: 'people.vcf', mimeType: 'text/vcard', buffer: vcards(PEOPLE) });
    // The button and the summary show the grouped figure ("2,000"), while the review line below is
    // matched with the plain one ("2000").
    const count = PEOPLE.toLocaleString('en-US');
    await page
      .getByText(`From people.vcf: ${PEOPLE} to import, 0 skipped`)
      .waitFor({ timeout: 60_000 });
    const reviewMs = (await page.evaluate(() => performance.now())) - chosenAt;
    // Read before the import starts, because the maximum only grows: the later reading covers both
    // phases.
    const reviewLongest = await longest();

    // Attached after the review list is up, so only requests from pressing "Import" onwards count
    // towards the write goal.
    const requests = recordRequests(page);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: `Import ${count} contacts` }).click();
    await page.getByText(`Imported ${count} contacts into Prospect`).waitFor({ timeout: 120_000 });
    const importMs = (await page.evaluate(() => performance.now())) - pressedAt;
    const writes = requests();

    // Asks for an exact count without fetching rows, and checks the database itself instead of
    // relying on the summary text.
    const stored = await db
      .from('clients')
      .select('client_id', { count: 'exact', head: true })
      .eq('user_id', userId);
    console.log(`import of ${count} people from a vCard file:`);
    console.log(`  file chosen to review list: ${reviewMs.toFixed(0)} ms`);
    console.log(`  "Import" to summary: ${importMs.toFixed(0)} ms`);
    console.log(`  requests: ${writes.length} (${counted(writes)})`);
    console.log(`  clients stored: ${stored.count ?? '?'}`);
    goals.atMost('file chosen to review list', reviewMs, 2000, 'ms');
    goals.atMost(`${count} people imported`, importMs, 60_000, 'ms');
    goals.atMost('longest task while reading and reviewing', reviewLongest, 200, 'ms');
    goals.atMost('longest task on the thread, whole import', await longest(), 200, 'ms');
    // One request per started batch: 2,000 people allow 8, and 2,001 would allow 9.
    goals.atMost('write requests', writes.length, Math.ceil(PEOPLE / 250), 'requests');
    goals.check(
      'every person stored',
      `${stored.count ?? 0} of ${PEOPLE}`,
      stored.count === PEOPLE,
    );
  } finally {
    await context.close();
  }
}

/** A member with `count` logs in a course of their own; returns their e-mail. */
async function memberWithLogs(stack: WebStack, count: number): Promise<string> {
  const email = `bench-export-${Date.now().toString(36)}@example.com`;
  await createMemberWithLogs(stack, email, PASSWORD, count);
  return email;
}

async function benchExport(browser: Browser, stack: WebStack): Promise<void> {
  const email = await memberWithLogs(stack, LOGS);
  const session = await memberSession(browser, stack, email, PASSWORD);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: session,
    acceptDownloads: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('/export', stack.appUrl).toString());
    const button = page.getByRole('button', { name: 'Export task logs' });
    await button.waitFor({ timeout: 30_000 });
    // Recording begins once the button is visible, which keeps requests made before then out of
    // the count.
    const requests = recordRequests(page);
    const download = page.waitForEvent('download', { timeout: 60_000 });
    const pressedAt = await page.evaluate(() => performance.now());
    await button.click();
    const saved = await download;
    const exportMs = (await page.evaluate(() => performance.now())) - pressedAt;
    const reads = requests();
    const { readFile } = await import('node:fs/promises');
    // path() waits for the download to finish, after the timing has ended. Empty pieces, such as
    // the one after a final line break, are dropped, and the header line is why one is subtracted
    // below.
    const lines = (await readFile(await saved.path(), 'utf8')).split('\r\n').filter(Boolean);
    console.log(`export of ${LOGS.toLocaleString('en-US')} task logs:`);
    console.log(`  "Export" to download (${saved.suggestedFilename()}): ${exportMs.toFixed(0)} ms`);
    console.log(`  requests: ${reads.length} (${counted(reads)})`);
    console.log(`  rows in the file: ${lines.length - 1}`);
    goals.atMost(`${LOGS} logs exported`, exportMs, 1000, 'ms');
    goals.check(
      'every log in the file',
      `${lines.length - 1} of ${LOGS}`,
      lines.length - 1 === LOGS,
    );
  } finally {
    await context.close();
  }
}

/**
 * The two run one after the other so neither slows the other's timings; if the import throws, the
 * export is not run.
 */
async function main(stack: WebStack, browser: Browser): Promise<void> {
  await benchImport(browser, stack);
  await benchExport(browser, stack);
}

runMain(() => withWebStack(main));
