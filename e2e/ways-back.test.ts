/**
 * No screen is a dead end: a screen above the tabs opened by a reload (no
 * history behind it) still has a back arrow to the tabs, and an import goes
 * back to the Contacts screen it came from, on its category, with the new
 * people listed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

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
  withPage,
} from './helpers.ts';

const PASSWORD = 'ways-back-1';
/**
 * Sets the file's size and the expected counts and names, but the wait for "Newcomer6" below is
 * tied to 7 by hand. Above 10 the name comparison would also break, since a text sort puts
 * "Newcomer10" before "Newcomer2".
 */
const PEOPLE = 7;

/** The header's back arrow, named after where it leads. */
function backArrow(page: Page, to: 'Home' | 'Contacts') {
  return page.getByLabel(`${to}, back`, { exact: true });
}

/**
 * Makes a vCard file in memory with numbered people. `N` puts the family name first, so person 0
 * has last name "Newcomer0" and first name "Sam"; `FN` holds the same name in display order. Lines
 * and cards are joined by CRLF, the line ending vCard uses.
 */
function cards(count: number): Buffer {
  const people = Array.from({ length: count }, (_, n) =>
    [
      'BEGIN:VCARD',
      'VERSION:3.0',
      `N:Newcomer${n};Sam;;;`,
      `FN:Sam Newcomer${n}`,
      `EMAIL:sam${n}@example.com`,
      'END:VCARD',
    ].join('\r\n'),
  );
  return Buffer.from(people.join('\r\n'));
}

describe('ways back to the tabs', () => {
  const suite = browserSuite();

  test('a reload on Export offers a way back that leads to the tabs', FLOW, async () => {
    const email = uniqueEmail('ways-back-export');
    await createMember(suite.state, email, PASSWORD);
    await withPage(suite.browser, 'ways-back-export', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, email, PASSWORD);
      await waitForHome(page);
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('menuitem', { name: 'Export data' }).click();
      await page.getByRole('button', { name: 'Export contacts' }).waitFor();

      // The export button is awaited again after the reload, which shows that the address alone
      // reopens this screen and that the session survived.
      await page.reload();
      await page.getByRole('button', { name: 'Export contacts' }).waitFor();
      await backArrow(page, 'Home').click();
      await waitForHome(page);
      // Home's content could be drawn at another address, so the path is checked as well.
      assert.equal(new URL(page.url()).pathname, '/');
    });
  });

  test('an import into SOI comes back to SOI with the new people listed', FLOW, async () => {
    const email = uniqueEmail('ways-back-import');
    const userId = await createMember(suite.state, email, PASSWORD);
    await withPage(suite.browser, 'ways-back-import', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, email, PASSWORD);
      await waitForHome(page);
      await tab(page, 'Contacts').click();
      await page.getByRole('button', { name: 'Category' }).click();
      await page.getByRole('radio', { name: 'SOI' }).click();
      // The add button carries the category's name, so it shows that the switch to SOI has taken
      // effect before Import is opened from it.
      await page.getByRole('button', { name: 'Add SOI' }).waitFor();

      await page.getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByRole('heading', { name: 'Import into SOI' }).waitFor();
      // The wait starts before the click and is awaited after it; started afterwards, it could
      // miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a file' }).click();
      await (
        await chooser
      ).setFiles({ name: 'open-house.vcf', mimeType: 'text/vcard', buffer: cards(PEOPLE) });
      // The count in the button's name shows that the file was read and all 7 cards were
      // recognised before anything is imported.
      await page.getByRole('button', { name: `Import ${PEOPLE} contacts` }).click();
      await page.getByText(`Imported ${PEOPLE} contacts into SOI`).waitFor();
      await page.getByRole('button', { name: 'Back to Contacts' }).click();

      // the same Contacts screen, still on SOI, with the newcomers read in
      await page.getByRole('button', { name: /^Sam Newcomer0, / }).waitFor();
      // The first and last newcomers stand for the list on screen; the full set is compared below
      // from the database.
      await page.getByRole('button', { name: /^Sam Newcomer6, / }).waitFor();
      // Going back by opening a second Contacts screen on top of the first could leave two pickers
      // in the page.
      assert.equal(await page.getByTestId('category-picker').count(), 1);
      await page.getByRole('button', { name: 'Add SOI' }).waitFor();

      // Asks the backend for the member's SOI people directly, so a list that merely looks right
      // on screen is not enough.
      const listed = await adminClient(suite.state).rpc('get_clients_by_client_type', {
        uid: userId,
        client_type_name: 'SOI',
      });
      assert.equal(listed.error, null);
      const names = (listed.data as { last_name: string }[]).map((row) => row.last_name).sort();
      // The fresh member starts with no people of its own making, so the list must be exactly
      // Newcomer0 to Newcomer6; a duplicate or a missing person changes it.
      assert.deepEqual(
        names,
        Array.from({ length: PEOPLE }, (_, n) => `Newcomer${n}`),
      );

      // opened again and reloaded, Import still leads back to Contacts on SOI
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByRole('heading', { name: 'Import into SOI' }).waitFor();
      // The reload drops whatever the page held in memory, so the SOI heading afterwards must come
      // from something that outlives it.
      await page.reload();
      await page.getByRole('heading', { name: 'Import into SOI' }).waitFor();
      await backArrow(page, 'Contacts').click();
      await page.getByRole('button', { name: /^Sam Newcomer0, / }).waitFor();
      await page.getByRole('button', { name: 'Add SOI' }).waitFor();
      // `pathname` leaves out any query string; that the category is still SOI is shown by the
      // "Add SOI" button above.
      assert.equal(new URL(page.url()).pathname, '/contacts');
    });
  });
});
