/**
 * Nothing goes by accident: an Enter in a delete question keeps the row, and
 * a form with typed text asks before it is thrown away.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { clientTypeIdOf, insertClients } from './client-types.ts';
import {
  adminClient,
  browserSuite,
  FLOW,
  focusMovesInto,
  tab,
  waitForText,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';
import { activeCourseOf, signInNewMember } from './tasks-steps.ts';

/**
 * Passed as the viewport of the keyboard test only; the phone test sets touch and mobile options
 * instead.
 */
const DESKTOP = { width: 1280, height: 800 } as const;
const DISCARD = 'Discard changes?';

/** A member's one log of 4 asks, one prospect and one pipeline client. */
async function seed(state: RunState, userId: string): Promise<void> {
  // Writes to the tables directly rather than through the screens. The course is looked up first
  // because the log row carries its id, and the amount of 4 is what the delete button's name and
  // the final log check rely on.
  const db = adminClient(state);
  const courseId = await activeCourseOf(state, userId);
  const log = await db
    .from('task_logs')
    .insert({ user_id: userId, course_id: courseId, task_type_id: 1, amount: 4 });
  // A refused insert comes back as `error` in the result, so it is thrown here. Otherwise the test
  // would fail much later, on a delete button that never shows.
  if (log.error) throw new Error(`task_logs: ${log.error.message}`);
  const prospect = await clientTypeIdOf(db, 'Prospect');
  const pipeline = await clientTypeIdOf(db, 'Pipeline');
  // The types are chosen by a row's place in the list: index 0, Ann, is a prospect only, and index
  // 1, Cy, is both prospect and pipeline. Reordering the rows without the callback would give Ann
  // the pipeline type.
  await insertClients(
    db,
    [
      { first_name: 'Ann', last_name: 'Lee', prospect_note: '' },
      {
        first_name: 'Cy',
        last_name: 'Park',
        prospect_note: '',
        temperature: 'warm',
        pipeline_note: 'viewing',
      },
    ].map((row) => ({ ...row, user_id: userId })),
    (i) => (i === 0 ? [prospect] : [prospect, pipeline]),
  );
}

/**
 * Reads the table itself, so a row gone from the database is noticed whatever the screen still
 * shows. No rows gives an empty list.
 */
async function logAmounts(state: RunState, userId: string): Promise<number[]> {
  const { data, error } = await adminClient(state)
    .from('task_logs')
    .select('amount')
    .eq('user_id', userId);
  if (error) throw new Error(`task_logs: ${error.message}`);
  return (data as { amount: number }[]).map((r) => r.amount);
}

/**
 * Sorted by first name, so the result can be compared with a fixed list such as Ann, Cy.
 */
async function clientsOf(state: RunState, userId: string) {
  const { data, error } = await adminClient(state)
    .from('clients')
    .select('first_name, pipeline_note')
    .eq('user_id', userId)
    .order('first_name');
  if (error) throw new Error(`clients: ${error.message}`);
  return data as { first_name: string; pipeline_note: string | null }[];
}

/**
 * Builds a locator without searching yet, so the same call can wait for the question to appear,
 * wait for it to go, or count it. The match is on the whole text.
 */
const question = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('nothing deleted or thrown away by accident', () => {
  const suite = browserSuite();

  test(
    'with the keyboard: Enter in a delete question keeps the log and the contact; Escape on a typed form asks',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'keep-keyboard',
        async ({ page }) => {
          const userId = await signInNewMember(page, suite.state, 'keep', (id) =>
            seed(suite.state, id),
          );

          // a log: the question opens on "No", so Enter keeps it; the focus is
          // back on the delete button, whose Enter asks again, and Enter keeps it again
          await tab(page, 'Log Task').click();
          // The pattern stops before the date, so the test need not know how the day is written.
          const deleteLog = page.getByRole('button', { name: /^Delete 4 asks on / });
          await deleteLog.click();
          // The closing question mark is required here, which tells the question from other text
          // that starts the same way.
          const logQuestion = page.getByText(/^Delete 4 asks on .*\?$/);
          // Looked up afresh at each use, so this one locator serves both log questions and the
          // contact's question too.
          const no = page.getByRole('button', { name: 'No', exact: true });
          await logQuestion.waitFor();
          // A key press goes to whatever holds the focus at that moment. Without this wait, Enter
          // could land elsewhere and the kept row would prove nothing about "No".
          await focusMovesInto(page, no, '"No"');
          await page.keyboard.press('Enter');
          await logQuestion.waitFor({ state: 'detached' });
          await focusMovesInto(page, deleteLog, 'the delete button');
          await page.keyboard.press('Enter');
          await logQuestion.waitFor();
          await focusMovesInto(page, no, '"No"');
          await page.keyboard.press('Enter');
          await logQuestion.waitFor({ state: 'detached' });
          // Checked in the table and then on screen: the one log is still stored with its amount
          // of 4, and it is still listed once.
          assert.deepEqual(await logAmounts(suite.state, userId), [4]);
          assert.equal(await page.getByTestId('recent-log').count(), 1);

          // a contact
          await tab(page, 'Contacts').click();
          await page.getByRole('button', { name: 'Delete Ann Lee' }).click();
          const contactQuestion = question(page, 'Are you sure you want to delete this contact?');
          await contactQuestion.waitFor();
          await focusMovesInto(page, no, '"No"');
          await page.keyboard.press('Enter');
          // That Ann is still stored is checked at the end of the test, together with the
          // discarded form.
          await contactQuestion.waitFor({ state: 'detached' });

          // a typed form: Escape asks; Enter is "Keep editing"; "Discard" drops it
          await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
          const firstName = page.getByLabel('First Name', { exact: true });
          await firstName.click();
          await page.keyboard.type('Zed');
          await page.keyboard.press('Escape');
          await question(page, DISCARD).waitFor();
          await focusMovesInto(
            page,
            page.getByRole('button', { name: 'Keep editing', exact: true }),
            '"Keep editing"',
          );
          await page.keyboard.press('Enter');
          await question(page, DISCARD).waitFor({ state: 'detached' });
          // The form was kept open with its text, not closed and opened empty.
          assert.equal(await firstName.inputValue(), 'Zed');
          // The text is still there, so a second Escape asks again; this time the answer is
          // "Discard".
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'Discard', exact: true }).click();
          await firstName.waitFor({ state: 'detached' });

          // an untouched form closes at once
          await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
          // The click only puts the focus in the field. Nothing is typed, which is the one
          // difference from the form above.
          await firstName.click();
          await page.keyboard.press('Escape');
          await firstName.waitFor({ state: 'detached' });
          // A count does not wait, so it comes after the form has gone; zero then means no
          // question was left standing.
          assert.equal(await question(page, DISCARD).count(), 0);

          // One comparison covers two outcomes: Ann survived her delete question, and the
          // discarded Zed was never stored.
          assert.deepEqual(
            (await clientsOf(suite.state, userId)).map((c) => c.first_name),
            ['Ann', 'Cy'],
          );
        },
        { viewport: DESKTOP },
      ),
  );

  test(
    'on a phone: a tap beside a typed pipeline form asks; "Keep editing" keeps the typing, which is saved',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'keep-touch',
        async ({ page }) => {
          const userId = await signInNewMember(page, suite.state, 'keep-touch', (id) =>
            seed(suite.state, id),
          );
          await tab(page, '15/30').tap();
          await page.getByRole('button', { name: /^Cy Park, / }).tap();
          await waitForText(page, 'Edit Pipeline Client');
          const note = page.getByLabel('Pipeline Note', { exact: true });
          await note.tap();
          // The tap may set the caret anywhere in the note. End moves it behind the seeded text,
          // so "viewing" plus " on Friday" reads "viewing on Friday".
          await page.keyboard.press('End');
          await page.keyboard.type(' on Friday');

          // the shade above the sheet
          await page.touchscreen.tap(195, 20);
          await question(page, DISCARD).waitFor();
          await page.getByRole('button', { name: 'Keep editing', exact: true }).tap();
          await question(page, DISCARD).waitFor({ state: 'detached' });
          assert.equal(await note.inputValue(), 'viewing on Friday');
          await page.getByRole('button', { name: 'Save Changes' }).tap();
          // The row is read only after the success message, since an earlier read could still find
          // the old note.
          await waitForText(page, 'Client updated successfully');

          const cy = (await clientsOf(suite.state, userId)).find((c) => c.first_name === 'Cy');
          assert.equal(cy?.pipeline_note, 'viewing on Friday');
        },
        { hasTouch: true, isMobile: true },
      ),
  );
});
