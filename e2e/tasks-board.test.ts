import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TZDate } from '@date-fns/tz';
import { format, subDays } from 'date-fns';

import { adminClient, browserSuite, FLOW, tab, waitForText, withPage } from './helpers.ts';
import {
  enrolInNewCourse,
  logTask,
  progressPercent,
  signInNewMember,
  waitForCard,
} from './tasks-steps.ts';

const NEW_YORK = 'America/New_York';

/** The latest 20:00 in New York that has already passed, and its New York date. */
function lastEveningInNewYork(): { moment: Date; day: string } {
  const now = TZDate.tz(NEW_YORK);
  let evening = new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0, NEW_YORK);
  if (evening.getTime() > now.getTime()) evening = subDays(evening, 1);
  return { moment: new Date(evening.getTime()), day: format(evening, 'yyyy-MM-dd') };
}

describe('task logging and the weekly board', () => {
  const suite = browserSuite();

  test('3 asks logged for today show on Home with the bar moved', FLOW, () =>
    withPage(suite.browser, 'tasks-log-shows-on-home', async ({ page }) => {
      await signInNewMember(page, suite.state, 'log');
      await waitForCard(page, 'Ask: 0 / 100');
      assert.equal(await progressPercent(page, 'Ask'), 0);

      await logTask(page, 'Ask', 3);
      await tab(page, 'Home').click();
      await waitForCard(page, 'Ask: 3 / 100');
      assert.equal(await progressPercent(page, 'Ask'), 3);
      // gross revenue is no task of the board
      assert.equal(await page.getByText(/^Gross.*: \d+ \/ /i).count(), 0);
    }),
  );

  test('a date picked a week back logs into the previous week', FLOW, () =>
    withPage(suite.browser, 'tasks-picked-date', async ({ page }) => {
      await signInNewMember(page, suite.state, 'picked-date');
      const weekAgo = subDays(new Date(), 7);
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: /^Date: / }).click();
      await page.getByTestId('date-picker-input').fill(format(weekAgo, 'yyyy-MM-dd'));
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page
        .getByRole('button', { name: `Date: ${format(weekAgo, 'EEE MMM dd yyyy')}` })
        .waitFor();
      await logTask(page, 'Ask', 4);

      await tab(page, 'Home').click();
      await waitForCard(page, 'Ask: 0 / 100');
      await page.getByRole('button', { name: 'Previous Week', exact: true }).click();
      await waitForCard(page, 'Ask: 4 / 100');
    }),
  );

  test('gross revenue logged on Log Task is in the chart’s revenue summary', FLOW, () =>
    withPage(suite.browser, 'tasks-revenue-on-chart', async ({ page }) => {
      await signInNewMember(page, suite.state, 'revenue-chart');
      await logTask(page, 'Gross Revenue', 250);
      await tab(page, 'Progress').click();
      await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
      await page
        .getByRole('img', { name: /^Progress from .*\. Gross Revenue: \$250\.$/ })
        .waitFor();
    }),
  );

  test('revenue past what one log holds is capped with a message', FLOW, () =>
    withPage(suite.browser, 'tasks-revenue-cap', async ({ page }) => {
      await signInNewMember(page, suite.state, 'revenue');
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
      const amount = page.getByLabel('Amount', { exact: true });
      await amount.fill('99999999999');
      await waitForText(page, 'Maximum of $2,147,483,647.00 allowed');
      assert.equal(await amount.inputValue(), '2147483647');
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await waitForText(page, 'Tasks logged successfully');
    }),
  );

  test('a week’s total set in the dialog is on the board after a reload', FLOW, () =>
    withPage(suite.browser, 'tasks-adjust-dialog', async ({ page }) => {
      await signInNewMember(page, suite.state, 'adjust');
      await page.getByText('Follow Up: 0 / 40', { exact: true }).click();
      await page.getByText(/^Week \d+ Follow Ups Logs$/).waitFor();
      for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Increase' }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await waitForText(page, 'Weekly total updated successfully');
      await waitForCard(page, 'Follow Up: 3 / 40');
      await page.reload();
      await waitForCard(page, 'Follow Up: 3 / 40');
    }),
  );

  test('a member without an active course sees an empty board and cannot log', FLOW, () =>
    withPage(suite.browser, 'tasks-no-course', async ({ page, consoleLines }) => {
      await signInNewMember(page, suite.state, 'no-course', async (id) => {
        const off = await adminClient(suite.state)
          .from('user_courses')
          .update({ is_active: false })
          .eq('user_id', id);
        if (off.error) throw new Error(off.error.message);
      });
      await page.getByText('15/30 Revenue', { exact: true }).waitFor();
      await page.getByText('$0.00', { exact: true }).waitFor();
      assert.equal(await page.getByText(/^Ask: /).count(), 0);
      assert.equal(
        await page.getByRole('button', { name: 'Next Week', exact: true }).isDisabled(),
        true,
      );
      assert.ok(consoleLines.some((line) => line.startsWith('error: Error fetching user course:')));

      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: 'Ask', exact: true }).click();
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await waitForText(page, 'No active course found');
    }),
  );

  test(
    'at 20:00 in New York on a week’s last day a log lands in the week the board shows',
    FLOW,
    () => {
      const evening = lastEveningInNewYork();
      // the evening's date is the seventh day of the course: the first week's last day
      const start = format(
        subDays(new TZDate(`${evening.day}T12:00:00`, NEW_YORK), 6),
        'yyyy-MM-dd',
      );
      return withPage(
        suite.browser,
        'tasks-new-york-evening',
        async ({ page, context }) => {
          await context.clock.install({ time: evening.moment });
          await signInNewMember(page, suite.state, 'new-york', async (id) => {
            await enrolInNewCourse(suite.state, id, start);
          });
          await page.getByText('Week 1', { exact: true }).waitFor();
          await waitForCard(page, 'Ask: 0 / 100');

          await tab(page, 'Log Task').click();
          const row = format(new TZDate(`${evening.day}T12:00:00`, NEW_YORK), 'EEE MMM dd yyyy');
          await page.getByRole('button', { name: `Date: ${row}` }).waitFor();
          await logTask(page, 'Ask', 2);
          await tab(page, 'Home').click();
          await waitForCard(page, 'Ask: 2 / 100');
          await page.getByText('Week 1', { exact: true }).waitFor();
          // and the next week is still empty
          await page.getByRole('button', { name: 'Next Week', exact: true }).click();
          await page.getByText('Week 2', { exact: true }).waitFor();
          await waitForCard(page, 'Ask: 0 / 100');
        },
        { timezoneId: NEW_YORK },
      );
    },
  );
});
