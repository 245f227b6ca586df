/**
 * A member's contacts out and in again: the contacts file one member exports
 * (prospects, SOI and an agent, every field set) is imported by a new
 * member, who then exports the very same file.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { clientTypeIdOf, insertClients } from './client-types.ts';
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

const PASSWORD = 'round-trip-1';
/**
 * Used for both the export and the import session, so a moment that is turned into a local day
 * falls on the same day in each. Downloads are accepted because the test reads the saved file.
 */
const CONTEXT = { acceptDownloads: true, timezoneId: 'America/Los_Angeles', locale: 'en-US' };

/** Every field of each category set, with texts a spreadsheet would take for formulas. */
async function seedContacts(state: RunState, userId: string): Promise<void> {
  // This client acts for no signed-in member, so each row has to name its owner in user_id.
  const db = adminClient(state);
  const prospect = await clientTypeIdOf(db, 'Prospect');
  const soi = await clientTypeIdOf(db, 'SOI');
  // Ann, at index 0, is linked to Prospect and Mary Ann to SOI. Ann's original contact, 07:30 UTC
  // on November 3, is 23:30 on November 2 in the browsers' zone, so a mix of UTC and local days
  // would show. Her note also holds a line break and double quotes, which the file must quote to
  // keep in one field.
  await insertClients(
    db,
    [
      {
        first_name: 'Ann',
        last_name: 'Lee',
        email: 'ann@example.com',
        phone_number: '+1 617 555 0199',
        address: '1 Main St, Boston, MA 02108',
        prospect_note: '=wants a yard\n"three" bedrooms',
        original_contact: '2026-11-03T07:30:00.000Z',
        created_at: '2026-11-04T18:00:00.000Z',
      },
      {
        first_name: 'Mary Ann',
        last_name: 'Ortiz',
        email: 'mary@example.org',
        phone_number: '(555) 201-4567',
        address: '@ the lake house',
        prospect_note: 'Cousin; call in spring',
        original_contact: '2026-06-01T16:00:00.000Z',
        created_at: '2026-06-02T16:00:00.000Z',
      },
    ].map((row) => ({ ...row, user_id: userId })),
    (i) => [i === 0 ? prospect : soi],
  );
  // Agents live in a table of their own, with no client type link, and their original contact is a
  // plain day rather than a moment.
  const agent = await db.from('agent_contacts').insert({
    user_id: userId,
    name: 'Bob Broker',
    email: 'bob@realty.example',
    phone_number: '+1 555 301 1001',
    address: '9 Oak Ave',
    brokerage: '+Plus Realty',
    original_contact: '2026-03-01',
    notes: 'Co-listed the Elm St house',
    created_at: '2026-03-02T20:00:00.000Z',
  });
  // The client returns a failed insert as a value instead of throwing. Unchecked, it would surface
  // only later, as a wrong row count in the export.
  if (agent.error) throw new Error(`agent_contacts: ${agent.error.message}`);
}

/** Account → Export data → Export contacts: the file saved, and its text. */
async function exportContacts(page: Page): Promise<{ name: string; text: string }> {
  // Works from any screen that shows the Account button; the second member calls it from Contacts.
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Export data' }).click();
  // The wait starts before the click, since a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export contacts' }).click();
  const saved = await download;
  // Three rows are two clients and one agent, so this helper fits only a member who holds exactly
  // the seeded contacts.
  await waitForText(page, `Saved ${saved.suggestedFilename()} (3 rows)`);
  // path() resolves when the download has finished. The text is read here because the browser
  // deletes the file when its context closes.
  return { name: saved.suggestedFilename(), text: await readFile(await saved.path(), 'utf8') };
}

async function signedIn(page: Page, state: RunState, email: string): Promise<void> {
  await openApp(page, state);
  await signIn(page, email, PASSWORD);
  await waitForHome(page);
}

describe('the contacts export, imported by another member', () => {
  const suite = browserSuite();

  test(
    'brings every contact into its own category with every field, and exports the same file',
    FLOW,
    async () => {
      const first = uniqueEmail('round-trip');
      await seedContacts(suite.state, await createMember(suite.state, first, PASSWORD));
      // Declared outside the first session because its name and text are needed in the second one.
      let exported = { name: '', text: '' };
      await withPage(
        suite.browser,
        'round-trip-export',
        async ({ page }) => {
          await signedIn(page, suite.state, first);
          exported = await exportContacts(page);
        },
        CONTEXT,
      );
      // the phone is guarded for spreadsheets in the file
      assert.match(exported.text, /,"'\+1 617 555 0199",/);

      // A new member starts with no contacts, so whatever the second export holds came through the
      // import.
      const second = uniqueEmail('round-trip-new');
      const secondId = await createMember(suite.state, second, PASSWORD);
      await withPage(
        suite.browser,
        'round-trip-import',
        async ({ page }) => {
          await signedIn(page, suite.state, second);
          await tab(page, 'Contacts').click();
          await page.getByRole('button', { name: 'Import', exact: true }).click();
          // The import is started from Prospect on purpose of the check below: the categories
          // named in the file must win over the one on screen.
          await page.getByRole('heading', { name: 'Import into Prospect' }).waitFor();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Choose a file' }).click();
          // The file is handed over from memory under its exported name, which the app repeats in
          // its summary.
          await (
            await chooser
          ).setFiles({
            name: exported.name,
            mimeType: 'text/csv',
            buffer: Buffer.from(exported.text, 'utf8'),
          });
          // Nothing may be skipped: a row refused here would leave the second export short.
          await waitForText(page, `From ${exported.name}: 3 to import, 0 skipped`);
          await waitForText(
            page,
            "The file names each contact's category: 1 into Prospect, 1 into SOI, 1 into Agent",
          );
          await waitForText(page, 'Goes into Agent, as the file says');
          await page.getByRole('button', { name: 'Import 3 contacts' }).click();
          await waitForText(page, 'Imported 3 contacts: 1 into Prospect, 1 into SOI, 1 into Agent');
          await page.getByRole('button', { name: 'Back to Contacts' }).click();
          await page.getByRole('button', { name: /^Ann Lee, / }).waitFor();

          const again = await exportContacts(page);
          // Compares the whole text, so a changed field, a different row order or a guard added
          // twice fails. The file name is left out of the comparison.
          assert.equal(again.text, exported.text);
        },
        CONTEXT,
      );

      // as stored: the phone without the guard, each in its category, the agent whole
      const db = adminClient(suite.state);
      // Asks the database by category; the exact list also shows that Ann was not put into SOI as
      // well.
      const soi = await db.rpc('get_clients_by_client_type', {
        uid: secondId,
        client_type_name: 'SOI',
      });
      assert.equal(soi.error, null);
      assert.deepEqual(
        (soi.data as { first_name: string }[]).map((r) => r.first_name),
        ['Mary Ann'],
      );
      // single() gives data only for exactly one row, so a missing or doubled Ann leaves it null
      // and the comparison fails.
      const ann = await db
        .from('clients')
        .select('phone_number, prospect_note')
        .eq('user_id', secondId)
        .eq('first_name', 'Ann')
        .single<{ phone_number: string; prospect_note: string }>();
      // The file carries the phone as '+1 617 555 0199 with a leading apostrophe; the import must
      // strip it. The note must come back with its equals sign, quotes and line break.
      assert.deepEqual(ann.data, {
        phone_number: '+1 617 555 0199',
        prospect_note: '=wants a yard\n"three" bedrooms',
      });
      // Read as a list, so a second copy of the agent would fail too. The day must still be March
      // 1, with no shift from the time zone.
      const agents = await db
        .from('agent_contacts')
        .select('name, brokerage, original_contact, phone_number')
        .eq('user_id', secondId);
      assert.deepEqual(agents.data, [
        {
          name: 'Bob Broker',
          brokerage: '+Plus Realty',
          original_contact: '2026-03-01',
          phone_number: '+1 555 301 1001',
        },
      ]);
    },
  );
});
