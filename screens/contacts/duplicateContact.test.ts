/*
 * Checks which stored contact is named when a new one shares its e-mail or phone, and the exact
 * question asked about it. Each case runs one typed contact through findDuplicate against the same
 * three owners, then turns a match into its question; null stands for no match. The phone number
 * rules have to be loaded before the first case runs.
 */
import type { ContactOwner } from '../../backend/contactOwners';
import { loadContactsKit } from './contactsKitLoad';
import { duplicateQuestion, findDuplicate } from './duplicateContact';

/**
 * Bo's number carries a country code and Cy's does not, so "617-555-0199" and "+16175550100" find
 * them only once both sides are reduced to the same key.
 */
const OWNERS: ContactOwner[] = [
  { name: 'Ann Lee', category: 'SOI', email: 'Ann.Lee@Example.com', phone: null },
  { name: 'Bo Chen', category: 'Agent', email: null, phone: '+1 617 555 0199' },
  { name: 'Cy Park', category: 'Prospect', email: 'cy@example.com', phone: '(617) 555-0100' },
];

beforeAll(async () => {
  // numbers are compared in the phone number rules' reading, as the import does
  await loadContactsKit();
});

describe('findDuplicate', () => {
  it.each<[string, { email: string | null; phone: string | null }, string | null]>([
    [
      'the same e-mail in another case',
      { email: ' ann.lee@example.COM ', phone: null },
      'Ann Lee (SOI) has this e-mail. Add anyway?',
    ],
    [
      'the same phone written otherwise',
      { email: null, phone: '617-555-0199' },
      'Bo Chen (Agent) has this phone number. Add anyway?',
    ],
    [
      'the same phone with its country code',
      { email: 'new@example.com', phone: '+16175550100' },
      'Cy Park (Prospect) has this phone number. Add anyway?',
    ],
    [
      'e-mail first when both match',
      { email: 'cy@example.com', phone: '617 555 0199' },
      'Cy Park (Prospect) has this e-mail. Add anyway?',
    ],
    ['neither', { email: 'dee@example.com', phone: '617 555 0142' }, null],
    ['nothing typed', { email: '', phone: '' }, null],
    ['a phone with no digits', { email: null, phone: 'call me maybe' }, null],
  ])('%s', (_name, contact, question) => {
    const match = findDuplicate(contact, OWNERS);
    expect(match ? duplicateQuestion(match) : null).toBe(question);
  });
});
