/*
 * Holds the app's text limits and its idea of a blank text to the SQL migration that enforces
 * them. The migration is read as plain text and searched with regular expressions, so no database
 * is needed, but the patterns depend on how its statements are written. The remaining cases cover
 * counting by code point, the too-long message and the blank check on their own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  AGENT_TEXT_LIMITS,
  CLIENT_TEXT_LIMITS,
  isBlankText,
  textLength,
  tooLongMessage,
} from './textLimits';

const MIGRATION = readFileSync(
  path.join(__dirname, '..', 'supabase', 'migrations', '20261230001200_text_limits.sql'),
  'utf8',
);

/** `table.column` → limit, as the migration's constraints state them. */
function migrationLimits(): Map<string, number> {
  const found = new Map<string, number>();
  // Each block runs from one table's name to the next `alter table`, so a check found in it
  // belongs to that table; slice(1) drops whatever precedes the first.
  for (const block of MIGRATION.split('alter table public.').slice(1)) {
    const table = /^\w+/.exec(block)?.[0];
    for (const m of block.matchAll(/check \(char_length\((\w+)\) <= (\d+)\)/g))
      found.set(`${table}.${m[1]}`, Number(m[2]));
  }
  return found;
}

describe('text limits', () => {
  it('are the ones the migration puts on the tables', () => {
    const inDatabase = migrationLimits();
    const inApp = new Map<string, number>([
      ...Object.entries(CLIENT_TEXT_LIMITS).map(([k, v]) => [`clients.${k}`, v] as const),
      ...Object.entries(AGENT_TEXT_LIMITS).map(([k, v]) => [`agent_contacts.${k}`, v] as const),
    ]);
    for (const [column, limit] of inApp)
      expect([column, inDatabase.get(column)]).toEqual([column, limit]);
    // Every limited member column has its figure in the app.
    const memberColumns = [...inDatabase.keys()].filter((k) =>
      /^(clients|agent_contacts)\./.test(k),
    );
    expect(memberColumns.sort()).toEqual([...inApp.keys()].sort());
  });

  // Two emoji have a string length of 4 but are 2 code points, which is the count wanted.
  it.each([
    ['abc', 3],
    ['😀😀', 2],
    ['é', 1],
    ['', 0],
  ])('counts %j as %d characters', (text, n) => {
    expect(textLength(text)).toBe(n);
  });

  const fields = [
    { key: 'first_name', label: 'First Name' },
    { key: 'prospect_note', label: 'Note' },
  ] as const;

  // The limit itself passes and one more fails: 10,000 against 10,001. When both fields are too
  // long, only the first in `fields` order is reported, and null counts as empty.
  it.each([
    [{ first_name: 'Ann', prospect_note: 'x'.repeat(10_000) }, null],
    [{ first_name: null, prospect_note: '' }, null],
    [
      { first_name: 'Ann', prospect_note: 'x'.repeat(10_001) },
      'Note is too long: at most 10,000 characters, now 10,001',
    ],
    [
      { first_name: 'n'.repeat(201), prospect_note: 'x'.repeat(20_000) },
      'First Name is too long: at most 200 characters, now 201',
    ],
    // Emoji count once each, as in the database.
    [{ first_name: '😀'.repeat(200), prospect_note: '' }, null],
  ])('checks %#', (texts, message) => {
    expect(tooLongMessage(fields, texts, CLIENT_TEXT_LIMITS)).toBe(message);
  });
});

describe('blank texts', () => {
  // One visible character is enough to make a text not blank, whatever surrounds it.
  it.each([
    ['', true],
    ['   ', true],
    ['\u00a0', true],
    ['\u3000\u3000', true],
    ['\u200b', true],
    ['\u2060\ufeff\u200d', true],
    ['\t\n\u2029', true],
    ['A', false],
    ['\u00a0Ann', false],
    ['李', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it('are the blanks the database refuses as a name', () => {
    // One pattern for every name column; each character the app calls blank is in it.
    const patterns = [...MIGRATION.matchAll(/~ '\[\^\[:space:\]([^\]]*)\]'/g)].map((m) => m[1]);
    // The count guards against a search that matches nothing; with all five patterns identical,
    // checking the first one covers the rest.
    expect(patterns).toHaveLength(5);
    expect(new Set(patterns).size).toBe(1);
    const pattern = patterns[0] ?? '';
    expect(pattern).toContain('\\u00a0');
    for (const escape of ['\\u200b', '\\u3000', '\\ufeff', '\\u2060']) {
      // Drops the backslash and the u, leaving the hex digits: 200b becomes 8203.
      const code = parseInt(escape.slice(2), 16);
      const inRange = [...pattern.matchAll(/\\u([0-9a-f]{4})(?:-\\u([0-9a-f]{4}))?/g)].some(
        ([, from, to]) => {
          const a = parseInt(from as string, 16);
          const b = to === undefined ? a : parseInt(to, 16);
          return code >= a && code <= b;
        },
      );
      expect([escape, inRange]).toEqual([escape, true]);
    }
  });
});
