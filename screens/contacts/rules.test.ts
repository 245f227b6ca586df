/*
 * Pins the pure rules that turn contact form values into rows to write, key and name the list
 * rows, and read, show and prefill pipeline values. The form builders supply a complete form, and
 * a case overrides only the fields it is about, so a failure points at one rule. Inserts and
 * updates are checked apart because they differ on emptied text: an optional field holding '' is
 * inserted as null but updated as ''. Text that is only spaces is not trimmed by either.
 */
import {
  agentInsertRow,
  agentUpdateRow,
  clientInsertRow,
  clientUpdateRow,
  contactKey,
  fullName,
  isBlank,
  type AgentFormValues,
  type ContactFormValues,
  type ContactRow,
} from './contactValues';
import {
  getBackgroundColor,
  pipelineFormTexts,
  readPipelineRevenue,
  revenueText,
  type PipelineRevenue,
} from './pipelineRules';
import type { ClientRow } from '../../backend/clients';

/**
 * Handed to clientInsertRow as the insert moment, so created_at can be compared to the millisecond
 * without faking the clock.
 */
const NOW = new Date('2026-03-04T05:06:07.089Z');

/**
 * Leaves out original_contact on purpose: the update test relies on contact({}) having no date.
 * The overrides are spread last, so a null or '' replaces the default instead of falling back to
 * it.
 */
const contact = (over: Partial<ContactFormValues>): ContactFormValues => ({
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann@example.com',
  phone_number: '555',
  address: '1 Main St',
  prospect_note: 'met at the fair',
  ...over,
});

/**
 * Unlike the client form, this one has a date by default, as a bare day and not a full timestamp.
 */
const agent = (over: Partial<AgentFormValues>): AgentFormValues => ({
  name: 'Bo',
  phone_number: '555',
  email: 'bo@example.com',
  address: '2 Elm St',
  brokerage: 'Acme',
  notes: 'n',
  original_contact: '2026-02-28',
  ...over,
});

describe('what a client insert sends', () => {
  // field value handed back by the form → what the insert carries
  test.each`
    field              | given       | sent
    ${'last_name'}     | ${null}     | ${null}
    ${'last_name'}     | ${''}       | ${null}
    ${'last_name'}     | ${'  '}     | ${'  '}
    ${'last_name'}     | ${'Lee'}    | ${'Lee'}
    ${'email'}         | ${''}       | ${null}
    ${'phone_number'}  | ${null}     | ${null}
    ${'address'}       | ${''}       | ${null}
    ${'prospect_note'} | ${''}       | ${''}
    ${'prospect_note'} | ${null}     | ${''}
    ${'prospect_note'} | ${' x '}    | ${' x '}
    ${'first_name'}    | ${'  Ann '} | ${'  Ann '}
  `('$field handed back as $given is sent as $sent', ({ field, given, sent }) => {
    const row = clientInsertRow('u1', contact({ [field]: given }), 'SOI', NOW);
    // Checks that the key is present as well as its value, so a null must be sent explicitly; a
    // field left out of the row fails the case.
    expect(row).toHaveProperty(field, sent);
  });

  test('a prospect carries its date and the insert moment; an SOI contact no date', () => {
    // The same values go in under both categories, so the category alone decides whether the date
    // is carried.
    const values = contact({ original_contact: '2026-01-02T20:30:00.000Z' });
    expect(clientInsertRow('u1', values, 'Prospect', NOW)).toMatchObject({
      user_id: 'u1',
      original_contact: '2026-01-02T20:30:00.000Z',
      created_at: '2026-03-04T05:06:07.089Z',
    });
    // The key itself has to be absent; a null date would fail here.
    expect(clientInsertRow('u1', values, 'SOI', NOW)).not.toHaveProperty('original_contact');
  });
});

describe('what a client update sends', () => {
  // An emptied field stays '' here, where the insert turns it into null; null comes back only for
  // a field that was null in the form.
  test.each`
    case                   | given    | sent
    ${'untouched null'}    | ${null}  | ${null}
    ${'typed and emptied'} | ${''}    | ${''}
    ${'spaces only'}       | ${'   '} | ${'   '}
    ${'typed'}             | ${'Kim'} | ${'Kim'}
  `('$case: $given is sent as $sent in every optional field', ({ given, sent }) => {
    // One value is put in four optional fields at once, so a field handled differently from the
    // others breaks the case.
    const changes = clientUpdateRow(
      contact({ last_name: given, email: given, phone_number: given, address: given }),
    );
    expect(changes).toMatchObject({
      last_name: sent,
      email: sent,
      phone_number: sent,
      address: sent,
    });
  });

  test('the date is written only when the form handed one back', () => {
    expect(clientUpdateRow(contact({}))).not.toHaveProperty('original_contact');
    expect(
      clientUpdateRow(contact({ original_contact: '2026-01-02T20:30:00.000Z' })),
    ).toHaveProperty('original_contact', '2026-01-02T20:30:00.000Z');
  });
});

describe('what agent writes send', () => {
  // Insert and update part ways in just one row, the emptied email: null when inserted, '' when
  // updated. Notes never go out as null, since a null becomes '' in both.
  test.each`
    field             | given     | inserted  | updated
    ${'phone_number'} | ${null}   | ${null}   | ${null}
    ${'email'}        | ${''}     | ${null}   | ${''}
    ${'address'}      | ${'  '}   | ${'  '}   | ${'  '}
    ${'brokerage'}    | ${'Acme'} | ${'Acme'} | ${'Acme'}
    ${'notes'}        | ${''}     | ${''}     | ${''}
    ${'notes'}        | ${null}   | ${''}     | ${''}
    ${'name'}         | ${' Bo '} | ${' Bo '} | ${' Bo '}
  `(
    '$field as $given: insert $inserted, update $updated',
    ({ field, given, inserted, updated }) => {
      const values = agent({ [field]: given });
      expect(agentInsertRow('u1', values)).toHaveProperty(field, inserted);
      expect(agentUpdateRow(values)).toHaveProperty(field, updated);
    },
  );

  // Compared as text because a trip through Date could add a time or, depending on the time zone,
  // land on the neighbouring day.
  test('the picked day goes out as the same text', () => {
    expect(agentInsertRow('u1', agent({})).original_contact).toBe('2026-02-28');
    expect(agentUpdateRow(agent({})).original_contact).toBe('2026-02-28');
  });
});

// Tabs and line breaks count as blank too. This is stricter than the insert rules above, which let
// a last name of two spaces through unchanged.
test.each`
  text        | blank
  ${null}     | ${true}
  ${''}       | ${true}
  ${' \t\n '} | ${true}
  ${' a '}    | ${false}
`('required text $text is blank: $blank', ({ text, blank }) => {
  expect(isBlank(text)).toBe(blank);
});

describe('list rows', () => {
  // The cast allows a row with only the fields these two helpers need.
  const client = { client_id: 12, first_name: 'Ann', last_name: null } as ClientRow;
  // Keys are text holding the number. withQueuedChanges turns them back with Number() to tell rows
  // not yet stored, whose ids are below zero, so a prefix here would break that test.
  test('a client is keyed by its client id, an agent by its id', () => {
    expect(contactKey(client)).toBe('12');
    expect(contactKey({ id: 7, name: 'Bo' } as ContactRow)).toBe('7');
  });
  test('a missing last name leaves the first name and a space', () => {
    // The trailing space stays: the name is not trimmed when the last name is null.
    expect(fullName(client)).toBe('Ann ');
    expect(fullName({ first_name: 'Ann', last_name: 'Lee' })).toBe('Ann Lee');
  });
});

// Matching is case-sensitive: 'Hot' gets the same fallback colour as a null or empty temperature.
test.each`
  temperature   | colour
  ${'lukewarm'} | ${'#FFFACD'}
  ${'warm'}     | ${'#FFDAB9'}
  ${'hot'}      | ${'#FFA07A'}
  ${'Hot'}      | ${'#F0F0F0'}
  ${null}       | ${'#F0F0F0'}
  ${''}         | ${'#F0F0F0'}
`('a $temperature card is $colour', ({ temperature, colour }) => {
  expect(getBackgroundColor(temperature)).toBe(colour);
});

// Cents are cut, not rounded: '12.99' gives 12 and '12,500.75' gives 12500, each with a note
// telling the member. Empty text reads as 0, but a lone '$' is refused. '42abc' is refused whole,
// where parseInt would have accepted 42.
test.each<[string, PipelineRevenue]>([
  ['12,500', { kind: 'amount', amount: 12500 }],
  ['$1,500', { kind: 'amount', amount: 1500 }],
  ['   42', { kind: 'amount', amount: 42 }],
  ['', { kind: 'amount', amount: 0 }],
  ['12.99', { kind: 'amount', amount: 12, note: 'Revenue is saved in whole dollars: $12' }],
  [
    '12,500.75',
    { kind: 'amount', amount: 12500, note: 'Revenue is saved in whole dollars: $12,500' },
  ],
  ['-1,500', { kind: 'refused', message: "An amount can't be below $0" }],
  ['abc', { kind: 'refused', message: 'Enter an amount in dollars, like 8,250' }],
  ['42abc', { kind: 'refused', message: 'Enter an amount in dollars, like 8,250' }],
  ['$', { kind: 'refused', message: 'Enter an amount in dollars, like 8,250' }],
])('revenue text %j reads as %j', (text, reading) => {
  expect(readPipelineRevenue(text)).toEqual(reading);
});

// No thousands separator on the card, unlike the '$12,500' in the whole-dollar note.
test('the card shows revenue in plain digits, a missing one as 0', () => {
  expect(revenueText(1500)).toBe('$1500');
  expect(revenueText(null)).toBe('$0');
});

// A null or empty temperature falls back to 'lukewarm', and null texts become ''. Revenue becomes
// text, with null as '0'; a stored -5 is shown as it is, not raised to zero.
test.each`
  stored                                                                                 | shown
  ${{ last_name: null, temperature: null, pipeline_note: null, pipeline_revenue: null }} | ${{ last_name: '', temperature: 'lukewarm', pipeline_note: '', revenue: '0' }}
  ${{ last_name: 'Lee', temperature: '', pipeline_note: 'x', pipeline_revenue: 900 }}    | ${{ last_name: 'Lee', temperature: 'lukewarm', pipeline_note: 'x', revenue: '900' }}
  ${{ last_name: 'Lee', temperature: 'hot', pipeline_note: '', pipeline_revenue: -5 }}   | ${{ last_name: 'Lee', temperature: 'hot', pipeline_note: '', revenue: '-5' }}
`('the pipeline form fills $stored as $shown', ({ stored, shown }) => {
  const row = { client_id: 1, first_name: ' Ann ', ...stored } as ClientRow;
  // An exact match: client_id must not leak into the form's texts, and the spaces around the first
  // name are kept.
  expect(pipelineFormTexts(row)).toEqual({ first_name: ' Ann ', ...shown });
});
