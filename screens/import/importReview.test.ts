/*
 * Feeds made-up people through the import review and then through the batched writing, and pins
 * the exact values, reasons, remarks and order that come out. The review half calls
 * `reviewImport`, which sorts entries into candidates and skipped ones; the writing half hands
 * candidates to `runImport` with a stub in place of the request. One set of known contacts is
 * built before the tests and shared by the duplicate checks, while the later groups start from
 * `knownContacts([])`. Reasons and remarks are compared as whole strings, so rewording one in the
 * review means changing it here too.
 */
import { loadContactsKit } from '../contacts/contactsKitLoad';
import { emptyPerson, type ImportedPerson, type SourceEntry } from './importedPerson';
import {
  knownContacts,
  reviewImport,
  type FieldLimits,
  type ImportCandidate,
} from './importReview';
import { batchesOf, runImport } from './importRun';

/**
 * Wide enough that no person reviewed under these limits is refused or shortened; tests about
 * length bring smaller ones.
 */
const LIMITS: FieldLimits = { name: 200, email: 320, phone: 64, address: 500, note: 10_000 };

/**
 * `fields` is spread last, so a test can blank a default: `{ firstName: '', lastName: 'Solo' }`
 * leaves just the family name. Without a name of their own, people are "Pat Doe", which keeps them
 * clear of the "No name" refusal.
 */
function person(fields: Partial<ImportedPerson>): ImportedPerson {
  return { ...emptyPerson(), firstName: 'Pat', lastName: 'Doe', ...fields };
}

function entry(fields: Partial<ImportedPerson>, label = 'Card 1'): SourceEntry {
  return { label, person: person(fields) };
}

// numbers are compared once the phone number rules are in, as the import screen waits for them
let existing: ReturnType<typeof knownContacts>;
beforeAll(async () => {
  await loadContactsKit();
  // The phone keys are computed here, once, while the set is built, so this has to follow the
  // awaited load: keys made under other rules might not match those computed during the review.
  // The set can be shared by all cases because the review records accepted people in a set of its
  // own and leaves this one unchanged.
  existing = knownContacts([
    { email: 'Ann.Lee@Example.com', phone: '(555) 201-4567' },
    { email: null, phone: '+44 20 7946 0958' },
    { email: null, phone: '12-34' },
    { email: 'bo@example.com', phone: null },
  ]);
});

describe('people already among the contacts', () => {
  it.each<[string, Partial<ImportedPerson>, string | null]>([
    [
      'the same e-mail in another case',
      { emails: ['ann.lee@example.COM'] },
      'Same e-mail as a contact you have: ann.lee@example.COM',
    ],
    [
      'an e-mail with blanks around it',
      { emails: [' bo@example.com '] },
      'Same e-mail as a contact you have: bo@example.com',
    ],
    [
      'a later e-mail of several',
      { emails: ['new@example.com', 'BO@example.com'] },
      'Same e-mail as a contact you have: BO@example.com',
    ],
    [
      'the same number written with dots',
      { phones: ['555.201.4567'] },
      'Same phone number as a contact you have: 555.201.4567',
    ],
    [
      'the same number with the country code',
      { phones: ['+1 555 201 4567'] },
      'Same phone number as a contact you have: +1 555 201 4567',
    ],
    [
      'the same number with an extension',
      { phones: ['555-201-4567 ext. 9'] },
      'Same phone number as a contact you have: 555-201-4567 ext. 9',
    ],
    [
      'a foreign number in its national form',
      { phones: ['+44 (0)20 7946 0958'] },
      'Same phone number as a contact you have: +44 (0)20 7946 0958',
    ],
    [
      'a number that does not parse, by its digits',
      { phones: ['1234'] },
      'Same phone number as a contact you have: 1234',
    ],
    ['another number', { phones: ['555-201-4568'] }, null],
    ['the same digits in another country', { phones: ['+44 555 201 4567'] }, null],
    ['another e-mail', { emails: ['ann.lee@example.org'] }, null],
    ['a phone without digits', { phones: ['n/a'] }, null],
  ])('%s', (_, fields, reason) => {
    // A fresh review for each row, so a match can come from `existing` alone and not from a person
    // in another row.
    const review = reviewImport([entry(fields)], existing, LIMITS);
    if (reason === null) {
      expect(review.skipped).toEqual([]);
      expect(review.candidates).toHaveLength(1);
    } else {
      expect(review.candidates).toEqual([]);
      // The key is the entry's index as text, hence '0' for a single entry.
      expect(review.skipped).toEqual([{ key: '0', label: 'Card 1', name: 'Pat Doe', reason }]);
    }
  });

  // The second person is named Kim and the first Pat: names play no part in matching. In the phone
  // case the e-mails differ as well, so one shared detail is enough to count as the same person.
  it.each<[string, Partial<ImportedPerson>, Partial<ImportedPerson>]>([
    ['by e-mail in another case', { emails: ['kim@example.com'] }, { emails: ['KIM@example.com'] }],
    [
      'by phone written another way, with another e-mail',
      { phones: ['(555) 301-7000'], emails: ['kim@example.com'] },
      { phones: ['+1 555 301 7000'], emails: ['kim.work@example.com'] },
    ],
  ])('someone twice in one file %s is imported once', (_, first, second) => {
    const review = reviewImport(
      [entry(first, 'Row 2'), entry({ firstName: 'Kim', ...second }, 'Row 3')],
      existing,
      LIMITS,
    );
    expect(review.candidates.map((c) => c.label)).toEqual(['Row 2']);
    expect(review.skipped.map((s) => [s.label, s.reason])).toEqual([
      ['Row 3', 'Appears earlier in this import'],
    ]);
  });

  // Row 4 matches twice: its e-mail is Row 2's and its phone belongs to a known contact. Known
  // contacts are checked before earlier entries, so the reason names the contact; swapping the two
  // checks would change it to "Appears earlier in this import".
  it('someone twice in one file is imported once; a known contact is named as such first', () => {
    const review = reviewImport(
      [
        entry({ emails: ['kim@example.com'] }, 'Row 2'),
        entry({ firstName: 'Kim', emails: ['KIM@example.com'] }, 'Row 3'),
        entry({ phones: ['555 201 4567'], emails: ['kim@example.com'] }, 'Row 4'),
      ],
      existing,
      LIMITS,
    );
    expect(review.candidates.map((c) => c.label)).toEqual(['Row 2']);
    expect(review.skipped.map((s) => [s.label, s.reason])).toEqual([
      ['Row 3', 'Appears earlier in this import'],
      ['Row 4', 'Same phone number as a contact you have: 555 201 4567'],
    ]);
  });
});

describe('what each person is imported as', () => {
  // Card 2's first name is a single blank, which trims to empty, and there is no last name to take
  // its place; having an e-mail does not save it.
  it('unreadable entries and people without a name are left out with their reason', () => {
    const review = reviewImport(
      [
        { label: 'Card 1', problem: 'The card has no END:VCARD' },
        entry({ firstName: ' ', lastName: '', emails: ['x@example.com'] }, 'Card 2'),
        entry({ firstName: '', lastName: 'Solo' }, 'Card 3'),
      ],
      knownContacts([]),
      LIMITS,
    );
    expect(review.skipped.map((s) => [s.label, s.reason])).toEqual([
      ['Card 1', 'The card has no END:VCARD'],
      ['Card 2', 'No name'],
    ]);
    // a lone family name is the first name: a contact needs one
    expect(review.candidates[0]?.values).toMatchObject({ firstName: 'Solo', lastName: null });
  });

  it("the first e-mail and phone are the contact's, the others go into the note", () => {
    const [candidate] = reviewImport(
      [entry({ emails: ['a@x.com', 'b@x.com'], phones: ['1', '2'], note: 'Met in May' })],
      knownContacts([]),
      LIMITS,
    ).candidates;
    // The whole object is compared, so fields the source lacks must come out as null, not
    // undefined or an empty text. The note keeps its own text first, then the other e-mails, then
    // the other phones, one per line.
    expect(candidate?.values).toEqual({
      firstName: 'Pat',
      lastName: 'Doe',
      email: 'a@x.com',
      phone: '1',
      address: null,
      note: 'Met in May\nOther e-mail: b@x.com\nOther phone: 2',
      brokerage: null,
      originalContact: null,
      added: null,
    });
    expect(candidate?.remarks).toEqual(['Other e-mails and phones are added to the note']);
  });

  it('texts longer than the database takes: names, e-mails and phones are refused, notes and addresses shortened', () => {
    // Each of the first three rows breaks one limit: "Bartholomew" has 11 characters against 5,
    // the e-mail 18 against 10, the phone 12 against 6. The default last name "Doe" fits within 5,
    // so it does not interfere.
    const small: FieldLimits = { name: 5, email: 10, phone: 6, address: 4, note: 3 };
    const review = reviewImport(
      [
        entry({ firstName: 'Bartholomew' }, 'Row 2'),
        entry({ firstName: 'Al', emails: ['a-long@example.com'] }, 'Row 3'),
        entry({ firstName: 'Al', phones: ['555 201 4567'] }, 'Row 4'),
        entry({ firstName: 'Al', lastName: '', note: '🏠🏠🏠🏠', address: '1 Elm St' }, 'Row 5'),
      ],
      knownContacts([]),
      small,
    );
    expect(review.skipped.map((s) => [s.label, s.reason])).toEqual([
      ['Row 2', 'First name is too long: at most 5 characters'],
      ['Row 3', 'E-mail is too long: at most 10 characters'],
      ['Row 4', 'Phone is too long: at most 6 characters'],
    ]);
    // counted in characters as the database counts them: an emoji is one
    expect(review.candidates[0]?.values).toMatchObject({ note: '🏠🏠🏠', address: '1 El' });
    // Remarks follow the order of the steps, note before address. The note's four emoji are cut to
    // three whole ones; cutting by string index would count two units for each and could split one
    // in half.
    expect(review.candidates[0]?.remarks).toEqual([
      'Note shortened to 3 characters',
      'Address shortened to 4 characters',
    ]);
  });
});

describe('a file that names each category (the contacts export)', () => {
  // Differs from `LIMITS` in the name alone, so a name of 9 to 200 characters shows which
  // category's limits were applied.
  const AGENT_LIMITS: FieldLimits = { ...LIMITS, name: 8 };
  const placing = {
    opened: 'Prospect' as const,
    limitsOf: (category: string) => (category === 'Agent' ? AGENT_LIMITS : LIMITS),
  };

  // Row 2 names the category that is open anyway, so it keeps 'Prospect' but gets no remark. Row 5
  // names none and stays null, which leaves the choice of category to whoever writes it.
  it('puts each person into their own category, saying so where it is not the one opened', () => {
    const review = reviewImport(
      [
        entry({ category: 'Prospect' }, 'Row 2'),
        entry({ firstName: 'Sol', category: 'SOI', originalContact: '2026-05-01' }, 'Row 3'),
        entry(
          { firstName: 'Al', lastName: 'Agent', category: 'Agent', brokerage: 'Acme' },
          'Row 4',
        ),
        entry({ firstName: 'Nina' }, 'Row 5'),
      ],
      knownContacts([]),
      LIMITS,
      placing,
    );
    expect(review.candidates.map((c) => [c.label, c.category, c.remarks])).toEqual([
      ['Row 2', 'Prospect', []],
      ['Row 3', 'SOI', ['Goes into SOI, as the file says']],
      ['Row 4', 'Agent', ['Goes into Agent, as the file says']],
      ['Row 5', null, []],
    ]);
    expect(review.candidates[1]?.values.originalContact).toBe('2026-05-01');
    expect(review.candidates[2]?.values.brokerage).toBe('Acme');
  });

  // "Bartholomew" has 11 characters: over the 8 for agents, well within the 200 for SOI. Both rows
  // share a full name yet Row 3 is accepted, since a name alone does not make a duplicate.
  it("checks each person against their own category's limits", () => {
    const review = reviewImport(
      [
        entry({ firstName: 'Bartholomew', category: 'Agent' }, 'Row 2'),
        entry({ firstName: 'Bartholomew', category: 'SOI' }, 'Row 3'),
      ],
      knownContacts([]),
      LIMITS,
      placing,
    );
    expect(review.skipped.map((s) => [s.label, s.reason])).toEqual([
      ['Row 2', 'First name is too long: at most 8 characters'],
    ]);
    expect(review.candidates.map((c) => c.label)).toEqual(['Row 3']);
  });

  // The entry names no category, so the opened one, 'Prospect', decides that this is not an agent.
  // The brokerage joins the note before its length is checked, so it counts towards the note's
  // limit.
  it('a brokerage is kept for an agent, and goes into the note of anyone else', () => {
    const [client] = reviewImport(
      [entry({ note: 'Met in May', brokerage: 'Acme' })],
      knownContacts([]),
      LIMITS,
      placing,
    ).candidates;
    expect(client?.values).toMatchObject({ brokerage: null, note: 'Met in May\nBrokerage: Acme' });
    expect(client?.remarks).toEqual(['The brokerage is added to the note']);
  });
});

/** Person `i` as the review lets them in: a name only, into the category opened. */
function personToAdd(i: number): ImportCandidate {
  return {
    key: String(i),
    label: `Row ${i + 2}`,
    name: `Person ${i}`,
    category: null,
    values: {
      firstName: `Person ${i}`,
      lastName: null,
      email: null,
      phone: null,
      address: null,
      note: '',
      brokerage: null,
      originalContact: null,
      added: null,
    },
    remarks: [],
  };
}

describe('writing in batches', () => {
  // In the first call each number counts as 2 (one digit plus one), far below 1000, so the count
  // of 2 does the cutting. In the second the count of 10 is out of reach: 3 + 3 just fills 6, 9 is
  // over the limit but enters an empty batch, and the next 2 starts another.
  it('cuts by count and by size, keeping the order; an oversized item goes alone', () => {
    expect(batchesOf([1, 2, 3, 4, 5], 2, 1000)).toEqual([[1, 2], [3, 4], [5]]);
    const sizes = [3, 3, 9, 2, 2];
    expect(batchesOf(sizes, 10, 6, (n) => n)).toEqual([[3, 3], [9], [2, 2]]);
  });

  // People are grouped before they are cut, so Person 2 is written ahead of Person 1: order holds
  // within a category, and categories follow their first appearance.
  it('never mixes categories in a batch, and counts what went into each', async () => {
    const into = ['Prospect', 'Agent', 'Prospect', 'SOI'] as const;
    const candidates = into.map((category, i) => ({ ...personToAdd(i), category }));
    const batches: string[][] = [];
    const outcome = await runImport(
      candidates,
      async (batch) => {
        batches.push(batch.map((c) => `${c.name} ${c.category ?? ''}`));
        // `runImport` looks at `error` alone and counts the people it sent, so the number in
        // `data` does not affect the outcome.
        return { data: batch.length, error: null };
      },
      () => undefined,
      (c) => c.category ?? 'Prospect',
    );
    expect(batches).toEqual([
      ['Person 0 Prospect', 'Person 2 Prospect'],
      ['Person 1 Agent'],
      ['Person 3 SOI'],
    ]);
    // Spreading the map into pairs makes the order of the categories part of the check.
    expect([...outcome.importedInto]).toEqual([
      ['Prospect', 2],
      ['Agent', 1],
      ['SOI', 1],
    ]);
  });

  // With no `groupOf`, all 600 fall into one group. Each person counts for under 500 bytes, so 250
  // stay below the 256 KB limit and the row count decides the cuts: 250, 250, 100.
  it('a failed batch is reported with its people and reason; the others still go', async () => {
    const candidates = Array.from({ length: 600 }, (_, i) => personToAdd(i));
    const sizes: number[] = [];
    const progress: Array<[number, number]> = [];
    const outcome = await runImport(
      candidates,
      async (batch) => {
        // The size is recorded before the test on `sizes.length`, so the second call is the one
        // that fails.
        sizes.push(batch.length);
        return sizes.length === 2
          ? { data: null, error: { message: 'new row violates check constraint' } }
          : { data: batch.length, error: null };
      },
      (handled, total) => progress.push([handled, total]),
    );
    expect(sizes).toEqual([250, 250, 100]);
    // 250 + 100: the failed batch adds nothing here, and its people are listed by name in `failed`
    // instead.
    expect(outcome.imported).toBe(350);
    expect(outcome.failed).toHaveLength(1);
    expect(outcome.failed[0]?.reason).toBe('new row violates check constraint');
    expect(outcome.failed[0]?.names).toHaveLength(250);
    expect(outcome.failed[0]?.names[0]).toBe('Person 250');
    // Progress counts people handled, not people imported, so it moves on past the failed batch
    // and still ends at the total. The first call, with 0, comes before any request.
    expect(progress).toEqual([
      [0, 600],
      [250, 600],
      [500, 600],
      [600, 600],
    ]);
  });
});
