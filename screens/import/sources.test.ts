/*
 * Runs the vCard and CSV readers over fixture files and short literals and compares the people
 * that come out. Most cases pass a read to expectEntries, which unwraps it, checks the labels in
 * order and then compares the entries one by one. The labels carry the position in the source,
 * "Card 1" or "Row 2", so a card or row that goes missing shows up as a shifted list. The last
 * table goes through readContactsFile, where the file's name or its text picks the reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseContactsCsv } from './contactsCsv';
import type { ImportedPerson, SourceEntry, SourceRead } from './importedPerson';
import { readContactsFile } from './readSource';
import { decodeQuotedPrintable, parseVCards } from './vcard';

/**
 * Fixtures are read from disk as UTF-8 text, so their line ends reach the parser as they are
 * stored; an editor that rewrites them changes what these tests cover.
 */
function fixture(name: string): string {
  return readFileSync(join(__dirname, 'fixtures', name), 'utf8');
}

/**
 * A whole-file refusal is thrown with its own message, so a test that expected entries fails with
 * the reader's reason instead of a type mismatch.
 */
function entriesOf(read: SourceRead): SourceEntry[] {
  if ('failure' in read) throw new Error(read.failure);
  return read.entries;
}

/**
 * A person is given by the fields that matter to the case, a refused entry by its problem text;
 * the "problem" key tells the two apart.
 */
type Expected = Partial<ImportedPerson> | { problem: string };

/** Each entry in order, compared on the fields given. */
function expectEntries(read: SourceRead, expected: Array<[string, Expected]>): void {
  const entries = entriesOf(read);
  // Labels are compared first, as one list, so a wrong number or order of entries fails here and
  // the lookup by index below pairs like with like.
  expect(entries.map((e) => e.label)).toEqual(expected.map(([label]) => label));
  entries.forEach((entry, i) => {
    const want = expected[i]?.[1] ?? {};
    // A problem must match exactly, label included, while a person may hold more fields than the
    // test names. An entry with a problem where a person was wanted throws with its label and
    // reason.
    if ('problem' in want) expect(entry).toEqual({ label: entry.label, problem: want.problem });
    else if ('person' in entry) expect(entry.person).toMatchObject(want);
    else throw new Error(`${entry.label}: ${entry.problem}`);
  });
}

describe('vCard files', () => {
  // The note keeps "\r\n" because those characters are encoded inside the value; line ends of the
  // file itself are used up when lines are split. Card 3 shows that a card without a name still
  // gives a person, with empty names and its phone.
  it('2.1: quoted-printable names, notes and addresses are decoded, soft breaks joined', () => {
    expectEntries(parseVCards(fixture('contacts-2.1.vcf')), [
      [
        'Card 1',
        {
          firstName: 'José',
          lastName: 'Álvarez',
          emails: ['jose@example.com'],
          phones: ['(555) 201-4567', '555-201-9999'],
          address: '12 Calle Mayor, Apt 3, Sevilla, 41001, España',
          note: 'Met at the open house.\r\nLikes gardens, wants 3 bedrooms.',
        },
      ],
      ['Card 2', { firstName: 'Jürgen', lastName: 'Müller', phones: ['+49 30 1234567'] }],
      ['Card 3', { firstName: '', lastName: '', phones: ['555-000-1111'] }],
    ]);
  });

  // Card 3 is opened but never closed, and it is reported beside the two good cards rather than
  // failing the file.
  it('3.0: the preferred e-mail first, escapes undone, folded lines joined, an unclosed card reported', () => {
    expectEntries(parseVCards(fixture('contacts-3.0.vcf')), [
      [
        'Card 1',
        {
          firstName: 'Ann',
          lastName: 'Lee',
          emails: ['Ann.Lee@Example.com', 'ann.home@example.com'],
          phones: ['+1 555 301 1001'],
          address: '1 Long Meadow Road, Springfield, IL 62701, USA',
          note: 'Prefers texts, not calls.\nAsk about the garden; she loves it.',
        },
      ],
      [
        'Card 2',
        {
          firstName: 'Bo',
          lastName: 'Chen',
          note: 'A very long note that is folded across two lines.',
        },
      ],
      ['Card 3', { problem: 'The card has no END:VCARD' }],
    ]);
  });

  // "Prince" is a single word, so the split of FN leaves the last name empty.
  it('4.0: tel: values with extensions, quoted parameters, a name from FN alone', () => {
    expectEntries(parseVCards(fixture('contacts-4.0.vcf')), [
      [
        'Card 1',
        {
          firstName: 'Carla',
          lastName: 'Ruiz',
          emails: ['carla@example.com'],
          phones: ['+1-555-401-2002', '+1-555-401-3003 ext. 12'],
          address: '100 Main St, Austin, TX 73301, USA',
        },
      ],
      ['Card 2', { firstName: 'Prince', lastName: '' }],
    ]);
  });

  // Base64 data may be padded with "=", the same character that ends a quoted-printable line to be
  // continued. Were the two confused, the TEL line after the photo would be glued to it and the
  // phone lost.
  it('a photo ending in "=" is no soft line break: the property after it (the phone) is kept', () => {
    expectEntries(parseVCards(fixture('contacts-photo.vcf')), [
      ['Card 1', { firstName: 'Pam', phones: ['555-201-7777'], emails: ['pam@example.com'] }],
      [
        'Card 2',
        {
          firstName: 'Fay',
          phones: ['555-201-8888', '555-201-9999'],
          note: 'Likes the lake house',
        },
      ],
      ['Card 3', { firstName: 'Theo', phones: ['+1 555 301 2222'] }],
    ]);
  });

  it('a file without cards is refused as a whole', () => {
    expect(parseVCards('hello\r\nworld')).toEqual({
      failure: 'No contact cards (BEGIN:VCARD) in this file',
    });
  });

  // The cases cover a two-byte and a four-byte UTF-8 character, a one-byte Latin charset, an
  // encoded "=" and a sequence cut short. In the last, =C3 announces one more byte that never
  // comes, so U+FFFD stands in its place.
  it.each([
    ['=C3=A9t=C3=A9', 'UTF-8', 'été'],
    ['caf=E9', 'ISO-8859-1', 'café'],
    ['a=3Db', 'UTF-8', 'a=b'],
    ['=F0=9F=8F=A0 home', 'UTF-8', '🏠 home'],
    ['broken =C3', 'UTF-8', 'broken \ufffd'],
  ])('quoted-printable %p in %s reads %p', (text, charset, expected) => {
    expect(decodeQuotedPrintable(text, charset)).toBe(expected);
  });
});

describe('CSV exports of address books', () => {
  // Row numbers start at 2 because the header is row 1. Row 5 has a problem of its own, yet row 6
  // is still read, so one bad row does not stop the rest.
  it('Given/Family Name and "E-mail 1 - Value" columns, values joined with " ::: " split', async () => {
    expectEntries(await parseContactsCsv(fixture('google.csv')), [
      [
        'Row 2',
        {
          firstName: 'Dana',
          lastName: 'Fox',
          emails: ['dana@example.com', 'dana.work@example.com'],
          phones: ['(555) 501-1111', '555.501.2222'],
          address: '5 Elm St, Boston, MA 02108',
          note: 'Met at church\nsecond line',
        },
      ],
      ['Row 3', { firstName: '', lastName: '', emails: ['nobody@example.com'] }],
      ['Row 4', { firstName: 'Eli', lastName: 'Gray', phones: ['555-501-3333'] }],
      ['Row 5', { problem: 'More values than columns' }],
      // a name only in the whole-name column
      ['Row 6', { firstName: 'Kim', lastName: 'Lo', emails: ['kim@example.com'] }],
    ]);
  });

  // Row 3's note looks like a spreadsheet formula and is expected back unchanged, as plain text.
  it('First/Last Name, "E-mail Address", phones (mobile first, no fax) and a home address from its parts', async () => {
    expectEntries(await parseContactsCsv(fixture('outlook.csv')), [
      [
        'Row 2',
        {
          firstName: 'Frank',
          lastName: 'Hill',
          emails: ['frank@example.com'],
          phones: ['555-601-2000', '555-601-1000'],
          address: '9 Oak Ave, Denver, CO 80202, USA',
        },
      ],
      ['Row 3', { firstName: 'Gina', lastName: '', note: '=HYPERLINK("http://x")' }],
      ['Row 4', { firstName: '', note: 'no name here' }],
      ['Row 5', { firstName: 'Hal', lastName: 'Ives', phones: ['555-601-3000'] }],
    ]);
  });

  it('a file with no name column is refused as a whole', async () => {
    expect(await parseContactsCsv('Email,Phone\r\na@example.com,555\r\n')).toEqual({
      failure: 'No name column in this file: it needs "First Name", "Last Name" or "Name"',
    });
  });

  // "export" has no extension, so it is recognized by its BEGIN:VCARD line. "people.csv" holds a
  // single column and no comma, so there the extension alone decides.
  it.each([
    ['people.vcf', 'BEGIN:VCARD\r\nFN:A B\r\nEND:VCARD\r\n', 'vcard'],
    ['export', 'BEGIN:VCARD\nFN:A B\nEND:VCARD\n', 'vcard'],
    ['people.csv', 'Name\r\nA B\r\n', 'csv'],
  ])('%s is read by its name or content', async (name, text, kind) => {
    const entries = entriesOf(await readContactsFile(name, text));
    expect(entries).toEqual([
      {
        label: kind === 'vcard' ? 'Card 1' : 'Row 2',
        person: expect.objectContaining({ firstName: 'A', lastName: 'B' }),
      },
    ]);
  });
});
