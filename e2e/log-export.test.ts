/**
 * The log export of a member with more logs than one answer holds (the
 * backend answers at most 1,000 rows per request, as a hosted project does):
 * every log is in the file once, read page by page.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { adminClient, browserSuite, FLOW, waitForText, withPage } from './helpers.ts';
import type { RunState } from './run-state.ts';
import { activeCourseOf, signInNewMember } from './tasks-steps.ts';

/**
 * The "(2,300 rows)" notice and the count of three reads further down are written out by hand, so
 * all of them must change together with this number.
 */
const LOGS = 2_300;

/** `LOGS` logs a minute apart, ending now: asks, follow-ups, …, amounts 1 to 9. */
async function seedLogs(state: RunState, userId: string): Promise<number> {
  const db = adminClient(state);
  const courseId = await activeCourseOf(state, userId);
  const now = Date.now();
  // Row 0 is dated 2,300 minutes back and the last row one minute back, so no two rows share a
  // time. The task type cycles through 1 to 6 and the amount through 1 to 9.
  const rows = Array.from({ length: LOGS }, (_, n) => ({
    user_id: userId,
    course_id: courseId,
    task_type_id: (n % 6) + 1,
    amount: 1 + (n % 9),
    created_at: new Date(now - (LOGS - n) * 60_000).toISOString(),
  }));
  // Inserted in slices of 1,000, 1,000 and 300; slice stops at the end of the array, so the last
  // part needs no special case.
  for (let from = 0; from < rows.length; from += 1000) {
    const inserted = await db.from('task_logs').insert(rows.slice(from, from + 1000));
    if (inserted.error) throw new Error(`task_logs: ${inserted.error.message}`);
  }
  // The sum the exported file must reach: 255 full rounds of 1 to 9 give 11,475, and the five rows
  // left over add 15, so 11,490.
  return rows.reduce((sum, row) => sum + row.amount, 0);
}

describe('the log export', () => {
  const suite = browserSuite();

  test(`holds each of ${LOGS.toLocaleString('en-US')} logs once, read in pages`, FLOW, () =>
    withPage(
      suite.browser,
      'log-export',
      async ({ page }) => {
        let total = 0;
        await signInNewMember(page, suite.state, 'log-export', async (userId) => {
          total = await seedLogs(suite.state, userId);
        });
        const reads: string[] = [];
        // Attached after the sign-in, so that task_logs reads made during it are not counted. Each
        // GET from here on adds one entry, and only the number of entries is asserted.
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname === '/rest/v1/task_logs' && request.method() === 'GET') {
            reads.push(request.headers()['range'] ?? url.searchParams.get('offset') ?? '');
          }
        });
        await page.getByRole('button', { name: 'Account' }).click();
        await page.getByRole('menuitem', { name: 'Export data' }).click();
        // The wait starts before the click, or a quick download could pass unnoticed.
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Export task logs' }).click();
        const saved = await download;
        await waitForText(page, `Saved ${saved.suggestedFilename()} (2,300 rows)`);

        // A closing line break leaves an empty piece after the split, which would count as a row
        // if it were not filtered out.
        const lines = (await readFile(await saved.path(), 'utf8'))
          .split('\r\n')
          .filter((line) => line !== '');
        assert.equal(lines.length, 1 + LOGS);
        // The byte order mark is stripped first, as it would otherwise be part of the first
        // heading. Without an "Amount" heading the index is -1, the amounts become NaN and the sum
        // below fails.
        const amountAt = (lines[0] ?? '')
          .replace(/^\ufeff/, '')
          .split(',')
          .indexOf('Amount');
        const amounts = lines.slice(1).map((line) => Number(line.split(',')[amountAt]));
        // The line count alone would pass if one log were repeated and another lost; the sum
        // catches that when their amounts differ.
        assert.equal(
          amounts.reduce((sum, amount) => sum + amount, 0),
          total,
        );
        // three pages: 1,000 + 1,000 + 300
        assert.equal(reads.length, 3);
      },
      { acceptDownloads: true },
    ),
  );
});
