import type { ContactCategory } from '../../backend/records';
import { digitsOf, foldText } from '../../ui/searchText';
import { fullName, isClientRow, type ContactRow } from './contactValues';

/*
 * Finding a contact by a few letters. Each list gets one folded index, built
 * when its rows arrive; a keystroke then only folds the query and scans the
 * index, with no per-row work beyond substring checks.
 */

// A query word made only of what phone numbers are written with.
const PHONE_LIKE = /^[\d\s()+.\-/]*\d[\d\s()+.\-/]*$/;

export interface SearchEntry<R> {
  row: R;
  /** Every searchable field, folded, one per line. */
  text: string;
  /** The phone number's digits. */
  phoneDigits: string;
}

/** The texts a contact is found by: name, e-mail, phone, address, brokerage and notes. */
export function searchableTexts(row: ContactRow): Array<string | null> {
  return isClientRow(row)
    ? [fullName(row), row.email, row.phone_number, row.address, row.prospect_note]
    : [row.name, row.email, row.phone_number, row.address, row.brokerage, row.notes];
}

/** Folds each row's texts once, in the rows' order. */
export function buildSearchIndex<R extends ContactRow>(rows: readonly R[]): Array<SearchEntry<R>> {
  return rows.map((row) => ({
    row,
    text: foldText(
      searchableTexts(row)
        .filter((text): text is string => !!text)
        .join('\n'),
    ),
    phoneDigits: digitsOf(row.phone_number ?? ''),
  }));
}

interface QueryWord {
  folded: string;
  /** Set when the word could be (part of) a phone number. */
  digits: string | null;
}

function queryWords(query: string): QueryWord[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((folded) => ({ folded, digits: PHONE_LIKE.test(folded) ? digitsOf(folded) : null }));
}

/**
 * The rows whose texts hold every word of the query, in the index's order.
 * Case and accents are ignored; a word of digits also matches the phone
 * number's digits, however the number is written. A blank query keeps all.
 */
export function searchRows<R>(index: ReadonlyArray<SearchEntry<R>>, query: string): R[] {
  const words = queryWords(query);
  if (words.length === 0) return index.map((entry) => entry.row);
  const found: R[] = [];
  for (const entry of index) {
    let all = true;
    for (const word of words) {
      if (entry.text.includes(word.folded)) continue;
      if (word.digits !== null && entry.phoneDigits.includes(word.digits)) continue;
      all = false;
      break;
    }
    if (all) found.push(entry.row);
  }
  return found;
}

export const SORT_ORDERS = ['name', 'newest', 'original', 'followUp'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export const SORT_LABELS: Record<SortOrder, string> = {
  name: 'Name A–Z',
  newest: 'Newest first',
  original: 'Original contact (oldest first)',
  followUp: 'Next follow-up',
};

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function nameOf(row: ContactRow): string {
  return isClientRow(row) ? fullName(row).trim() : row.name;
}

function idOf(row: ContactRow): number {
  return isClientRow(row) ? row.client_id : row.id;
}

function followUpOf(row: ContactRow): string | null {
  return isClientRow(row) ? row.next_follow_up : null;
}

/** Texts of one kind (ISO timestamps, or days) compare as they sort; missing ones go last. */
function compareText(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null || a === '') return 1;
  if (b === null || b === '') return -1;
  return a < b ? -1 : 1;
}

const COMPARE: Record<SortOrder, (a: ContactRow, b: ContactRow) => number> = {
  name: (a, b) => collator.compare(nameOf(a), nameOf(b)),
  newest: (a, b) => compareText(b.created_at, a.created_at) || idOf(b) - idOf(a),
  original: (a, b) => compareText(a.original_contact, b.original_contact),
  // The earliest day first, so the most overdue lead; agents have none.
  followUp: (a, b) => compareText(followUpOf(a), followUpOf(b)),
};

/**
 * A sorted copy: by name (case and accents ignored), newest added first, by
 * original contact, oldest first, or by next follow-up, the earliest (most
 * overdue) first; contacts without that date last. Ties
 * keep their earlier order, then the order they were added.
 */
export function sortRows<R extends ContactRow>(rows: readonly R[], order: SortOrder): R[] {
  const compare = COMPARE[order];
  return rows
    .map((row, at) => ({ row, at }))
    .sort((a, b) => compare(a.row, b.row) || idOf(a.row) - idOf(b.row) || a.at - b.at)
    .map(({ row }) => row);
}

const NOUNS: Record<ContactCategory, string> = {
  Prospect: 'prospects',
  SOI: 'SOI contacts',
  Agent: 'agents',
};

/** What an empty category says, naming its add button. */
export function emptyCategoryText(category: ContactCategory, addLabel: string): string {
  return `No ${NOUNS[category]} yet. Add your first with "${addLabel}".`;
}

/** What a search with no match says. */
export function noMatchText(query: string): string {
  return `No contacts match "${query.trim()}"`;
}
