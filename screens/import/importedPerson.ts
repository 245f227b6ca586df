import type { ContactCategory } from '../../backend/records';

/** One person read from an address book or a file, before any check. */
export interface ImportedPerson {
  firstName: string;
  lastName: string;
  /** In the order the source ranks them, the preferred one first. */
  emails: string[];
  phones: string[];
  address: string;
  note: string;
  /*
   * What only this app's own contacts export carries: the category each
   * person is in, an agent's brokerage, and the days ("yyyy-MM-dd") of the
   * first contact and of the adding.
   */
  category?: ContactCategory;
  brokerage?: string;
  originalContact?: string;
  added?: string;
}

/**
 * One entry of a source: where it is ("Card 3", "Row 5") and the person read
 * from it, or why it could not be read.
 */
export type SourceEntry =
  { label: string; person: ImportedPerson } | { label: string; problem: string };

/** What reading a whole source gave: its entries, or why nothing could be read. */
export type SourceRead = { entries: SourceEntry[] } | { failure: string };

export function emptyPerson(): ImportedPerson {
  return { firstName: '', lastName: '', emails: [], phones: [], address: '', note: '' };
}

/** Texts trimmed, empty ones dropped, each kept once (an e-mail once in any case). */
export function distinctTexts(values: Iterable<string>, foldCase = false): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    const key = foldCase ? value.toLowerCase() : value;
    if (value === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(value);
  }
  return out;
}

/**
 * A whole name split for the two name fields: the last word is the family
 * name, the words before it the given name ("Mary Ann Smith").
 */
export function splitFullName(full: string): { firstName: string; lastName: string } {
  const words = full.trim().split(/\s+/).filter(Boolean);
  if (words.length <= 1) return { firstName: words[0] ?? '', lastName: '' };
  return { firstName: words.slice(0, -1).join(' '), lastName: words[words.length - 1] ?? '' };
}

/** Address parts in reading order: "street, city, state postcode, country". */
export function joinAddress(parts: {
  street?: string;
  city?: string;
  region?: string;
  postcode?: string;
  country?: string;
}): string {
  const clean = (text: string | undefined) => (text ?? '').replace(/\s*\n\s*/g, ', ').trim();
  const regionLine = [clean(parts.region), clean(parts.postcode)].filter(Boolean).join(' ');
  return [clean(parts.street), clean(parts.city), regionLine, clean(parts.country)]
    .filter(Boolean)
    .join(', ');
}
