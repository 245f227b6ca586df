/*
 * Follows the reminder line on Home through one course week, from two shortfalls to none and then
 * hidden. The member's course and logs are written through the admin client before sign-in; later
 * changes go through the board's dialogs, as a person makes them. After each save the test waits
 * for the task's card and then for the line, so the stored total and the sentence built from it
 * are both checked. `onOneDay` supplies the date that the course starts on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { adminClient, browserSuite, FLOW, onOneDay, typeInto, withPage } from './helpers.ts';
import { enrolInNewCourse, signInNewMember, waitForCard } from './tasks-steps.ts';

/**
 * The time zone handed to `onOneDay`, which decides what date counts as today for the course
 * start.
 */
const NEW_YORK = 'America/New_York';

describe("the week's pace on Home", () => {
  const suite = browserSuite();

  test(
    'the line says what the week lacks, turns to "met" as totals are set, and hides until tomorrow',
    FLOW,
    () =>
      withPage(suite.browser, 'week-pace', async ({ page }) =>
        onOneDay(NEW_YORK, async (today) => {
          // A course from today: its first week, every minimum met but asks (47 of 50) and the open house.
          await signInNewMember(page, suite.state, 'pace', async (id) => {
            // This runs inside `signInNewMember` before the page is opened, so Home's first load
            // already finds the new course and its logs.
            const courseId = await enrolInNewCourse(suite.state, id, today);
            // Pairs of task type id and amount. Id 4 is left out, which leaves the open house at
            // 0.
            const logs = [
              [1, 47],
              [2, 20],
              [3, 5],
              [5, 10],
              [6, 3],
            ].map(([taskTypeId, amount]) => ({
              user_id: id,
              task_type_id: taskTypeId,
              course_id: courseId,
              amount,
              created_at: new Date().toISOString(),
            }));
            const inserted = await adminClient(suite.state).from('task_logs').insert(logs);
            if (inserted.error) throw new Error(`task_logs insert: ${inserted.error.message}`);
          });
          const line = page.getByTestId('pace-line');
          // 50 − 47 leaves 3 asks, and no open house is logged against a minimum of 1. The course
          // began today, so today counts among the 7 days left.
          await line
            .getByText("3 asks and 1 open house short of this week's minimum, 7 days left", {
              exact: true,
            })
            .waitFor();
          // The streak line must be absent, not zero, while no week has met its minimum. This
          // count doesn't wait, so it comes after the pace line has appeared.
          assert.equal(await page.getByTestId('streak-line').count(), 0);

          // The open house, then the asks, set as a person sets a week's total.
          await page.getByText('Open House: 0 / 2', { exact: true }).click();
          await page.getByText('Week 1 Open Houses Logs', { exact: true }).waitFor();
          // One step takes the total from 0 to 1, enough for the minimum although the card's goal
          // is 2.
          await page.getByRole('button', { name: 'Increase' }).click();
          await page.getByRole('button', { name: 'Save', exact: true }).click();
          await page
            .getByText('Week 1 Open Houses Logs', { exact: true })
            .waitFor({ state: 'hidden' });
          await waitForCard(page, 'Open House: 1 / 2');
          // The open house has dropped out of the sentence: the earlier wording, "3 asks and 1
          // open house short", doesn't contain this text.
          await line.getByText("3 asks short of this week's minimum, 7 days left").waitFor();

          await page.getByText('Ask: 47 / 100', { exact: true }).click();
          // the dialog open before typing, as a person waits for it
          await page.getByText('Week 1 Asks Logs', { exact: true }).waitFor();
          // The field holds the week's total, not an addition, so 50 moves the card from 47 to 50
          // rather than to 97.
          await typeInto(page.getByLabel('Weekly total', { exact: true }), '50');
          await page.getByRole('button', { name: 'Save', exact: true }).click();
          await waitForCard(page, 'Ask: 50 / 100');
          await line.getByText('Every minimum met this week', { exact: true }).waitFor();
          await page.getByText('1 week in a row at the minimum', { exact: true }).waitFor();

          // The web's reminder can be put away for the rest of the day.
          await page.getByRole('button', { name: 'Hide until tomorrow' }).click();
          await line.waitFor({ state: 'hidden' });
          await page.reload();
          // `count` below doesn't wait, so the board must have loaded first; on a page still blank
          // it would be 0 for the wrong reason.
          await waitForCard(page, 'Ask: 50 / 100');
          assert.equal(await line.count(), 0);
          // Hiding the reminder leaves the streak in place, even after a reload.
          await page.getByText('1 week in a row at the minimum', { exact: true }).waitFor();
        }),
      ),
  );
});
