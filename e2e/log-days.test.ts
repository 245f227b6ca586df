/*
 * Follows one log from the date picker to its stored row, with browser and checks both on New York
 * time. The course starts ten days before today, so the picker should accept that day up to today.
 * One day beyond each end is typed and refused, then a day inside is picked, logged and read back
 * from the table. Each refused try is cancelled, because the next one opens the dialog again from
 * the date button.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';

import {
  adminClient,
  browserSuite,
  dayIn,
  FLOW,
  onOneDay,
  tab,
  typeDate,
  withPage,
} from './helpers.ts';
import { enrolInNewCourse, signInNewMember } from './tasks-steps.ts';

const NEW_YORK = 'America/New_York';

/** A day `days` from `day` ("yyyy-MM-dd"), in the same form. */
function shift(day: string, days: number): string {
  // Noon keeps the day steady: a date without a time is parsed as UTC and could format as the day
  // before in zones west of it. Months roll over, so the first of March shifted by -1 gives the
  // last day of February.
  return format(addDays(new Date(`${day}T12:00:00`), days), 'yyyy-MM-dd');
}
const dateRowText = (day: string) => format(new Date(`${day}T12:00:00`), 'EEE MMM dd yyyy');

async function typeLogDate(page: Page, day: string): Promise<void> {
  // Needs the dialog closed, as it starts by pressing the button that opens it.
  await page.getByRole('button', { name: /^Date: / }).click();
  await typeDate(page.getByTestId('date-picker-input'), day);
}

describe('log days', () => {
  const suite = browserSuite();

  test(
    'the date picker holds to the course’s days up to today; the log lands on the day picked',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'log-days',
        async ({ page }) =>
          onOneDay(NEW_YORK, async (today) => {
            const start = shift(today, -10);
            const member = await signInNewMember(page, suite.state, 'days', (id) =>
              enrolInNewCourse(suite.state, id, start).then(() => undefined),
            );
            await tab(page, 'Log Task').click();
            await page.getByRole('button', { name: /^Date: / }).click();
            // the course's days come with the screen's first reads
            const input = page.locator('[data-testid="date-picker-input"][min]');
            // The selector asks for a `min` attribute, so this waits for the limits and not just
            // for the field.
            await input.waitFor();
            assert.equal(await input.getAttribute('min'), start);
            assert.equal(await input.getAttribute('max'), today);
            await page.getByRole('button', { name: 'Cancel', exact: true }).click();

            const ok = page.getByRole('button', { name: 'OK', exact: true });
            await typeLogDate(page, shift(today, 2));
            await page.getByText("You can't log a day that hasn't happened yet.").waitFor();
            assert.equal(await ok.isDisabled(), true);
            await page.keyboard.press('Enter'); // Enter takes no refused day either
            // OK still showing means Enter did not close the dialog with the refused day.
            assert.equal(await ok.isVisible(), true);
            await page.getByRole('button', { name: 'Cancel', exact: true }).click();

            // The day before the course starts, eleven days before today.
            await typeLogDate(page, shift(start, -1));
            await page
              .getByText(
                `The course's first day is ${dateRowText(start)}. Pick a day from then on.`,
              )
              .waitFor();
            assert.equal(await ok.isDisabled(), true);
            await page.getByRole('button', { name: 'Cancel', exact: true }).click();

            // Three days back lies inside the ten-day range and differs from today, so a log that
            // ignored the choice would be noticed.
            const picked = shift(today, -3);
            await typeLogDate(page, picked);
            await ok.click();
            await page.getByRole('button', { name: `Date: ${dateRowText(picked)}` }).waitFor();
            await page.getByRole('button', { name: 'Log', exact: true }).click();
            await page.getByText('Tasks logged successfully', { exact: true }).waitFor();

            const { data, error } = await adminClient(suite.state)
              .from('task_logs')
              .select('created_at, amount')
              .eq('user_id', member);
            assert.ifError(error);
            // The stored instant is turned into a New York day first, since a late evening there
            // is already the next day in UTC. Exactly one row is expected, with amount 1, as the
            // test never changes the amount.
            assert.deepEqual(
              (data ?? []).map((row) => [
                dayIn(NEW_YORK, new Date(row.created_at as string)),
                row.amount,
              ]),
              [[picked, 1]],
            );
          }),
        { timezoneId: NEW_YORK },
      ),
  );
});
