/*
 * Drives the amount field on "Log Task" with real key presses, once by mouse and once by touch,
 * and checks what ends up stored. Each test signs in a fresh member, waits for the board, logs
 * asks, then logs revenue in the same field. `waitForLogs` polls the member's rows through the
 * admin client and compares them with the whole expected list, so an entry logged twice or with
 * the wrong figure fails. The rows come from the database, which keeps the check apart from what
 * the screen claims.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { adminClient, browserSuite, FLOW, tab, withPage } from './helpers.ts';
import type { RunState } from './run-state.ts';
import { signInNewMember, waitForCard } from './tasks-steps.ts';

/**
 * The two columns the tests compare; `deepEqual` would fail on an extra one, so the select in
 * `storedLogs` must name exactly these.
 */
interface StoredLog {
  task_type_id: number;
  amount: number;
}

/**
 * Ordering by id gives the list a fixed order, so `waitForLogs` can compare it position by
 * position with logs named in the order they were made.
 */
async function storedLogs(state: RunState, userId: string): Promise<StoredLog[]> {
  const { data, error } = await adminClient(state)
    .from('task_logs')
    .select('task_type_id, amount')
    .eq('user_id', userId)
    .order('id');
  if (error) throw new Error(`task_logs read: ${error.message}`);
  return data as StoredLog[];
}

/**
 * Looks the id up by name; `single` turns no match, or more than one, into an error, which is
 * thrown here rather than surfacing later as a wrong row.
 */
async function taskTypeId(state: RunState, name: string): Promise<number> {
  const { data, error } = await adminClient(state)
    .from('task_types')
    .select('task_type_id')
    .eq('name', name)
    .single<{ task_type_id: number }>();
  if (error) throw new Error(`task_types read: ${error.message}`);
  return data.task_type_id;
}

/** Waits for the member's logs to be these, as a person waits for the message. */
async function waitForLogs(state: RunState, userId: string, expected: StoredLog[]) {
  const until = Date.now() + 10_000;
  for (;;) {
    const logs = await storedLogs(state, userId);
    // Stops at enough rows or after 10 seconds, and compares either way: too few rows at the
    // deadline, or one too many, fail with a readable difference instead of a bare timeout.
    if (logs.length >= expected.length || Date.now() > until) {
      assert.deepEqual(logs, expected);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const amountField = (page: Page) => page.getByLabel('Amount', { exact: true });
const logged = (page: Page) =>
  page.getByText('Tasks logged successfully', { exact: true }).waitFor();

// A person clicks (or taps) into the field and types: no select-all first.
describe('typed amounts', () => {
  const suite = browserSuite();

  test(
    'with a mouse: 12 typed into the "1" field logs 12; 8,250.50 logs $8,250 and says so; Enter logs',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'typed-amounts-mouse',
        async ({ page }) => {
          const member = await signInNewMember(page, suite.state, 'typed');
          await waitForCard(page, 'Ask: 0 / 100');
          await tab(page, 'Log Task').click();
          await page.getByRole('button', { name: 'Ask', exact: true }).click();
          // The prefilled 1 must be there before the click, or typing 12 would not show that it
          // replaces anything.
          await page.locator('input[aria-label="Amount"][value="1"]').waitFor();
          await amountField(page).click();
          await page.keyboard.type('12');
          // Were the 1 kept, the field would read 112 or 121, depending on where the caret landed.
          assert.equal(await amountField(page).inputValue(), '12');
          await page.getByRole('button', { name: 'Log', exact: true }).click();
          await logged(page);

          // 4 follow-ups, then revenue: the field starts empty, not "$4"
          await page.getByRole('button', { name: 'Follow Up', exact: true }).click();
          await amountField(page).click();
          // This 4 is never submitted, so the expected logs below hold no follow-up row.
          await page.keyboard.type('4');
          await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
          assert.equal(await amountField(page).inputValue(), '');
          await amountField(page).click();
          await page.keyboard.type('8,250.50');
          await page
            .getByText('Revenue is logged in whole dollars: $8,250', { exact: true })
            .waitFor();
          await page.keyboard.press('Enter');
          const ask = await taskTypeId(suite.state, 'ask');
          // Waits on rows, not on `logged`: the success message from the asks could still be
          // showing and would pass before the revenue is stored.
          await waitForLogs(suite.state, member, [
            { task_type_id: ask, amount: 12 },
            { task_type_id: 7, amount: 8250 },
          ]);
          // Enter kept the focus in the field, its text selected for the next figure
          await page.keyboard.type('900');
          // Exactly 900 rules out the old figure with the new digits added to it.
          assert.equal(await amountField(page).inputValue(), '900');
          await tab(page, 'Home').click();
          await page.getByText('$8,250.00', { exact: true }).waitFor();
        },
        { viewport: { width: 1280, height: 800 } },
      ),
  );

  test('with touch on a phone: a tap into the "1" field and 12 logs 12', FLOW, () =>
    withPage(
      suite.browser,
      'typed-amounts-touch',
      async ({ page }) => {
        const member = await signInNewMember(page, suite.state, 'typed-touch');
        await waitForCard(page, 'Ask: 0 / 100');
        // `tap` needs a context with `hasTouch`, set in the options at the end of this test.
        await tab(page, 'Log Task').tap();
        await page.getByRole('button', { name: 'Ask', exact: true }).tap();
        await page.locator('input[aria-label="Amount"][value="1"]').waitFor();
        await amountField(page).tap();
        await page.keyboard.type('12');
        assert.equal(await amountField(page).inputValue(), '12');
        await page.getByRole('button', { name: 'Log', exact: true }).tap();
        await logged(page);

        await page.getByRole('button', { name: 'Gross Revenue', exact: true }).tap();
        await amountField(page).tap();
        // Rounding would give 1,201; expecting 1,200 shows that the cents are dropped, and that a
        // typed dollar sign and comma are accepted.
        await page.keyboard.type('$1,200.99');
        await page
          .getByText('Revenue is logged in whole dollars: $1,200', { exact: true })
          .waitFor();
        await page.getByRole('button', { name: 'Log', exact: true }).tap();
        await waitForLogs(suite.state, member, [
          { task_type_id: await taskTypeId(suite.state, 'ask'), amount: 12 },
          { task_type_id: 7, amount: 1200 },
        ]);
      },
      { hasTouch: true, isMobile: true },
    ),
  );
});
