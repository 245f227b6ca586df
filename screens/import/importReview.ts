import type { ContactCategory } from '../../backend/records';
import { textLength } from '../../backend/textLimits';
import { phoneKey } from '../contacts/contactLinks';
import { distinctTexts, type ImportedPerson, type SourceEntry } from './importedPerson';

/*
 * What an import will do, decided before anything is written: who is added,
 * with the values each gets, and who is left out and why.
 */

/** The e-mails (lower case) and phone keys of the member's contacts. */
export interface KnownContacts {
  emails: Set<string>;
  phones: Set<string>;
}

export interface ContactDetails {
  email: string | null;
  phone: string | null;
}

/** The values one new contact gets; empty texts are left out as null. */
export interface ImportValues {
  firstName: string;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  note: string;
  /** An agent's brokerage. */
  brokerage: string | null;
  /** Days, "yyyy-MM-dd", as this app's export writes them. */
  originalContact: string | null;
  added: string | null;
}

export interface ImportCandidate {
  /** Unique in one review; the tick list's key. */
  key: string;
  label: string;
  name: string;
  /** The category the file puts the person in; null: the one the import was opened from. */
  category: ContactCategory | null;
  values: ImportValues;
  /** Changes made to fit the person in (a shortened note, other numbers moved to the note). */
  remarks: string[];
}

export interface SkippedEntry {
  key: string;
  label: string;
  name: string;
  reason: string;
}

export interface ImportReview {
  candidates: ImportCandidate[];
  skipped: SkippedEntry[];
}

/** The longest texts each field takes (the database's own limits, backend/textLimits.ts). */
export interface FieldLimits {
  name: number;
  email: number;
  phone: number;
  address: number;
  note: number;
}

export function knownContacts(rows: Iterable<ContactDetails>): KnownContacts {
  const known: KnownContacts = { emails: new Set(), phones: new Set() };
  for (const row of rows)
    addKnown(known, row.email ? [row.email] : [], row.phone ? [row.phone] : []);
  return known;
}

function addKnown(known: KnownContacts, emails: string[], phones: string[]): void {
  for (const email of emails) known.emails.add(email.trim().toLowerCase());
  for (const phone of phones) {
    const key = phoneKey(phone);
    if (key) known.phones.add(key);
  }
}

/** Why a person matches someone already known, or null. */
function duplicateReason(person: ImportedPerson, known: KnownContacts): string | null {
  const email = person.emails.find((e) => known.emails.has(e.toLowerCase()));
  if (email !== undefined) return `Same e-mail as a contact you have: ${email}`;
  const phone = person.phones.find((p) => {
    const key = phoneKey(p);
    return key !== null && known.phones.has(key);
  });
  if (phone !== undefined) return `Same phone number as a contact you have: ${phone}`;
  return null;
}

function cut(text: string, most: number): string {
  return Array.from(text).slice(0, most).join('');
}

function most(limit: number): string {
  return limit.toLocaleString('en-US');
}

function displayName(person: ImportedPerson): string {
  return [person.firstName, person.lastName].filter(Boolean).join(' ');
}

/**
 * Where people go whose file names their category (this app's own export):
 * into that category, whichever one the import was opened from, within that
 * category's limits.
 */
export interface Placing {
  opened: ContactCategory;
  limitsOf: (category: ContactCategory) => FieldLimits;
}

/** Reviews a source's entries one at a time, so a long source can be reviewed in steps. */
export interface ImportReviewer {
  add(entry: SourceEntry, index: number): void;
  readonly review: ImportReview;
}

/**
 * Sorts a source's entries into those to add and those left out: entries that
 * could not be read, people without a name, names, e-mails or phones longer
 * than the database takes, and people already among the member's contacts
 * (or earlier in the same source) by e-mail in any case or by phone number.
 * A long address or note is shortened, with a remark saying so.
 */
export function importReviewer(
  existing: KnownContacts,
  limits: FieldLimits,
  placing?: Placing,
): ImportReviewer {
  const review: ImportReview = { candidates: [], skipped: [] };
  // people accepted earlier in the same source
  const earlier: KnownContacts = { emails: new Set(), phones: new Set() };
  const add = (entry: SourceEntry, index: number) => {
    const key = String(index);
    if ('problem' in entry) {
      review.skipped.push({ key, label: entry.label, name: '', reason: entry.problem });
      return;
    }
    const person = {
      ...entry.person,
      firstName: entry.person.firstName.trim(),
      lastName: entry.person.lastName.trim(),
      emails: distinctTexts(entry.person.emails, true),
      phones: distinctTexts(entry.person.phones),
    };
    // A contact needs a first name: a lone family name takes its place.
    if (person.firstName === '' && person.lastName !== '') {
      person.firstName = person.lastName;
      person.lastName = '';
    }
    const name = displayName(person);
    const skip = (reason: string) => review.skipped.push({ key, label: entry.label, name, reason });
    if (person.firstName === '') return skip('No name');
    const category = placing && person.category !== undefined ? person.category : null;
    const fits = category === null || !placing ? limits : placing.limitsOf(category);

    const tooLong: Array<[string, string | undefined, number]> = [
      ['First name', person.firstName, fits.name],
      ['Last name', person.lastName, fits.name],
      ['E-mail', person.emails[0], fits.email],
      ['Phone', person.phones[0], fits.phone],
    ];
    for (const [label, text, limit] of tooLong) {
      if (text !== undefined && textLength(text) > limit) {
        return skip(`${label} is too long: at most ${most(limit)} characters`);
      }
    }
    const duplicate = duplicateReason(person, existing);
    if (duplicate !== null) return skip(duplicate);
    if (duplicateReason(person, earlier) !== null) return skip('Appears earlier in this import');
    addKnown(earlier, person.emails, person.phones);

    const remarks: string[] = [];
    if (category !== null && category !== placing?.opened) {
      remarks.push(`Goes into ${category}, as the file says`);
    }
    const others = [
      ...person.emails.slice(1).map((e) => `Other e-mail: ${e}`),
      ...person.phones.slice(1).map((p) => `Other phone: ${p}`),
    ];
    if (others.length > 0) remarks.push('Other e-mails and phones are added to the note');
    // only agents have a brokerage of their own
    const agent = (category ?? placing?.opened) === 'Agent';
    const brokerage = person.brokerage?.trim() || null;
    if (brokerage !== null && !agent) {
      others.push(`Brokerage: ${brokerage}`);
      remarks.push('The brokerage is added to the note');
    }
    let note = [person.note, ...others].filter(Boolean).join('\n');
    if (textLength(note) > fits.note) {
      note = cut(note, fits.note);
      remarks.push(`Note shortened to ${most(fits.note)} characters`);
    }
    let address = person.address.trim();
    if (textLength(address) > fits.address) {
      address = cut(address, fits.address);
      remarks.push(`Address shortened to ${most(fits.address)} characters`);
    }
    review.candidates.push({
      key,
      label: entry.label,
      name,
      category,
      values: {
        firstName: person.firstName,
        lastName: person.lastName || null,
        email: person.emails[0] ?? null,
        phone: person.phones[0] ?? null,
        address: address || null,
        note,
        brokerage: agent ? brokerage : null,
        originalContact: person.originalContact ?? null,
        added: person.added ?? null,
      },
      remarks,
    });
  };
  return { add, review };
}

/** The whole review at once. */
export function reviewImport(
  entries: readonly SourceEntry[],
  existing: KnownContacts,
  limits: FieldLimits,
  placing?: Placing,
): ImportReview {
  const reviewer = importReviewer(existing, limits, placing);
  entries.forEach((entry, index) => reviewer.add(entry, index));
  return reviewer.review;
}
