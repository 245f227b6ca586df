/*
 * Runs the app in a browser whose network is cut or whose answers are lost, and compares what the
 * page shows with what the database holds. The page side is driven by role, label and text; the
 * database side is read through the admin client, which runs in the test process and so still
 * works while the browser is offline. Each test signs in a new member, so the stored rows it reads
 * for that member are its own. Since the page can show a contact before it is stored, the tests
 * poll the database instead of trusting the success message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { adminClient, browserSuite, FLOW, tab, typeInto, withPage } from './helpers.ts';
import type { RunState } from './run-state.ts';
import { logTask, signInNewMember, waitForCard } from './tasks-steps.ts';

/**
 * Anchored at both ends, so the whole notice must match, with any 12-hour time in it, such as
 * "9:05 AM".
 */
const NOTICE =
  /^Offline: showing what was last read at \d{1,2}:\d{2} [AP]M\. Changes are kept and sent when you're back online\.$/;
/**
 * The category id expected on a contact made through "Add Prospect"; it has to agree with the id
 * in the database.
 */
const PROSPECT_TYPE_ID = 2;

/** The member's clients as stored, each with its category ids. */
async function storedClients(state: RunState, userId: string) {
  // Reads the contacts, then their category links, and joins the two in memory. The contacts are
  // ordered by id so that a comparison of the whole list does not depend on the order the database
  // happens to return.
  const admin = adminClient(state);
  const clients = await admin
    .from('clients')
    .select('client_id, first_name, last_name')
    .eq('user_id', userId)
    .order('client_id');
  // A failed read must throw: returned as an empty list, it would satisfy the tests that expect
  // nothing to be stored.
  if (clients.error) throw new Error(`clients: ${clients.error.message}`);
  const rows = clients.data as {
    client_id: number;
    first_name: string;
    last_name: string | null;
  }[];
  const links = await admin
    .from('client_client_types')
    .select('client_id, client_type_id')
    .in(
      'client_id',
      rows.map((r) => r.client_id),
    );
  if (links.error) throw new Error(`client_client_types: ${links.error.message}`);
  const linked = links.data as { client_id: number; client_type_id: number }[];
  // A missing last name leaves no trailing space: "Olive" with null becomes "Olive", with "Open"
  // it becomes "Olive Open". A contact without links gets an empty list of types.
  return rows.map((c) => ({
    name: `${c.first_name} ${c.last_name ?? ''}`.trim(),
    types: linked.filter((l) => l.client_id === c.client_id).map((l) => l.client_type_id),
  }));
}

/**
 * Fills in and saves the form from the Contacts tab. The success message it waits for also comes
 * while offline or when the answer is lost, so a caller that needs the row in the database must
 * wait for that separately.
 */
async function addProspect(page: Page, first: string, last: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
  await typeInto(page.getByLabel('First Name', { exact: true }), first);
  await typeInto(page.getByLabel('Last Name', { exact: true }), last);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Contact added successfully', { exact: true }).waitFor();
}

/**
 * Polls about every 200 ms until the check holds. The check runs at least once, and the deadline
 * is looked at only after a failed check, so a slow check can overrun it. A check that throws ends
 * the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('offline: what was last read, and contacts kept like logs', () => {
  const suite = browserSuite();

  test(
    'Home shows the last board read with the offline notice, and reads again once back',
    FLOW,
    () =>
      withPage(suite.browser, 'offline-data-home', async ({ context, page }) => {
        await signInNewMember(page, suite.state, 'offline-home');
        await logTask(page, 'Ask', 2);
        await tab(page, 'Home').click();
        await waitForCard(page, 'Ask: 2 / 100');

        await context.setOffline(true);
        await tab(page, 'Contacts').click();
        await tab(page, 'Home').click();
        await page.getByText(NOTICE).waitFor();
        await waitForCard(page, 'Ask: 2 / 100');

        await context.setOffline(false);
        await page.getByText(NOTICE).waitFor({ state: 'detached' });
        await waitForCard(page, 'Ask: 2 / 100');
        // Looks for the notice by its test id as well, so that one with different wording would
        // not slip past the pattern.
        assert.equal(await page.getByTestId('offline-notice').count(), 0);
      }),
  );

  test(
    'a contact added offline is listed at once as waiting, then stored once with its category',
    FLOW,
    () =>
      withPage(suite.browser, 'offline-data-contact', async ({ context, page }) => {
        const userId = await signInNewMember(page, suite.state, 'offline-contact');
        await tab(page, 'Contacts').click();
        await page.getByText(/No prospects yet/).waitFor();

        await context.setOffline(true);
        await addProspect(page, 'Olive', 'Open');
        await page.getByRole('button', { name: /^Olive Open/ }).waitFor();
        await page.getByText('Waiting to send', { exact: true }).waitFor();
        // Only the browser is offline, so this read does reach the backend and shows that nothing
        // has arrived there yet.
        assert.deepEqual(await storedClients(suite.state, userId), []);

        await context.setOffline(false);
        await page.getByText('Waiting to send', { exact: true }).waitFor({ state: 'detached' });
        await until(
          async () => (await storedClients(suite.state, userId)).length > 0,
          'the contact to be stored',
        );
        assert.deepEqual(await storedClients(suite.state, userId), [
          { name: 'Olive Open', types: [PROSPECT_TYPE_ID] },
        ]);
        await page.getByRole('button', { name: /^Olive Open/ }).waitFor();
      }),
  );

  test('a contact whose first answer is lost is stored once when sent again', FLOW, () =>
    withPage(suite.browser, 'offline-data-lost-answer', async ({ page }) => {
      const userId = await signInNewMember(page, suite.state, 'lost-answer');
      await tab(page, 'Contacts').click();
      await page.getByText(/No prospects yet/).waitFor();

      // The backend stores the contact, but its answer never reaches the page.
      let lost = 0;
      // Set once the backend has answered the first send (and so has stored the row).
      let firstAnswered = false;
      await page.route('**/rest/v1/rpc/add_client', async (route) => {
        // Only the first send loses its answer. The counter goes up before the first await, so a
        // second send that comes while the first is still in progress passes straight through.
        if (lost > 0) return route.continue();
        lost += 1;
        // Carries out the real request, so the backend handles it; the abort afterwards makes the
        // page see a broken connection instead of the answer.
        await route.fetch();
        firstAnswered = true;
        await route.abort('connectionreset');
      });
      await addProspect(page, 'Lou', 'Lost');
      await page.getByText('Waiting to send', { exact: true }).waitFor();
      // The waiting label can appear before the backend has answered, so reading the table right
      // after it could still find no row.
      await until(async () => firstAnswered, 'the first send');
      assert.equal((await storedClients(suite.state, userId)).length, 1);

      // The retry timer sends it again: still one row, with its one category.
      await page.getByText('Waiting to send', { exact: true }).waitFor({
        state: 'detached',
        timeout: 30_000,
      });
      // The second send carries a contact the backend already has. A repeated insert would show
      // here as a second "Lou Lost" or as a doubled category id.
      assert.deepEqual(await storedClients(suite.state, userId), [
        { name: 'Lou Lost', types: [PROSPECT_TYPE_ID] },
      ]);
    }),
  );

  test('Undo after deleting a contact brings back the same row with its categories', FLOW, () =>
    withPage(suite.browser, 'offline-data-undo', async ({ context, page }) => {
      const userId = await signInNewMember(page, suite.state, 'undo-contact');
      await tab(page, 'Contacts').click();
      await addProspect(page, 'Una', 'Undo');
      await page.getByText('Waiting to send', { exact: true }).waitFor({ state: 'detached' });
      await until(
        async () => (await storedClients(suite.state, userId)).length === 1,
        'the contact to be stored',
      );
      // These three columns identify the row. A contact deleted and then created anew under
      // another id, key or time would differ from them in the comparison below.
      const before = await adminClient(suite.state)
        .from('clients')
        .select('client_id, client_key, created_at')
        .eq('user_id', userId)
        .single<{ client_id: number; client_key: string; created_at: string }>();

      // Deleted offline, then undone before the signal is back.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Delete Una Undo' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText('Una Undo deleted', { exact: true }).waitFor();
      // The contact's own delete button stands for its place in the list: gone after the deletion,
      // back after Undo. Her name alone would also match the "deleted" message.
      await page.getByRole('button', { name: 'Delete Una Undo' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Undo', exact: true }).click();
      await page.getByRole('button', { name: 'Delete Una Undo' }).waitFor();
      await context.setOffline(false);
      // That no deletion is sent cannot be waited for as an event, so a fixed pause gives a stray
      // one time to reach the backend before the row is read again.
      await page.waitForTimeout(7_000);

      const after = await adminClient(suite.state)
        .from('clients')
        .select('client_id, client_key, created_at')
        .eq('user_id', userId)
        .single<{ client_id: number; client_key: string; created_at: string }>();
      assert.deepEqual(after.data, before.data);
      assert.deepEqual(await storedClients(suite.state, userId), [
        { name: 'Una Undo', types: [PROSPECT_TYPE_ID] },
      ]);

      // Deleted and left: gone once the Undo has passed, also across a reload.
      await page.getByRole('button', { name: 'Delete Una Undo' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText('Una Undo deleted', { exact: true }).waitFor();
      // The reload discards the page's memory, so a deletion not yet sent can only go out
      // afterwards if it was kept on the device.
      await page.reload();
      await until(
        async () => (await storedClients(suite.state, userId)).length === 0,
        'the held deletion to be sent after the reload',
      );
    }),
  );
});
