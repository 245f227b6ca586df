/*
 * Turns the text of a .csv address book into one entry per parsed data row, holding either a
 * person or the reason the row could not be read. The headers are sorted once into groups by
 * columnsOf, and every row is then read through those groups, so a header that fits no group is
 * ignored. A file without any name column fails as a whole, before its rows are looked at.
 */
import { loadPapa } from '../../export/papa';
import {
  distinctTexts,
  emptyPerson,
  joinAddress,
  splitFullName,
  type SourceEntry,
  type SourceRead,
} from './importedPerson';

/*
 * Reading .csv exports of address books. Columns are found by their names as
 * the common exports write them ("First Name", "Given Name", "E-mail 1 -
 * Value", "Mobile Phone", "Home Street", "Address 1 - Formatted", "Notes"),
 * compared without case, spaces or punctuation. A cell may hold several
 * values joined with " ::: ".
 */

const MULTI_SEPARATOR = ' ::: ';

/** "E-mail 2 - Value" → "email2value". */
function normalise(header: string): string {
  // Only ASCII letters and digits survive, so accented letters drop out, and a header with none of
  // either becomes empty and fits no group.
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const FIRST = new Set(['firstname', 'givenname', 'first']);
const LAST = new Set(['lastname', 'familyname', 'surname', 'last']);
const FULL = new Set(['name', 'fullname', 'displayname', 'contactname']);
const NOTE = new Set(['notes', 'note', 'comments', 'comment']);
const WHOLE_ADDRESS =
  /^(address|(home|work|business|other|mailing|postal|full)address|address\d*formatted|formattedaddress)$/;
/**
 * Tried in order, the first match winning. The first capture is the prefix that ties parts of one
 * address together: "Home City" becomes "homecity", which gives the city of group "home".
 */
const ADDRESS_PART: ReadonlyArray<[keyof AddressParts, RegExp]> = [
  ['street', /^(.*?)(street|address\d*street|streetaddress)$/],
  ['city', /^(.*?)(city|locality)$/],
  // before the region: "Country/Region" is the country
  ['country', /^(.*?)(countryregion|country)$/],
  ['region', /^(.*?)(state|region|province)$/],
  ['postcode', /^(.*?)(postalcode|postcode|zip|zipcode)$/],
];

interface AddressParts {
  street?: string;
  city?: string;
  region?: string;
  postcode?: string;
  country?: string;
}

/**
 * Holds the headers as the file writes them, not normalised, because they are the keys of the
 * parsed rows. Where one value is wanted, an earlier header wins.
 */
interface Columns {
  first: string[];
  last: string[];
  full: string[];
  emails: string[];
  phones: string[];
  wholeAddress: string[];
  /** Address parts grouped by their prefix ("home", "business", "address1"), in column order. */
  addressGroups: Map<string, Partial<Record<keyof AddressParts, string>>>;
  notes: string[];
}

function isLabelColumn(key: string): boolean {
  // "Phone 1 - Type" or "E-mail Display Name" describes a value and holds none; without this check
  // the words "phone" and "mail" would make them phone and e-mail columns.
  return /(type|label|displayname)$/.test(key);
}

function columnsOf(headers: readonly string[]): Columns {
  const columns: Columns = {
    first: [],
    last: [],
    full: [],
    emails: [],
    phones: [],
    wholeAddress: [],
    addressGroups: new Map(),
    notes: [],
  };
  const preferredPhones: string[] = [];
  for (const header of headers) {
    const key = normalise(header);
    // The first test that holds takes the header, so the order matters: "Display Name" must be
    // found in FULL before isLabelColumn would skip it.
    if (FIRST.has(key)) columns.first.push(header);
    else if (LAST.has(key)) columns.last.push(header);
    else if (FULL.has(key)) columns.full.push(header);
    else if (NOTE.has(key)) columns.notes.push(header);
    else if (isLabelColumn(key)) continue;
    else if (/e?mail/.test(key)) columns.emails.push(header);
    else if (/(phone|mobile|cell|tel)/.test(key) && !/fax|pager/.test(key)) {
      (/(mobile|cell|primary)/.test(key) ? preferredPhones : columns.phones).push(header);
    } else if (WHOLE_ADDRESS.test(key)) columns.wholeAddress.push(header);
    else {
      for (const [part, pattern] of ADDRESS_PART) {
        const match = pattern.exec(key);
        if (!match) continue;
        const group = columns.addressGroups.get(match[1] ?? '') ?? {};
        // When two headers give the same part of one group, the first is kept.
        group[part] ??= header;
        columns.addressGroups.set(match[1] ?? '', group);
        break;
      }
    }
  }
  // Mobile, cell and primary numbers move to the front, in column order among themselves: "Home
  // Phone", "Mobile Phone" is read as mobile, then home.
  columns.phones.unshift(...preferredPhones);
  return columns;
}

function cellValues(row: Record<string, string | undefined>, headers: string[]): string[] {
  // A row shorter than the header has undefined cells, read here as empty text.
  return headers.flatMap((h) => (row[h] ?? '').split(MULTI_SEPARATOR));
}

function firstValue(row: Record<string, string | undefined>, headers: string[]): string {
  return distinctTexts(cellValues(row, headers))[0] ?? '';
}

function addressOf(row: Record<string, string | undefined>, columns: Columns): string {
  const whole = firstValue(row, columns.wholeAddress);
  // A line break with the blanks around it becomes one comma: "12 Oak St", a break and "Dallas"
  // give "12 Oak St, Dallas".
  if (whole !== '') return whole.replace(/\s*\n\s*/g, ', ');
  // The map keeps insertion order, so the group whose header came first is tried first, and the
  // first to give any text is the only one used.
  for (const group of columns.addressGroups.values()) {
    const parts: AddressParts = {};
    for (const [part, header] of Object.entries(group) as Array<[keyof AddressParts, string]>) {
      parts[part] = firstValue(row, [header]);
    }
    const text = joinAddress(parts);
    if (text !== '') return text;
  }
  return '';
}

const PARSE_ERRORS: Record<string, string> = {
  MissingQuotes: 'A quoted value is not closed',
  UndetectableDelimiter: 'The columns could not be told apart',
  TooFewFields: 'Fewer values than columns',
  TooManyFields: 'More values than columns',
  InvalidQuotes: 'A quote is out of place',
};

/** Every data row of a contacts .csv, in order; a row the file breaks is reported by its number. */
export async function parseContactsCsv(text: string): Promise<SourceRead> {
  const Papa = await loadPapa();
  const parsed = Papa.parse<Record<string, string | undefined>>(text.replace(/^\ufeff/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
  });
  const headers = parsed.meta.fields ?? [];
  const columns = columnsOf(headers);
  // Also the way out for an empty file, which has no headers at all.
  if (columns.first.length + columns.last.length + columns.full.length === 0) {
    return {
      failure: 'No name column in this file: it needs "First Name", "Last Name" or "Name"',
    };
  }
  // Spreadsheet row numbers: the header is row 1.
  const broken = new Map<number, string>();
  for (const error of parsed.errors) {
    // An error without a row belongs to no entry and is passed over; a row with several errors
    // reports its first.
    if (error.row === undefined || broken.has(error.row)) continue;
    broken.set(error.row, PARSE_ERRORS[error.code] ?? error.message);
  }
  const entries: SourceEntry[] = parsed.data.map((row, index) => {
    const label = `Row ${index + 2}`;
    const problem = broken.get(index);
    // A row with a parse error gives no person, even if some of its cells were read, since its
    // values may sit under the wrong columns.
    if (problem !== undefined) return { label, problem };
    const person = emptyPerson();
    person.firstName = firstValue(row, columns.first);
    person.lastName = firstValue(row, columns.last);
    // The full name is split only when both name columns are empty; a first name alone stays as it
    // is.
    if (person.firstName === '' && person.lastName === '') {
      Object.assign(person, splitFullName(firstValue(row, columns.full)));
    }
    person.emails = distinctTexts(cellValues(row, columns.emails), true);
    person.phones = distinctTexts(cellValues(row, columns.phones));
    person.address = addressOf(row, columns);
    person.note = distinctTexts(cellValues(row, columns.notes)).join('\n');
    return { label, person };
  });
  return { entries };
}
