/*
 * Sends a full set of contacts through the export, the import and the export again, and expects
 * the second file to equal the first character for character. importFile does the middle part
 * without the screen: parse, review, build rows, and sort them into the three lists the export
 * takes. A separate table of cells pins down which leading apostrophes are taken off.
 */
import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import type { ContactCategory } from '../../backend/records';
import { agentRow, clientRow } from '../../test/contactRows';
import { toCsv } from '../export/csv';
import { contactTable, type ContactLists } from '../export/exportTables';
import { loadContactsKit } from '../contacts/contactsKitLoad';
import { parseContactsCsv, unguarded } from './contactsCsv';
import { knownContacts, reviewImport, type FieldLimits } from './importReview';
import { importedAgent, importedClient } from './importRun';

/*
 * The contacts export read back by the import: each person into their own
 * category with every field the export wrote, so exporting again gives the
 * same file.
 */

const ZONE = 'America/Los_Angeles';
/**
 * Wider than any value in LISTS, so no difference between the files can come from a length limit.
 */
const LIMITS: FieldLimits = { name: 200, email: 320, phone: 64, address: 500, note: 10_000 };

// Every field set, with values a spreadsheet would take for formulas.
const LISTS: ContactLists = {
  prospects: [
    clientRow(1, {
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.com',
      phone_number: '+1 617 555 0199',
      address: '1 Main St, Boston, MA 02108',
      prospect_note: '=wants a yard\n"three" bedrooms, near schools',
      // 23:30 on the west coast: already the next day in UTC
      original_contact: '2026-11-03T07:30:00.000Z',
      created_at: '2026-11-04T18:00:00.000Z',
    }),
  ],
  soi: [
    clientRow(2, {
      first_name: 'Mary Ann',
      last_name: 'Ortiz',
      email: 'mary@example.org',
      phone_number: '-555 201 4567',
      address: '@ the lake house',
      prospect_note: 'Cousin; call in spring',
      original_contact: '2026-06-01T16:00:00.000Z',
      created_at: '2026-06-02T16:00:00.000Z',
    }),
  ],
  agents: [
    agentRow(3, {
      name: 'Bob Broker',
      email: 'bob@realty.example',
      phone_number: '+1 555 301 1001',
      address: '9 Oak Ave',
      brokerage: '+Plus Realty',
      original_contact: '2026-03-01',
      notes: 'Co-listed the Elm St house',
      created_at: '2026-03-02T20:00:00.000Z',
    }),
  ],
};

/** Imports the file as the import screen does (opened from `opened`), into rows as stored. */
async function importFile(csv: string, opened: ContactCategory): Promise<ContactLists> {
  const read = await parseContactsCsv(csv);
  if ('failure' in read) throw new Error(read.failure);
  // Nobody is known beforehand, so no person can be left out as already stored.
  const review = reviewImport(read.entries, knownContacts([]), LIMITS, {
    opened,
    limitsOf: () => LIMITS,
  });
  // A person left out fails here with the reason in view, rather than later as a difference
  // between two long texts.
  expect(review.skipped).toEqual([]);
  const lists = { prospects: [] as ClientRow[], soi: [] as ClientRow[], agents: [] as AgentRow[] };
  review.candidates.forEach((candidate, i) => {
    // The same fallback as targetOf on the screen: the person's own category first, then the
    // opened one.
    const into = candidate.category ?? opened;
    if (into === 'Agent') {
      const { user_id: _user, ...agent } = importedAgent('u2', candidate.values, ZONE);
      lists.agents.push(agentRow(100 + i, agent));
    } else {
      const client = clientRow(100 + i, importedClient(candidate.values, 'now', ZONE));
      (into === 'SOI' ? lists.soi : lists.prospects).push(client);
    }
  });
  return lists;
}

beforeAll(async () => {
  // importFile does not load the kit itself, while the screen waits for it before reviewing.
  await loadContactsKit();
});

describe('the contacts export, imported again', () => {
  // Each run opens from another category, so a person placed by the opened category instead of the
  // file's own column would land in the wrong list and change the second file.
  it.each<ContactCategory>(['Prospect', 'SOI', 'Agent'])(
    'gives the same file when exported again, whichever category it was opened from (%s)',
    async (opened) => {
      const exported = await toCsv(contactTable(LISTS, ZONE));
      const imported = await importFile(exported, opened);
      // Checked on its own because the file comparison could miss it: a number that kept its "'"
      // no longer begins with "+", so it could be written out again exactly as before.
      expect(imported.prospects.map((r) => r.phone_number)).toEqual(['+1 617 555 0199']);
      expect(await toCsv(contactTable(imported, ZONE))).toBe(exported);
    },
  );
});

describe('the formula guard', () => {
  // An apostrophe goes only when it comes first and a formula sign follows. "'Brien" keeps its own
  // because a letter follows, and "+1 617" has none to lose.
  it.each([
    ["'+1 617 555 0199", '+1 617 555 0199'],
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'-5", '-5'],
    ["'@home", '@home'],
    ["'Brien", "'Brien"],
    ["O'Brien", "O'Brien"],
    ['+1 617', '+1 617'],
  ])('%p is read as %p', (cell, text) => {
    expect(unguarded(cell)).toBe(text);
  });
});
