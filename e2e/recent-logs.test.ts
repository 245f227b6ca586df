/*
 * Follows task logs from the form on "Log Task" into the list below it, and on to Home's totals
 * and the stored rows. The first two tests work online: editing and deleting a log, and loading
 * further pages by scrolling. The last two disturb the page's requests to `task_logs` by routing,
 * once before they leave and once on the way back, and expect the app to queue each log and store
 * it once. `rowsOf` reads through the admin client, outside the page, so the routes do not affect
 * it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { adminClient, browserSuite, FLOW, tab, withPage } from './helpers.ts';
import { activeCourseOf, signInNewMember, waitForCard } from './tasks-steps.ts';

/** On "Log Task": picks the task type, clicks "+" up to `amount`, presses "Log". */
async function logWithPlus(page: Page, choice: string, amount: number): Promise<void> {
  await tab(page, 'Log Task').click();
  await page.getByRole('button', { name: choice, exact: true }).click();
  // The field starts at 1, so the loop clicks `amount - 1` times: twice for 3, not at all for 1.
  // An amount below 1 would leave the wait below unmet.
  for (let n = 1; n < amount; n += 1) {
    await page.getByRole('button', { name: 'Increase amount', exact: true }).click();
  }
  // Waits for the one element that has both the label and the value. Pressing "Log" before the
  // last click is rendered could send a smaller amount.
  await page
    .getByLabel('Amount', { exact: true })
    .and(page.locator(`[value="${amount}"]`))
    .waitFor();
  // Returns without waiting for a result, since that differs by test: a success message online, a
  // waiting row when the send fails.
  await page.getByRole('button', { name: 'Log', exact: true }).click();
}

const recentLogs = (page: Page) => page.getByTestId('recent-logs');
/**
 * Stored and waiting rows carry different test ids, so a log that gets through leaves one set and
 * joins the other; the later tests read its state from that.
 */
const storedRows = (page: Page) => page.getByTestId('recent-log');
const waitingRows = (page: Page) => page.getByTestId('recent-log-queued');

/**
 * Ordering by amount gives the rows a fixed order to compare, whatever order the sends arrived in.
 */
async function rowsOf(state: Parameters<typeof adminClient>[0], userId: string) {
  const { data, error } = await adminClient(state)
    .from('task_logs')
    .select('amount, client_log_id')
    .eq('user_id', userId)
    .order('amount');
  if (error) throw new Error(`task_logs read: ${error.message}`);
  return data as { amount: number; client_log_id: string }[];
}

describe('recent logs', () => {
  const suite = browserSuite();

  test(
    'a log shows at the top, its amount is changed, then it is deleted; Home follows',
    FLOW,
    () =>
      withPage(suite.browser, 'recent-logs-edit-delete', async ({ page }) => {
        await signInNewMember(page, suite.state, 'recent');
        await waitForCard(page, 'Ask: 0 / 100');
        await logWithPlus(page, 'Ask', 1);
        await page.getByText('Tasks logged successfully', { exact: true }).waitFor();
        await logWithPlus(page, 'Follow Up', 3);
        await page.getByText('Tasks logged successfully', { exact: true }).waitFor();
        // The latest made is on top.
        await storedRows(page).nth(1).waitFor();
        // `innerText` is read once, without retrying on its content, hence the wait for the second
        // row first. `\s+` allows for a line break between the type and the amount.
        assert.match(await storedRows(page).first().innerText(), /Follow Up\s+3 · /);
        assert.match(await storedRows(page).nth(1).innerText(), /Ask\s+1 · /);

        await page.getByRole('button', { name: /^Edit 3 follow ups on / }).click();
        const field = page.getByLabel('Edited amount', { exact: true });
        await field.click();
        // Selects the old amount so that typing replaces it; otherwise the 17 would be added to
        // the 3 already there.
        await page.keyboard.press('ControlOrMeta+a');
        await page.keyboard.type('17');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await recentLogs(page)
          .getByText(/^17 · /)
          .waitFor();

        await tab(page, 'Home').click();
        // The edit replaces the amount on Home too: 17, not 3 + 17 = 20.
        await waitForCard(page, 'Follow Up: 17 / 40');

        await tab(page, 'Log Task').click();
        await page.getByRole('button', { name: /^Delete 17 follow ups on / }).click();
        await page.getByText(/^Delete 17 follow ups on \w{3} \w{3} \d{1,2}\?$/).waitFor();
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
        await recentLogs(page)
          .getByText(/^17 · /)
          .waitFor({ state: 'detached' });
        assert.equal(await storedRows(page).count(), 1);

        await tab(page, 'Home').click();
        await waitForCard(page, 'Follow Up: 0 / 40');
        // The other log is untouched: deleting the follow-ups leaves the single ask counted.
        await waitForCard(page, 'Ask: 1 / 100');
      }),
  );

  test('the list reads its next page as the member scrolls to its end', FLOW, () =>
    withPage(suite.browser, 'recent-logs-paging', async ({ page }) => {
      await signInNewMember(page, suite.state, 'paging', async (userId) => {
        const admin = adminClient(suite.state);
        const courseId = await activeCourseOf(suite.state, userId);
        // Amounts 1 to 45 make each row recognisable: with the newest on top, 45 must come first
        // and 1 last.
        const logs = Array.from({ length: 45 }, (_, i) => ({
          user_id: userId,
          course_id: courseId,
          task_type_id: 1,
          amount: i + 1,
        }));
        const inserted = await admin.from('task_logs').insert(logs);
        if (inserted.error) throw new Error(`task_logs: ${inserted.error.message}`);
      });
      await tab(page, 'Log Task').click();
      await storedRows(page).nth(19).waitFor();
      // Exactly 20 rows shows that the list stopped after its first page and did not read on
      // before any scrolling.
      assert.equal(await storedRows(page).count(), 20);
      assert.match(await storedRows(page).first().innerText(), /Ask\s+45 · /);

      // Wheel events go to whatever lies under the pointer, so it is first moved onto the "Log
      // Task" view.
      await page.getByRole('button', { name: 'Log', exact: true }).hover();
      // The second page brings 20 more, 40 in all; the third has only the 5 left over. Waiting for
      // each page's last row keeps the next scroll from starting too early.
      for (const shown of [40, 45]) {
        await page.mouse.wheel(0, 4000);
        await storedRows(page)
          .nth(shown - 1)
          .waitFor();
      }
      assert.match(await storedRows(page).last().innerText(), /Ask\s+1 · /);
      assert.equal(await storedRows(page).count(), 45);
    }),
  );

  test(
    'logs made while the backend is out of reach survive a reload and are stored once each',
    FLOW,
    () =>
      withPage(suite.browser, 'recent-logs-offline', async ({ page }) => {
        const userId = await signInNewMember(page, suite.state, 'offline');
        await tab(page, 'Log Task').click();
        await page.getByText('No logs yet', { exact: true }).waitFor();

        const blocked = '**/rest/v1/task_logs**';
        // The requests fail in the browser before reaching the server. The pattern's closing `**`
        // takes in query strings as well.
        await page.route(blocked, (route) => route.abort('internetdisconnected'));
        for (const amount of [1, 2, 3]) {
          await logWithPlus(page, 'Ask', amount);
          await waitingRows(page)
            .nth(amount - 1)
            .waitFor();
        }
        await page
          .getByText(/^No connection: the log is saved/)
          .first()
          .waitFor();
        assert.equal(await page.getByText('Waiting to send', { exact: true }).count(), 3);
        assert.deepEqual(await rowsOf(suite.state, userId), []);

        // The route belongs to the page and outlasts the reload, so the backend stays out of reach
        // and the three rows can only come from what the app kept on the device.
        await page.reload();
        await tab(page, 'Log Task').click();
        await waitingRows(page).nth(2).waitFor();
        assert.equal(await page.getByText('Waiting to send', { exact: true }).count(), 3);

        // Nothing is clicked after this: the queue has to empty by itself.
        await page.unroute(blocked);
        // The retry timer sends them; each then shows as stored.
        await waitingRows(page).first().waitFor({ state: 'detached', timeout: 30_000 });
        await storedRows(page).nth(2).waitFor();
        assert.equal(await page.getByText('Waiting to send', { exact: true }).count(), 0);
        assert.equal(await storedRows(page).count(), 3);
        const rows = await rowsOf(suite.state, userId);
        assert.deepEqual(
          rows.map((r) => r.amount),
          [1, 2, 3],
        );
        // Three different `client_log_id` values show three separate logs, not one sent
        // repeatedly.
        assert.equal(new Set(rows.map((r) => r.client_log_id)).size, 3);

        await tab(page, 'Home').click();
        // The total is 1 + 2 + 3 = 6, so each log is counted once on Home as well.
        await waitForCard(page, 'Ask: 6 / 100');
      }),
  );
  test('a log whose answer is lost on the way back is stored once and shows as sent', FLOW, () =>
    withPage(suite.browser, 'recent-logs-lost-answer', async ({ page }) => {
      const userId = await signInNewMember(page, suite.state, 'lost-answer');
      await tab(page, 'Log Task').click();
      await page.getByText('No logs yet', { exact: true }).waitFor();

      // The first send reaches the server and is stored; its answer never arrives.
      const logs = '**/rest/v1/task_logs**';
      let lost = 0;
      let answerLost: () => void = () => undefined;
      // Hands the promise's resolver to the route handler, so the test can wait for the moment the
      // first send has been answered and dropped.
      const firstSendLost = new Promise<void>((done) => (answerLost = done));
      await page.route(logs, async (route) => {
        // Only the first POST is disturbed; the list's reads and the later retry go through.
        if (route.request().method() !== 'POST' || lost > 0) return route.continue();
        // Counted before the first `await`, so another POST arriving meanwhile already sees 1 and
        // passes.
        lost += 1;
        // `route.fetch()` carries out the request, so the server has answered before `abort`
        // withholds that answer from the page. Aborting alone would be the offline case of the
        // test above.
        await route.fetch();
        answerLost();
        return route.abort('connectionreset');
      });
      await logWithPlus(page, 'Ask', 2);
      await waitingRows(page).first().waitFor();
      // The row shows as waiting as soon as it is kept, before its send has left.
      await firstSendLost;
      assert.equal(lost, 1);
      // The row is already stored while the app still shows it as waiting, which is the mismatch
      // the retry has to settle.
      assert.equal((await rowsOf(suite.state, userId)).length, 1);

      // The retry sends the same log again: the server keeps the one row, and the
      // app counts it as sent rather than failing on the duplicate.
      await waitingRows(page).first().waitFor({ state: 'detached', timeout: 30_000 });
      await storedRows(page).first().waitFor();
      assert.equal(await storedRows(page).count(), 1);
      // The dot stands for either form of apostrophe, straight or curly.
      assert.equal(await page.getByText(/^Couldn.t send/).count(), 0);
      await page.unroute(logs);
      assert.deepEqual(
        (await rowsOf(suite.state, userId)).map((r) => r.amount),
        [2],
      );
    }),
  );
});
