/*
 * Plays the closing of a pipeline deal through the browser, then checks the stored rows with the
 * admin client. Each test makes its own member under a fresh address, seeds one client by direct
 * inserts and works the 15/30 tab by taps. The first follows a win as far as Home's revenue box;
 * the second goes through win, undo, loss and reopen, and expects the client row back as it was
 * seeded. The screen steps form one chain, where the message or button left by one action is
 * awaited before the next depends on it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  adminClient,
  browserSuite,
  createMember,
  FLOW,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  waitForText,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

const PASSWORD = 'outcomes-pass-1';
/**
 * These ids are written into the link rows as they are, so they have to match the client types of
 * the database the suite runs against.
 */
const PIPELINE_TYPE_ID = 3;
const PROSPECT_TYPE_ID = 2;

/** A member with one hot pipeline client, Ben Cole, $12,000 expected. */
async function memberWithBen(state: RunState, email: string) {
  const memberId = await createMember(state, email, PASSWORD);
  const admin = adminClient(state);
  const { data: ben, error } = await admin
    .from('clients')
    .insert({
      user_id: memberId,
      first_name: 'Ben',
      last_name: 'Cole',
      temperature: 'hot',
      pipeline_revenue: 12_000,
    })
    .select('client_id')
    .single<{ client_id: number }>();
  // The database client hands errors back in its result instead of throwing, so without this check
  // a failed insert would surface later as a null `ben`.
  if (error) throw new Error(`clients: ${error.message}`);
  const links = await admin.from('client_client_types').insert([
    { client_id: ben.client_id, client_type_id: PROSPECT_TYPE_ID },
    { client_id: ben.client_id, client_type_id: PIPELINE_TYPE_ID },
  ]);
  if (links.error) throw new Error(`links: ${links.error.message}`);
  return { memberId, clientId: ben.client_id, admin };
}

/**
 * Playwright's `tap()` throws in a context without `hasTouch`. The locale pins the browser's own
 * number and date formatting, which the expected texts rely on.
 */
const PHONE = { hasTouch: true, isMobile: true, locale: 'en-US' } as const;

describe('a pipeline deal marked won', () => {
  const suite = browserSuite();

  test(
    'a hot prospect with $12,000 expected, marked won with one tap, is revenue tied to him and listed under "Won"',
    FLOW,
    async () => {
      const email = uniqueEmail('outcomes');
      const { memberId, clientId, admin } = await memberWithBen(suite.state, email);
      const ben = { client_id: clientId };

      await withPage(
        suite.browser,
        'pipeline-outcomes',
        async ({ page }) => {
          await openApp(page, suite.state);
          await signIn(page, email, PASSWORD);
          await waitForHome(page);
          await waitForText(page, 'Course Revenue');
          // A locator is looked up again at each use, so this one, the parent of the label, still
          // serves after the trip to the 15/30 tab and back. The zero awaited next gives the later
          // $12,000.00 a known starting point.
          const revenueBox = page.getByText('Course Revenue').locator('..');
          await revenueBox.getByText('$0.00').waitFor();

          await tab(page, '15/30').tap();
          await waitForText(page, 'This course: 0 won · $0 · 0 lost');
          await page.getByRole('button', { name: 'Mark Ben Cole won' }).tap();
          const dialog = page.getByRole('dialog', { name: 'Mark Ben Cole won' });
          // The dialog proposes the client's expected revenue: the seeded 12_000 arrives in the
          // field as plain digits, with no "$" or comma.
          assert.equal(await dialog.getByLabel('Closed amount').inputValue(), '12000');
          await dialog.getByRole('button', { name: /^Closed on: Today/ }).waitFor();
          await dialog.getByRole('button', { name: 'Mark won' }).tap();
          await waitForText(page, 'Ben Cole marked won: $12,000 logged as revenue.');
          // The button's removal shows that Ben has left the open list; the success message alone
          // would not prove it.
          await page.getByRole('button', { name: 'Mark Ben Cole won' }).waitFor({
            state: 'detached',
          });
          await waitForText(page, 'This course: 1 won · $12,000 · 0 lost');

          // under "Won", read-only but for "Reopen"
          await page.getByText('Won 1 · $12,000').tap();
          await page.getByRole('button', { name: 'Reopen Ben Cole' }).waitFor();
          // `count()` does not wait, so it comes after "Reopen" has appeared. Asked earlier, a
          // zero could just mean that the row was not drawn yet.
          assert.equal(await page.getByRole('button', { name: 'Remove Ben Cole' }).count(), 0);

          // Home's course revenue has grown by the deal; the open pipeline no longer counts it
          await tab(page, 'Home').tap();
          await revenueBox.getByText('$12,000.00').waitFor();
          const pipelineBox = page.getByText('15/30 Pipeline', { exact: true }).locator('..');
          // Without `exact`, "0" would match any text that contains a zero, "$12,000" included.
          await pipelineBox.getByText('0', { exact: true }).waitFor();
        },
        PHONE,
      );

      const logs = await admin
        .from('task_logs')
        .select('task_type_id, amount, client_id')
        .eq('user_id', memberId);
      // The whole list is compared, so a second log, or one not tied to the client, fails here
      // too.
      assert.deepEqual(logs.data, [{ task_type_id: 7, amount: 12_000, client_id: ben.client_id }]);
      const closed = await admin
        .from('clients')
        .select('outcome, closed_amount, temperature, pipeline_revenue')
        .eq('client_id', ben.client_id)
        .single();
      // Winning fills in the outcome and the closed amount but leaves the temperature and the
      // expected revenue as they were seeded.
      assert.deepEqual(closed.data, {
        outcome: 'won',
        closed_amount: 12_000,
        temperature: 'hot',
        pipeline_revenue: 12_000,
      });
    },
  );

  test(
    'Undo takes a win back, log and all; a lost deal keeps its reason until it is reopened',
    FLOW,
    async () => {
      const email = uniqueEmail('outcomes-undo');
      const { memberId, clientId, admin } = await memberWithBen(suite.state, email);

      await withPage(
        suite.browser,
        'pipeline-outcomes-undo',
        async ({ page }) => {
          await openApp(page, suite.state);
          await signIn(page, email, PASSWORD);
          await waitForHome(page);
          await tab(page, '15/30').tap();
          await page.getByRole('button', { name: 'Mark Ben Cole won' }).tap();
          await page
            .getByRole('dialog', { name: 'Mark Ben Cole won' })
            .getByRole('button', { name: 'Mark won' })
            .tap();
          await waitForText(page, 'Ben Cole marked won: $12,000 logged as revenue.');
          // The win has to be confirmed first: the log that Undo takes back exists only from then
          // on.
          await page.getByRole('button', { name: 'Undo' }).tap();
          await waitForText(page, 'Undone: Ben Cole is back in the pipeline.');
          await page.getByRole('button', { name: 'Mark Ben Cole lost' }).tap();
          const lost = page.getByRole('dialog', { name: 'Mark Ben Cole lost' });
          await lost.getByRole('radio', { name: 'Went silent' }).tap();
          await lost.getByRole('button', { name: 'Mark lost' }).tap();
          await waitForText(page, 'Ben Cole marked lost.');
          // A lost deal is totalled by its expected revenue, the seeded 12,000, though nothing was
          // earned.
          await page.getByText('Lost 1 · $12,000').tap();
          // The date is matched by its shape, such as "Mar 5", so the test can run on any day.
          await page.getByText(/^Lost \w{3} \d{1,2} · Went silent$/).waitFor();
          await page.getByRole('button', { name: 'Reopen Ben Cole' }).tap();
          // Names match by substring, so "Reopen" alone would also fit the row's "Reopen Ben Cole"
          // button; the search stays inside the dialog.
          await page
            .getByRole('dialog', { name: 'Reopen Ben Cole' })
            .getByRole('button', { name: 'Reopen' })
            .tap();
          await waitForText(page, 'Ben Cole is back in the pipeline.');
          await page.getByText('Lost 0 · $0').waitFor();
        },
        PHONE,
      );

      const logs = await admin.from('task_logs').select('id').eq('user_id', memberId);
      // An empty list for this member covers both halves: the undone win took its log along, and
      // the loss wrote none.
      assert.deepEqual(logs.data, []);
      const open = await admin
        .from('clients')
        .select('outcome, closed_on, lost_reason, temperature, pipeline_revenue')
        .eq('client_id', clientId)
        .single();
      assert.deepEqual(open.data, {
        outcome: null,
        closed_on: null,
        lost_reason: null,
        temperature: 'hot',
        pipeline_revenue: 12_000,
      });
    },
  );
});
