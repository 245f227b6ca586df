import { CONTACT_CATEGORIES, type ContactCategory } from '../../backend/records';
import { readDayText } from '../../ui/dateInput';
import { CONTACT_HEADER } from '../export/exportTables';
import { loadPapa } from '../export/papa';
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
 *
 * This app's own contacts export is read back as it was written: the "'"
 * its formula guard put before a value is taken off again (as from any
 * file), each cell is one value, and its category, brokerage and days are
 * kept.
 */

const MULTI_SEPARATOR = ' ::: ';

/** "E-mail 2 - Value" → "email2value". */
function normalise(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const FIRST = new Set(['firstname', 'givenname', 'first']);
const LAST = new Set(['lastname', 'familyname', 'surname', 'last']);
const FULL = new Set(['name', 'fullname', 'displayname', 'contactname']);
const NOTE = new Set(['notes', 'note', 'comments', 'comment']);
const CATEGORY = 'category';
const BROKERAGE = 'brokerage';
const ORIGINAL_CONTACT = 'originalcontact';
const ADDED = 'added';
const WHOLE_ADDRESS =
  /^(address|(home|work|business|other|mailing|postal|full)address|address\d*formatted|formattedaddress)$/;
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
  category: string[];
  brokerage: string[];
  originalContact: string[];
  added: string[];
}

function isLabelColumn(key: string): boolean {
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
    category: [],
    brokerage: [],
    originalContact: [],
    added: [],
  };
  const preferredPhones: string[] = [];
  for (const header of headers) {
    const key = normalise(header);
    if (FIRST.has(key)) columns.first.push(header);
    else if (LAST.has(key)) columns.last.push(header);
    else if (FULL.has(key)) columns.full.push(header);
    else if (NOTE.has(key)) columns.notes.push(header);
    else if (key === CATEGORY) columns.category.push(header);
    else if (key === BROKERAGE) columns.brokerage.push(header);
    else if (key === ORIGINAL_CONTACT) columns.originalContact.push(header);
    else if (key === ADDED) columns.added.push(header);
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
        group[part] ??= header;
        columns.addressGroups.set(match[1] ?? '', group);
        break;
      }
    }
  }
  columns.phones.unshift(...preferredPhones);
  return columns;
}

type Row = Record<string, string | undefined>;

/** A cell's own text: without the "'" that a spreadsheet formula guard puts before "=", "+", "-", "@". */
export function unguarded(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

/** How a file's cells are read: as several values joined with " ::: ", or (this app's export) one each. */
type CellReader = (row: Row, headers: string[]) => string[];

const severalPerCell: CellReader = (row, headers) =>
  headers.flatMap((h) => unguarded(row[h] ?? '').split(MULTI_SEPARATOR));

const onePerCell: CellReader = (row, headers) => headers.map((h) => unguarded(row[h] ?? ''));

function firstOf(values: string[]): string {
  return distinctTexts(values)[0] ?? '';
}

function categoryOf(text: string): ContactCategory | undefined {
  const folded = text.trim().toLowerCase();
  return CONTACT_CATEGORIES.find((c) => c.toLowerCase() === folded);
}

function dayOf(text: string): string | undefined {
  const day = text.trim();
  return readDayText(day) && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined;
}

function addressOf(row: Row, columns: Columns, cellValues: CellReader, own: boolean): string {
  const firstValue = (headers: string[]) => firstOf(cellValues(row, headers));
  const whole = firstValue(columns.wholeAddress);
  if (whole !== '') return own ? whole : whole.replace(/\s*\n\s*/g, ', ');
  for (const group of columns.addressGroups.values()) {
    const parts: AddressParts = {};
    for (const [part, header] of Object.entries(group) as Array<[keyof AddressParts, string]>) {
      parts[part] = firstValue([header]);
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
  const own =
    headers.length === CONTACT_HEADER.length && CONTACT_HEADER.every((h, i) => headers[i] === h);
  const cellValues = own ? onePerCell : severalPerCell;
  if (columns.first.length + columns.last.length + columns.full.length === 0) {
    return {
      failure: 'No name column in this file: it needs "First Name", "Last Name" or "Name"',
    };
  }
  // Spreadsheet row numbers: the header is row 1.
  const broken = new Map<number, string>();
  for (const error of parsed.errors) {
    if (error.row === undefined || broken.has(error.row)) continue;
    broken.set(error.row, PARSE_ERRORS[error.code] ?? error.message);
  }
  const entries: SourceEntry[] = parsed.data.map((row, index) => {
    const label = `Row ${index + 2}`;
    const problem = broken.get(index);
    if (problem !== undefined) return { label, problem };
    const firstValue = (headers: string[]) => firstOf(cellValues(row, headers));
    const person = emptyPerson();
    person.firstName = firstValue(columns.first);
    person.lastName = firstValue(columns.last);
    if (person.firstName === '' && person.lastName === '') {
      Object.assign(person, splitFullName(firstValue(columns.full)));
    }
    person.emails = distinctTexts(cellValues(row, columns.emails), true);
    person.phones = distinctTexts(cellValues(row, columns.phones));
    person.address = addressOf(row, columns, cellValues, own);
    const notes = cellValues(row, columns.notes);
    person.note = own ? notes.join('\n') : distinctTexts(notes).join('\n');
    const category = categoryOf(firstValue(columns.category));
    if (category) person.category = category;
    const brokerage = firstValue(columns.brokerage);
    if (brokerage !== '') person.brokerage = brokerage;
    const originalContact = dayOf(firstValue(columns.originalContact));
    if (originalContact) person.originalContact = originalContact;
    const added = dayOf(firstValue(columns.added));
    if (added) person.added = added;
    return { label, person };
  });
  return { entries };
}
