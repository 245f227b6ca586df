/*
 * Follows one member through a day with one contact, then checks in the database what the screens
 * claimed. The contact is inserted directly; the follow-up, her next date and the extra ask all go
 * through the page. The whole flow runs inside onOneDay, which supplies the day that the expected
 * labels and stored dates are built from. Browser and expectations share one time zone, so both
 * mean the same day.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clientTypeIdOf, insertClients } from './client-types.ts';
import {
  adminClient,
  browserSuite,
  createMember,
  dayIn,
  FLOW,
  onOneDay,
  openApp,
  signIn,
  tab,
  typeDate,
  uniqueEmail,
  waitForHome,
  waitForText,
  withPage,
} from './helpers.ts';

const PASSWORD = 'people-pass-1';
/**
 * Used for the flow's day, the browser's clock zone and the expected labels; if they differed, the
 * dates would disagree near midnight.
 */
const NEW_YORK = 'America/New_York';

describe('a day of prospecting', () => {
  const suite = browserSuite();

  test(
    'a follow-up logged from her card is in her history and last contact; due today, she is on Home; "+1" counts an ask',
    FLOW,
    () =>
      onOneDay(NEW_YORK, async (today) => {
        // Made inside the flow, so that a second run after midnight starts with a new member and
        // none of the first run's logs.
        const email = uniqueEmail('people');
        const memberId = await createMember(suite.state, email, PASSWORD);
        const admin = adminClient(suite.state);
        const prospect = await clientTypeIdOf(admin, 'Prospect');
        // The callback gives the new contact her categories, and the id that comes back is what
        // the stored log is compared with at the end.
        const [ann = 0] = await insertClients(
          admin,
          [
            {
              user_id: memberId,
              first_name: 'Ann',
              last_name: 'Lee',
              phone_number: '555 201 4567',
            },
          ],
          () => [prospect],
        );
        await withPage(
          suite.browser,
          'people-day',
          async ({ page }) => {
            await openApp(page, suite.state);
            await signIn(page, email, PASSWORD);
            await waitForHome(page);
            // Nobody is due yet: no section at all.
            await waitForText(page, 'Ask: 0 / 100');
            // Checked only once the board's figures are on screen; on a page still loading, the
            // section would be absent anyway.
            assert.equal(await page.getByText('Due today', { exact: true }).count(), 0);

            // A follow-up with Ann, from her card.
            await tab(page, 'Contacts').click();
            await page.getByRole('button', { name: 'Log with Ann Lee' }).click();
            await page.getByRole('menuitem', { name: 'Follow Up' }).click();
            await waitForText(page, 'Follow Up logged with Ann Lee');
            // Noon UTC falls on the same calendar day in New York. Midnight UTC would not:
            // 2026-03-05T00:00Z is still the evening of March 4 there, and the label would be a
            // day early.
            const shortDay = new Intl.DateTimeFormat('en-US', {
              timeZone: NEW_YORK,
              month: 'short',
              day: 'numeric',
            }).format(new Date(`${today}T12:00:00Z`));
            await waitForText(page, `Last contact: ${shortDay}`);

            // Her form: the history, and a next follow-up of today.
            await page.getByRole('button', { name: /^Ann Lee, / }).click();
            await waitForText(page, 'History');
            // The form shows dates with the year, such as "Mar 5, 2026", where the card has just
            // "Mar 5".
            const longDay = new Intl.DateTimeFormat('en-US', {
              timeZone: NEW_YORK,
              dateStyle: 'medium',
            }).format(new Date(`${today}T12:00:00Z`));
            await waitForText(page, `Follow Up · ${longDay}`);
            await page.getByRole('button', { name: 'Next follow-up: None' }).click();
            await typeDate(page.getByTestId('date-picker-input'), today);
            await page.getByTestId('date-picker-input').press('Enter');
            // The button takes the chosen date into its name, which shows that the form holds the
            // date before it is saved.
            await page.getByRole('button', { name: `Next follow-up: ${longDay}` }).waitFor();
            await page.getByRole('button', { name: 'Save Changes' }).click();
            await waitForText(page, 'Contact updated');

            // Home: she is due today; one more ask in one tap.
            await tab(page, 'Home').click();
            await waitForText(page, 'Due today');
            await page.getByTestId('due-today').getByText('Ann Lee', { exact: true }).waitFor();
            await page.getByRole('button', { name: 'Log one Ask' }).click();
            await waitForText(page, 'Ask: 1 / 100');
            await waitForText(page, 'Ask logged');
          },
          { timezoneId: NEW_YORK, locale: 'en-US' },
        );

        // Ordered by id, so the follow-up logged first is also the first row; the comparisons
        // below rely on that.
        const logs = await admin
          .from('task_logs')
          .select('task_type_id, amount, client_id, created_at')
          .eq('user_id', memberId)
          .order('id');
        assert.equal(logs.error, null);
        // The follow-up is type 2 and carries her id. The ask from Home is type 1 and belongs to
        // no contact, hence the null.
        assert.deepEqual(
          (logs.data ?? []).map((l) => [l.task_type_id, l.amount, l.client_id]),
          [
            [2, 1, ann],
            [1, 1, null],
          ],
        );
        // Stored times are moments, so each is turned into its New York day first: 02:00 UTC on
        // the 5th still counts as the 4th.
        assert.ok(
          (logs.data ?? []).every((l) => dayIn(NEW_YORK, new Date(l.created_at)) === today),
        );
        const client = await admin
          .from('clients')
          .select('next_follow_up, last_contact_at')
          .eq('client_id', ann)
          .single<{ next_follow_up: string; last_contact_at: string }>();
        assert.equal(client.data?.next_follow_up, today);
        // Her last contact is exactly the time of the follow-up; the later ask, logged without a
        // contact, must not move it.
        assert.equal(client.data?.last_contact_at, logs.data?.[0]?.created_at);
      }),
  );
});
