/*
 * Turns the text of a .vcf file into a list of entries, a person or a problem for each card. The
 * text passes through in stages: unfold joins physical lines into logical ones, readProperty cuts
 * a line into name, parameters and raw value, and parseVCards collects the properties between
 * BEGIN and END. At END, personOf picks out the fields it needs, and only then are values decoded:
 * quoted-printable first, through textOf, then the backslash escapes, through components. Names
 * and parameters are upper-cased as they are read, and later comparisons rely on that.
 */
import {
  distinctTexts,
  emptyPerson,
  joinAddress,
  splitFullName,
  type ImportedPerson,
  type SourceEntry,
  type SourceRead,
} from './importedPerson';

/*
 * Reading .vcf files: vCard 2.1 (quoted-printable text, bare parameter
 * values, "=" soft line breaks), 3.0 and 4.0 (folded lines, backslash
 * escapes, "tel:" values). Only what a contact here holds is read: the
 * names, e-mails, phones, one address and the note.
 */

interface Property {
  /**
   * Name and parameters are trimmed and in upper case, while the value is still encoded and
   * escaped; read it through textOf and components.
   */
  name: string;
  params: Map<string, string[]>;
  value: string;
}

/**
 * The quotes themselves stay in the parts, and readProperty strips them afterwards. There is
 * always at least one part, since an empty text gives [""].
 */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (ch === separator && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts;
}

/** The property's name (group dropped), its parameters, and its raw value. */
function readProperty(line: string): Property | null {
  // A colon inside a quoted parameter does not end the head, so a line such as TEL;X="a:b":555
  // splits at the second colon and gives the value 555.
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  // No colon (-1) or nothing before it (0) means the line is no property; parseVCards passes over
  // such lines.
  if (colon <= 0) return null;
  const [head = '', ...paramTexts] = splitOutsideQuotes(line.slice(0, colon), ';');
  // A group prefix is dropped by keeping what follows the last dot: "item1.EMAIL" becomes "EMAIL".
  const name = (head.split('.').pop() ?? '').trim().toUpperCase();
  const params = new Map<string, string[]>();
  for (const text of paramTexts) {
    const eq = text.indexOf('=');
    // vCard 2.1 writes bare values: "TEL;HOME;VOICE:" and "NOTE;QUOTED-PRINTABLE:"
    const key = eq < 0 ? bareParamKey(text) : text.slice(0, eq).trim().toUpperCase();
    const values = eq < 0 ? [text.trim()] : splitOutsideQuotes(text.slice(eq + 1), ',');
    // Repeated parameters add to one list, so TYPE=HOME;TYPE=PREF and TYPE=HOME,PREF both give
    // ["HOME", "PREF"].
    const list = params.get(key) ?? [];
    list.push(...values.map((v) => v.trim().replace(/^"|"$/g, '').toUpperCase()));
    params.set(key, list);
  }
  return { name, params, value: line.slice(colon + 1) };
}

/**
 * A bare value has no key of its own, so the three encodings named here are filed under ENCODING,
 * where textOf looks, and everything else under TYPE, where isPreferred looks.
 */
function bareParamKey(value: string): string {
  const upper = value.trim().toUpperCase();
  if (upper === 'QUOTED-PRINTABLE' || upper === 'BASE64' || upper === '8BIT') return 'ENCODING';
  return 'TYPE';
}

/**
 * Looks at the part before the first colon, so a note that merely mentions the words in its value
 * does not count as encoded.
 */
function isQuotedPrintable(line: string): boolean {
  const colon = line.indexOf(':');
  return /QUOTED-PRINTABLE/i.test(colon < 0 ? line : line.slice(0, colon));
}

/** Physical lines joined into logical ones: folding, and 2.1's "=" soft breaks. */
function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const physical of text.split(/\r\n|\n|\r/)) {
    const last = lines.length - 1;
    const previous = lines[last];
    // The encoding is checked as well as the final "=", because base64 padding ends the same way.
    // The joined line replaces the previous one, so if it ends in "=" again the next physical line
    // is added too.
    if (previous !== undefined && isQuotedPrintable(previous) && previous.endsWith('=')) {
      lines[last] = previous.slice(0, -1) + physical.trimStart();
    } else if (previous !== undefined && /^[ \t]/.test(physical)) {
      // Just one leading blank marks the fold and is removed: "NOTE:two wo" followed by " rds"
      // gives "two words", and a second blank would belong to the text.
      lines[last] = previous + physical.slice(1);
    } else {
      lines.push(physical);
    }
  }
  return lines;
}

/** UTF-8 bytes to text; a broken sequence becomes U+FFFD rather than an error. */
export function decodeUtf8(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    // The lead byte tells how many bytes follow; -1 marks 0x80 to 0xBF, which continue a character
    // and cannot start one.
    const extra = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf8 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (extra < 0) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    // The mask removes the length bits of the lead byte. For C3 A9, extra is 1 and the mask 0x1F,
    // so C3 gives 3, and 3 << 6 | 0x29 is 233, "é".
    let code = extra === 0 ? b : b & (0x3f >> extra);
    // A sequence that runs past the end of the bytes is broken before any following byte is looked
    // at.
    let ok = i + extra < bytes.length;
    for (let k = 1; ok && k <= extra; k++) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) ok = false;
      else code = (code << 6) | (next & 0x3f);
    }
    if (!ok) {
      out += '\ufffd';
      // One byte is skipped, not the whole expected length, so the bytes after a bad lead are read
      // afresh: C3 41 gives U+FFFD and then "A".
      i += 1;
      continue;
    }
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

/** Quoted-printable text ("=C3=A9") in its charset: UTF-8 unless it names a Latin one. */
export function decodeQuotedPrintable(text: string, charset = 'UTF-8'): string {
  // Bytes are gathered for the whole text before any decoding, because one character may span
  // several "=XX" groups. A "=" without two hex digits after it is kept as a plain character.
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = text.charCodeAt(i);
      if (code < 0x80) bytes.push(code);
      else for (const b of encodeUtf8(text[i] ?? '')) bytes.push(b);
    }
  }
  if (/^(ISO-8859-1|LATIN1|WINDOWS-1252|CP1252|US-ASCII)$/i.test(charset)) {
    return String.fromCharCode(...bytes);
  }
  return decodeUtf8(bytes);
}

/**
 * Meant for characters from 0x80 up; the caller pushes ASCII itself, and there is no one-byte form
 * here. "é" (233) gives C3 A9.
 */
function encodeUtf8(ch: string): number[] {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000)
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}

/** A value's components (split at unescaped ";"), each unescaped. */
function components(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    // The character after a backslash is taken as it is, so "\;" adds a semicolon without ending
    // the component, and "\n" or "\N" becomes a line break. A backslash at the very end stays in
    // the text.
    if (ch === '\\' && i + 1 < value.length) {
      const next = value[i + 1] ?? '';
      current += next === 'n' || next === 'N' ? '\n' : next;
      i += 1;
    } else if (ch === ';') {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts;
}

/**
 * Undoes the transfer encoding but leaves backslash escapes for components. Without a CHARSET
 * parameter the decoder's default, UTF-8, applies.
 */
function textOf(property: Property): string {
  const encoding = property.params.get('ENCODING') ?? [];
  const raw = encoding.includes('QUOTED-PRINTABLE')
    ? decodeQuotedPrintable(property.value, property.params.get('CHARSET')?.[0])
    : property.value;
  return raw;
}

/**
 * Covers both ways of marking a preference: PREF among the types, as in TEL;PREF:, and a parameter
 * PREF=1. PREF=2 ranks with the rest.
 */
function isPreferred(property: Property): boolean {
  const types = property.params.get('TYPE') ?? [];
  const pref = property.params.get('PREF') ?? [];
  return types.includes('PREF') || pref.includes('1');
}

/** The preferred values first, the others in the card's order. */
function ranked(properties: Property[], value: (p: Property) => string): string[] {
  const preferred = properties.filter(isPreferred);
  const rest = properties.filter((p) => !isPreferred(p));
  return [...preferred, ...rest].map(value);
}

function phoneValue(property: Property): string {
  // Splitting and joining again undoes the escapes while keeping ";ext=" in the text for the
  // replacement below: "tel:+1-555-401-3003;ext=12" ends as "+1-555-401-3003 ext. 12".
  const text = components(textOf(property)).join(';').trim();
  // vCard 4.0: TEL;VALUE=uri:tel:+1-555-201-4567;ext=12
  return text.replace(/^tel:/i, '').replace(/;ext=/i, ' ext. ');
}

function personOf(properties: Property[]): ImportedPerson {
  const person = emptyPerson();
  const byName = (name: string) => properties.filter((p) => p.name === name);

  const n = byName('N')[0];
  if (n) {
    // N lists the family name before the given name; the components after those two are not read.
    const [family = '', given = ''] = components(textOf(n));
    person.firstName = given.trim();
    person.lastName = family.trim();
  }
  // FN is a fallback, used when N is absent or both its names are blank; a card with just one of
  // them keeps what N gave.
  if (person.firstName === '' && person.lastName === '') {
    const fn = byName('FN')[0];
    if (fn) Object.assign(person, splitFullName(components(textOf(fn)).join(';')));
  }
  person.emails = distinctTexts(
    ranked(byName('EMAIL'), (p) => components(textOf(p)).join(';')),
    true,
  );
  person.phones = distinctTexts(ranked(byName('TEL'), phoneValue));
  const adr = ranked(byName('ADR'), (p) => {
    // The first two components of ADR, the post office box and the extended address, are skipped;
    // the street is the third.
    const [, , street, city, region, postcode, country] = components(textOf(p));
    return joinAddress({ street, city, region, postcode, country });
  });
  person.address = distinctTexts(adr)[0] ?? '';
  person.note = distinctTexts(byName('NOTE').map((p) => components(textOf(p)).join(';'))).join(
    '\n',
  );
  return person;
}

/** Every card of a .vcf file, in order; a card that does not close is reported. */
export function parseVCards(text: string): SourceRead {
  const entries: SourceEntry[] = [];
  // Null means no card is open: properties met then are dropped, and so is a stray END.
  let card: Property[] | null = null;
  let count = 0;
  for (const line of unfold(text.replace(/^\ufeff/, ''))) {
    if (line.trim() === '') continue;
    const property = readProperty(line);
    if (!property) continue;
    if (property.name === 'BEGIN' && property.value.trim().toUpperCase() === 'VCARD') {
      // A BEGIN inside an open card ends that card as a problem. It is reported before the count
      // goes up, so it keeps its own number.
      if (card) entries.push({ label: `Card ${count}`, problem: 'The card has no END:VCARD' });
      count += 1;
      card = [];
    } else if (property.name === 'END' && property.value.trim().toUpperCase() === 'VCARD') {
      if (card) entries.push({ label: `Card ${count}`, person: personOf(card) });
      card = null;
    } else if (card) {
      card.push(property);
    }
  }
  if (card) entries.push({ label: `Card ${count}`, problem: 'The card has no END:VCARD' });
  // The count rises at BEGIN, so a file whose one card never closes still returns an entry with a
  // problem instead of this refusal.
  if (count === 0) return { failure: 'No contact cards (BEGIN:VCARD) in this file' };
  return { entries };
}
