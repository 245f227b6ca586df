/**
 * A member brings 50 people in from a vCard file, three of whom they already
 * have, sees the 47 new ones listed and imports them; then takes the
 * contacts out again as a CSV download and reads it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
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
import { clientTypeIdOf, insertClients } from './client-types.ts';
import type { RunState } from './run-state.ts';

const PASSWORD = 'data-io-flow-1';
/**
 * The 47 in the texts below is this number less the three known people, written out by hand;
 * change them together.
 */
const PEOPLE = 50;

/** Person n of the file: a name, an e-mail and a phone written a different way each. */
function card(n: number): string {
  // Person 3 gets 555-703-1003 and person 17 gets 555-717-1017. The known rows in `seedMember`
  // repeat some of these numbers, so a change here must be made there too.
  const phone = `555-7${String(n).padStart(2, '0')}-${String(1000 + n)}`;
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:Import${String(n).padStart(2, '0')};Pat;;;`,
    `FN:Pat Import${String(n).padStart(2, '0')}`,
    `EMAIL;TYPE=INTERNET:pat${n}@example.com`,
    `TEL;TYPE=CELL:${phone}`,
    'END:VCARD',
  ].join('\r\n');
}

/** Three people of the file the member has already: by e-mail (another case), by phone, by both. */
async function seedMember(state: RunState, email: string): Promise<string> {
  const userId = await createMember(state, email, PASSWORD);
  const db = adminClient(state);
  const prospect = await clientTypeIdOf(db, 'Prospect');
  // These match persons 3, 17 and 29 of the file. Their names differ from the file's, so only the
  // e-mail or the phone can give them away, despite the other case, the brackets or the +1.
  const known = [
    { first_name: 'Known', last_name: 'ByMail', email: 'PAT3@Example.com', phone_number: null },
    { first_name: 'Known', last_name: 'ByPhone', email: null, phone_number: '(555) 717-1017' },
    {
      first_name: 'Known',
      last_name: 'Both',
      email: 'pat29@example.com',
      phone_number: '+1 555 729 1029',
    },
  ].map((row) => ({ ...row, user_id: userId, prospect_note: '' }));
  await insertClients(db, known, () => [prospect]);
  return userId;
}

describe("a member's data in and out", () => {
  const suite = browserSuite();

  test(
    'import a vCard of 50 people with 3 already known, then export the contacts',
    FLOW,
    async () => {
      const email = uniqueEmail('data-io');
      const userId = await seedMember(suite.state, email);
      const file = Buffer.from(Array.from({ length: PEOPLE }, (_, n) => card(n)).join('\r\n'));

      await withPage(
        suite.browser,
        'data-io',
        async ({ page }) => {
          await openApp(page, suite.state);
          await signIn(page, email, PASSWORD);
          await waitForHome(page);

          await tab(page, 'Contacts').click();
          await page.getByRole('button', { name: 'Import', exact: true }).click();
          await page.getByRole('heading', { name: 'Import into Prospect' }).waitFor();
          // The wait starts before the click and is awaited after it; begun later, it could miss
          // the event. The download below follows the same order.
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Choose a file' }).click();
          await (
            await chooser
          ).setFiles({ name: 'people.vcf', mimeType: 'text/vcard', buffer: file });

          // the review: the 47 new ones ticked, the 3 known ones left out with their reason
          await waitForText(page, 'From people.vcf: 47 to import, 3 skipped');
          await page.getByRole('checkbox', { name: 'Pat Import00' }).waitFor();
          assert.equal(
            await page.getByRole('checkbox', { name: 'Pat Import00' }).getAttribute('aria-checked'),
            'true',
          );
          await page.getByRole('button', { name: 'Import 47 contacts' }).click();
          await waitForText(page, 'Imported 47 contacts into Prospect');
          await page.getByRole('button', { name: 'Back to Contacts' }).click();
          await page.getByRole('button', { name: /^Pat Import00, / }).waitFor();

          const db = adminClient(suite.state);
          // Reads the stored rows rather than trusting the message on screen: 3 known and 47
          // imported make 50, and a known person imported again would make it more.
          const listed = await db.rpc('get_clients_by_client_type', {
            uid: userId,
            client_type_name: 'Prospect',
          });
          assert.equal(listed.error, null);
          assert.equal((listed.data as unknown[]).length, PEOPLE);

          // out again: the contacts as a CSV download
          await page.getByRole('button', { name: 'Account' }).click();
          await page.getByRole('menuitem', { name: 'Export data' }).click();
          const download = page.waitForEvent('download');
          await page.getByRole('button', { name: 'Export contacts' }).click();
          const saved = await download;
          // Only the shape of the date is checked, so the test holds on whichever day it runs.
          assert.match(saved.suggestedFilename(), /^contacts-\d{4}-\d{2}-\d{2}\.csv$/);
          await waitForText(page, `Saved ${saved.suggestedFilename()} (${PEOPLE} rows)`);

          // `path` waits for the download to finish. The file is read inside `withPage` because
          // the browser discards downloads when its context closes.
          const text = await readFile(await saved.path(), 'utf8');
          // Reading as utf8 keeps the byte order mark at the start, so the expected header has to
          // include it.
          assert.ok(text.startsWith('\ufeffCategory,Name,First Name,Last Name,E-mail,Phone,'));
          // The filter drops the empty piece after a closing line break. Counting lines as rows
          // works as long as no field holds a line break of its own, and the seeded notes are
          // empty.
          const lines = text.split('\r\n').filter((line) => line !== '');
          assert.equal(lines.length, 1 + PEOPLE);
          assert.ok(lines.slice(1).every((line) => line.startsWith('Prospect,')));
          // Person 0 traced through: `card` writes 555-700-1000, and the export must give the
          // phone back in that same form. `some` leaves the order of the rows open.
          assert.ok(
            lines.some((l) =>
              l.startsWith('Prospect,Pat Import00,Pat,Import00,pat0@example.com,555-700-1000,'),
            ),
          );
        },
        { acceptDownloads: true },
      );
    },
  );
});
