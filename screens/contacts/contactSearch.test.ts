/*
 * Exercises the search, the sort orders and the empty-list texts on rows made by the shared client
 * and agent builders. For a search, the list goes through `buildSearchIndex` once, and
 * `searchRows` then takes that index with each query and gives back the matching rows. Sorting
 * takes the rows directly, without an index. Results are compared as id lists, so order counts as
 * well as membership.
 */
import { agentRow as agent, clientRow as client } from '../../test/contactRows';
import {
  buildSearchIndex,
  emptyCategoryText,
  noMatchText,
  searchRows,
  sortRows,
  type SortOrder,
} from './contactSearch';
import { foldText } from '../../ui/searchText';

describe('folding', () => {
  // Removing accents after Unicode decomposition would not be enough: ß, ø, ł and æ do not
  // decompose, so they need replacements of their own, and ß and æ grow to two letters.
  test.each([
    ['José', 'jose'],
    ['ÉMILE Zoë', 'emile zoe'],
    ['Ñúñez-Çelik', 'nunez-celik'],
    ['Straße', 'strasse'],
    ['Søren Łukasz Æsir', 'soren lukasz aesir'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('searching a list', () => {
  const clients = [
    client(1, { first_name: 'José', last_name: 'Álvarez', phone_number: '(555) 201-4567' }),
    client(2, { first_name: 'Ann', last_name: 'Lee', email: 'ann.lee@Example.com' }),
    client(3, { first_name: 'Bo', address: '12 Rue de la Paix', prospect_note: 'Wants a CONDO' }),
    client(4, { first_name: 'Cy', phone_number: '+1 555 201 9999', prospect_note: 'apt 5' }),
  ];
  const index = buildSearchIndex(clients);
  const ids = (query: string) => searchRows(index, query).map((r) => r.client_id);

  // Digit queries are matched against the digits of a number: "555 201" finds "(555) 201-4567" and
  // also "+1 555 201 9999", where the country code comes first. "apt5" finds nothing although row
  // 4's note says "apt 5", because the space keeps the two apart.
  test.each<[string, string, number[]]>([
    ['a blank query keeps every row, in order', '   ', [1, 2, 3, 4]],
    ['accents typed without them', 'jose alvarez', [1]],
    ['accents typed with them, any case', 'JOSÉ', [1]],
    ['words in any order, each must match', 'lee ann', [2]],
    ['one word that no row holds empties the list', 'ann zed', []],
    ['e-mail, case ignored', 'EXAMPLE.COM', [2]],
    ['address', 'rue de la', [3]],
    ['notes', 'condo', [3]],
    ['phone by its digits, however written', '5552014567', [1]],
    ['phone typed with its own punctuation', '(555) 201-45', [1]],
    ['digits shared by two numbers', '555 201', [1, 4]],
    ['digits in a note match as text too', '5', [1, 4]],
    ['a word with letters is not read as digits', 'apt5', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('agents are found by brokerage and notes as well', () => {
    const agents = [
      agent(1, { brokerage: 'Acme Réalty' }),
      agent(2, { notes: 'Knows the lake houses' }),
    ];
    const agentIndex = buildSearchIndex(agents);
    expect(searchRows(agentIndex, 'realty').map((a) => a.id)).toEqual([1]);
    expect(searchRows(agentIndex, 'LAKE').map((a) => a.id)).toEqual([2]);
  });
});

describe('sort orders', () => {
  // Given as 3, 1, 2, 4, an order that none of the expected results repeats, so a sort that did
  // nothing would fail each case.
  const rows = [
    client(3, {
      first_name: 'émile',
      original_contact: '2025-06-01T00:00:00.000Z',
      next_follow_up: '2027-01-09',
    }),
    client(1, { first_name: 'Zoë', original_contact: null, next_follow_up: '2027-01-02' }),
    client(2, {
      first_name: 'ann',
      last_name: 'Lee',
      original_contact: '2024-01-01T00:00:00.000Z',
    }),
    client(4, {
      first_name: 'Ann',
      last_name: 'Adams',
      original_contact: '2025-06-01T00:00:00.000Z',
    }),
  ];

  // By name: Ann Adams (4), ann Lee (2), émile (3), Zoë (1). By original contact: 2 from 2024,
  // then 3 and 4 tied on 2025-06-01, then 1 with null. By follow-up: 1 on January 2, 3 on January
  // 9, then 2 and 4, for which no day is set here.
  test.each<[SortOrder, number[]]>([
    // case and accents ignored; first name, then last name
    ['name', [4, 2, 3, 1]],
    ['newest', [4, 3, 2, 1]],
    // oldest first, a tie in the order added, no date last
    ['original', [2, 3, 4, 1]],
    // the earliest day first (the most overdue), no day last
    ['followUp', [1, 3, 2, 4]],
  ])('%s', (order, expected) => {
    expect(sortRows(rows, order).map((r) => r.client_id)).toEqual(expected);
  });

  test('sorting leaves the given list as it was', () => {
    // The ids are copied out first, since comparing `rows` with itself after an in-place sort
    // would prove nothing.
    const before = rows.map((r) => r.client_id);
    sortRows(rows, 'name');
    expect(rows.map((r) => r.client_id)).toEqual(before);
  });

  test("agents' days sort as days", () => {
    // The later day comes first, so the sort has to swap them; the year decides, although December
    // 31 is later in a year than February 28.
    const agents = [
      agent(1, { original_contact: '2026-02-28' }),
      agent(2, { original_contact: '2025-12-31' }),
    ];
    expect(sortRows(agents, 'original').map((a) => a.id)).toEqual([2, 1]);
  });
});

describe('what an empty list says', () => {
  // "SOI" keeps its capitals and takes the word "contacts", while the other two are lowercased and
  // made plural. `as const` keeps the categories as literal types instead of plain strings.
  test.each([
    ['Prospect', 'Add Prospect', 'No prospects yet. Add your first with "Add Prospect".'],
    ['SOI', 'Add SOI', 'No SOI contacts yet. Add your first with "Add SOI".'],
    ['Agent', 'Add Agent', 'No agents yet. Add your first with "Add Agent".'],
  ] as const)('%s', (category, label, text) => {
    expect(emptyCategoryText(category, label)).toBe(text);
  });

  test('a search with no match quotes the query', () => {
    // The query is trimmed before it is quoted.
    expect(noMatchText(' zed ')).toBe('No contacts match "zed"');
  });
});
