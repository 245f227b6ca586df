/*
 * Drives the app in a browser as a newly signed-in member and checks that logged tasks and weekly
 * totals reach the Home board, the progress chart and the database. The tests share the suite's
 * browser and backend state, but each signs in under its own label, so the counts it expects start
 * from zero. The usual path is to sign in, log on the Log Task tab or set a total in a card's
 * dialog, then wait for the card text that shows the new sum. Where the screen alone would not
 * prove what was stored, the admin client reads the task_logs rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TZDate } from '@date-fns/tz';
import { format, subDays } from 'date-fns';

import {
  adminClient,
  browserSuite,
  FLOW,
  tab,
  typeDate,
  typeInto,
  waitForText,
  withPage,
} from './helpers.ts';
import {
  enrolInNewCourse,
  logTask,
  progressPercent,
  signInNewMember,
  waitForCard,
} from './tasks-steps.ts';

/**
 * Used both to work out the evening and as the browser's time zone; the two must agree for the
 * last test to mean anything.
 */
const NEW_YORK = 'America/New_York';

/** The latest 20:00 in New York that has already passed, and its New York date. */
function lastEveningInNewYork(): { moment: Date; day: string } {
  // The TZDate getters answer in New York time whatever zone the test machine is in, so year,
  // month and day below are New York's.
  const now = TZDate.tz(NEW_YORK);
  let evening = new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0, NEW_YORK);
  // At 09:00 on 10 May the 20:00 of that day is still ahead, so the result is 9 May; at 21:00 it
  // stays 10 May. Subtracting a day on a TZDate keeps the wall clock at 20:00 across a daylight
  // saving change.
  if (evening.getTime() > now.getTime()) evening = subDays(evening, 1);
  // The moment is a plain instant for the browser's clock, while the day is formatted from the
  // TZDate. They must not be mixed: 20:00 on 9 May in New York is already 10 May in UTC.
  return { moment: new Date(evening.getTime()), day: format(evening, 'yyyy-MM-dd') };
}

describe('task logging and the weekly board', () => {
  const suite = browserSuite();

  test('3 asks logged for today show on Home with the bar moved', FLOW, () =>
    withPage(suite.browser, 'tasks-log-shows-on-home', async ({ page }) => {
      await signInNewMember(page, suite.state, 'log');
      await waitForCard(page, 'Ask: 0 / 100');
      // The zero is the baseline that makes the later 3 proof of movement: 3 of 100 is 3 percent.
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
      // Weeks are seven days long, so going back exactly seven lands in the previous week
      // whichever day the test runs.
      const weekAgo = subDays(new Date(), 7);
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: /^Date: / }).click();
      await typeDate(page.getByTestId('date-picker-input'), format(weekAgo, 'yyyy-MM-dd'));
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // The button must show the new date before anything is logged, or the log could still go out
      // under today's. A typed 2024-05-03 reads Fri May 03 2024 here.
      await page
        .getByRole('button', { name: `Date: ${format(weekAgo, 'EEE MMM dd yyyy')}` })
        .waitFor();
      await logTask(page, 'Ask', 4);

      await tab(page, 'Home').click();
      // The current week has to stay at 0 first; a log that ignored the picked date would show up
      // here as 4.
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
      // The chart is read through its accessible name. The period is left open in the pattern
      // because it depends on the day of the run, while the amount is pinned to the end.
      await page
        .getByRole('img', { name: /^Progress from .*\. Gross Revenue: \$250\.$/ })
        .waitFor();
    }),
  );

  test('an amount typed after a click into the field is the amount logged', FLOW, () =>
    withPage(suite.browser, 'tasks-typed-amount', async ({ page }) => {
      const id = await signInNewMember(page, suite.state, 'typed-amount');
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
      const amount = page.getByLabel('Amount', { exact: true });
      await typeInto(amount, '18500');
      // Checked before saving, so a digit lost while typing fails here and not as a wrong row
      // later.
      assert.equal(await amount.inputValue(), '18500');
      // a click beside the field still takes the focus (and a phone's keyboard) away
      await page.getByText('Amount:', { exact: true }).click();
      assert.equal(await amount.evaluate((field) => field === document.activeElement), false);
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await waitForText(page, 'Tasks logged successfully');

      const logged = await adminClient(suite.state)
        .from('task_logs')
        .select('amount')
        .eq('user_id', id)
        .eq('task_type_id', 7);
      // The client returns a failed query as a value instead of throwing, so without this line the
      // comparison below would fail with no cause given.
      if (logged.error) throw new Error(logged.error.message);
      // Comparing the whole list also catches an amount that was logged twice.
      assert.deepEqual(logged.data, [{ amount: 18500 }]);
      // and Home sums it into the course's revenue
      await tab(page, 'Home').click();
      await page.getByText('Course Revenue', { exact: true }).waitFor();
      await waitForText(page, '$18,500.00');
    }),
  );

  test('revenue past what one log holds is refused at the field, the typed figure kept', FLOW, () =>
    withPage(suite.browser, 'tasks-revenue-cap', async ({ page }) => {
      const member = await signInNewMember(page, suite.state, 'revenue');
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
      const amount = page.getByLabel('Amount', { exact: true });
      // 99999999999 is above 2147483647, the largest signed 32-bit integer, which is the maximum
      // named in the message.
      await typeInto(amount, '99999999999');
      await waitForText(page, 'Maximum of $2,147,483,647.00 allowed');
      // Log is pressed despite the message. That this attempt stored nothing is proved at the end,
      // where a single row is expected.
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      assert.equal(await amount.inputValue(), '99999999999');
      // Exactly the maximum must be accepted, so the limit is inclusive. The new figure has to
      // replace the old text, not extend it.
      await typeInto(amount, '2147483647');
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await waitForText(page, 'Tasks logged successfully');
      // Rows are not filtered by task type, so a stray row of another type would also break the
      // comparison.
      const { data, error } = await adminClient(suite.state)
        .from('task_logs')
        .select('amount')
        .eq('user_id', member);
      assert.ifError(error);
      assert.deepEqual(data, [{ amount: 2147483647 }]);
    }),
  );

  test(
    'a week’s total typed into the dialog replaces the week; without the backend nothing changes',
    FLOW,
    () =>
      withPage(suite.browser, 'tasks-adjust-typed', async ({ page }) => {
        await signInNewMember(page, suite.state, 'adjust-typed');
        // Locators are looked up again at each use, so these two keep working for later openings
        // of the dialog and after the reload.
        const dialogTitle = page.getByText(/^Week \d+ Follow Ups Logs$/);
        const total = page.getByLabel('Weekly total', { exact: true });
        // as a person does: the dialog open before typing, closed before the next card press
        const setTotal = async (card: string, typed: string) => {
          // The card is found by its full text, so a call such as setTotal('Follow Up: 17 / 40',
          // '60') also requires that the board shows 17 at that point.
          await page.getByText(card, { exact: true }).click();
          await dialogTitle.waitFor();
          await typeInto(total, typed);
          // The outcome is left to the caller to wait for, because one of the three saves is meant
          // to fail and leave the dialog open.
          await page.getByRole('button', { name: 'Save', exact: true }).click();
        };

        await setTotal('Follow Up: 0 / 40', '17');
        await waitForText(page, 'Weekly total updated successfully');
        // Without this wait the next setTotal could take the closing dialog for its own and type
        // into it.
        await dialogTitle.waitFor({ state: 'hidden' });
        await waitForCard(page, 'Follow Up: 17 / 40');
        const followUpCard = page.getByTestId('task-card-2');
        // The card counts down to the minimum: 20 less the 17 logged leaves 3.
        await followUpCard.getByText('3 to the minimum of 20', { exact: true }).waitFor();

        // the backend out of reach: the save says so and the week stays as it was
        await page.route('**/rest/v1/rpc/update_weekly_task_logs', (route) => route.abort());
        await setTotal('Follow Up: 17 / 40', '60');
        await page.getByText(/^Saving a weekly total needs a connection/).waitFor();
        // A failed save keeps the dialog and the typed figure, so the member can try again without
        // retyping.
        assert.equal(await total.inputValue(), '60');
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await dialogTitle.waitFor({ state: 'hidden' });
        // The aborted route covers the update call alone, so the reloaded page can still read the
        // week, and 17 shows that the 60 was not stored.
        await page.reload();
        await waitForCard(page, 'Follow Up: 17 / 40');

        // and once it answers again the typed total goes through
        await page.unroute('**/rest/v1/rpc/update_weekly_task_logs');
        await setTotal('Follow Up: 17 / 40', '60');
        // The typed total replaces the 17 instead of adding up to 77, and it may exceed the target
        // of 40.
        await waitForCard(page, 'Follow Up: 60 / 40');
        await followUpCard.getByText('Minimum met', { exact: true }).waitFor();
      }),
  );

  test('a week’s total set in the dialog is on the board after a reload', FLOW, () =>
    withPage(suite.browser, 'tasks-adjust-dialog', async ({ page }) => {
      await signInNewMember(page, suite.state, 'adjust');
      await page.getByText('Follow Up: 0 / 40', { exact: true }).click();
      await page.getByText(/^Week \d+ Follow Ups Logs$/).waitFor();
      // Each press adds one, so three presses take the total from 0 to 3.
      for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Increase' }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await waitForText(page, 'Weekly total updated successfully');
      await waitForCard(page, 'Follow Up: 3 / 40');
      await page.reload();
      await waitForCard(page, 'Follow Up: 3 / 40');
    }),
  );

  test('a member without an active course sees an empty board and cannot log', FLOW, () =>
    withPage(suite.browser, 'tasks-no-course', async ({ page }) => {
      // The board looks the same before its reads as after: wait for what they bring.
      // (watched from the start, as long as the flow may take, so no answer slips by)
      const noCourse = page.waitForEvent('console', {
        // Matches by prefix, leaving the error detail after the colon open.
        predicate: (message) =>
          message.type() === 'error' && message.text().startsWith('Error fetching user course:'),
        timeout: FLOW.timeout,
      });
      const pipelineRead = page.waitForResponse(
        (response) => response.url().includes('/rest/v1/rpc/get_clients_by_client_type'),
        { timeout: FLOW.timeout },
      );
      // The member's course is switched off here, after both watchers above are in place; an event
      // that fired before its wait began would be missed.
      await signInNewMember(page, suite.state, 'no-course', async (id) => {
        const off = await adminClient(suite.state)
          .from('user_courses')
          .update({ is_active: false })
          .eq('user_id', id);
        if (off.error) throw new Error(off.error.message);
      });
      await noCourse;
      assert.equal((await pipelineRead).status(), 200);
      await page.getByText('15/30 Revenue', { exact: true }).waitFor();
      // the pipeline's revenue and the course's
      await page.getByText('$0.00', { exact: true }).nth(1).waitFor();
      // count() does not wait, so it would also give 0 on a board still loading. The waits above
      // are what make this zero mean an empty board.
      assert.equal(await page.getByText(/^Ask: /).count(), 0);
      assert.equal(
        await page.getByRole('button', { name: 'Next Week', exact: true }).isDisabled(),
        true,
      );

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
      // With an evening on 9 May the course starts on 3 May, so week 1 runs from 3 to 9 May and a
      // log dated by UTC, 10 May, would fall into week 2. Noon is used when shifting days to stay
      // well clear of midnight.
      const evening = lastEveningInNewYork();
      // the evening's date is the seventh day of the course: the first week's last day
      const start = format(
        subDays(new TZDate(`${evening.day}T12:00:00`, NEW_YORK), 6),
        'yyyy-MM-dd',
      );
      // The clock sets just the instant; the time zone in the last argument is what makes the page
      // read it as 20:00.
      return withPage(
        suite.browser,
        'tasks-new-york-evening',
        async ({ page, context }) => {
          // Installed before sign-in, so the app's pages start at that evening and time runs on
          // from there.
          await context.clock.install({ time: evening.moment });
          await signInNewMember(page, suite.state, 'new-york', async (id) => {
            await enrolInNewCourse(suite.state, id, start);
          });
          await page.getByText('Week 1', { exact: true }).waitFor();
          await waitForCard(page, 'Ask: 0 / 100');

          await tab(page, 'Log Task').click();
          const row = format(new TZDate(`${evening.day}T12:00:00`, NEW_YORK), 'EEE MMM dd yyyy');
          // The Log Task tab must offer New York's date by default, since the test picks none
          // itself.
          await page.getByRole('button', { name: `Date: ${row}` }).waitFor();
          await logTask(page, 'Ask', 2);
          await tab(page, 'Home').click();
          await waitForCard(page, 'Ask: 2 / 100');
          await page.getByText('Week 1', { exact: true }).waitFor();
          // and the next week is still empty
          await page.getByRole('button', { name: 'Next Week', exact: true }).click();
          // The heading is awaited before the count, so the 0 is read from week 2. A log dated a
          // day late would show its 2 here.
          await page.getByText('Week 2', { exact: true }).waitFor();
          await waitForCard(page, 'Ask: 0 / 100');
        },
        { timezoneId: NEW_YORK },
      );
    },
  );
});
