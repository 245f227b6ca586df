// Parses the data API's query-string dialect into a small syntax tree. No SQL
// here: names are checked against the schema when the statement is built.
import { restError } from '../errors.ts';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
/**
 * Typed as a set of plain strings so that text from the request can be tested before it is
 * narrowed to FilterOp.
 */
const FILTER_OPS: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
]);

export type IsValue = 'null' | 'true' | 'false' | 'unknown';

/**
 * The op decides the type of value: a keyword for is, a list for in, and otherwise the raw text
 * after the operator. Values stay strings here, so eq.5 carries "5", not a number.
 */
export type Condition =
  | {
      kind: 'filter';
      column: string;
      op: Exclude<FilterOp, 'is' | 'in'>;
      negated: boolean;
      value: string;
    }
  | { kind: 'filter'; column: string; op: 'is'; negated: boolean; value: IsValue }
  | { kind: 'filter'; column: string; op: 'in'; negated: boolean; value: string[] }
  | { kind: 'group'; join: 'and' | 'or'; negated: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null when the request names no placement for nulls.
   */
  nulls: 'first' | 'last' | null;
}

export interface ReadQuery {
  /** null means every column. */
  select: string[] | null;
  /**
   * One entry for each filter or logic parameter, in request order. A column may appear twice, as
   * in age=gte.18 with age=lt.65.
   */
  where: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  columns: string[] | null;
  onConflict: string[] | null;
}

/**
 * Keys that parseReadQuery does not read as column filters. The test sees the raw key, so a column
 * called order can still be filtered by writing the key in double quotes.
 */
export const RESERVED_KEYS: ReadonlySet<string> = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'and',
  'or',
  'not.and',
  'not.or',
]);

/**
 * Builds the error without throwing it; callers write throw themselves, which lets TypeScript see
 * that the path ends there.
 */
function syntax(message: string, details: string | null = null) {
  return restError(400, 'PGRST100', message, details);
}

/** Splits on a separator outside double quotes and parentheses. */
function splitTop(text: string, sep: string): string[] {
  // For example, a,"b,c",and(d.eq.1,e.eq.2) splits on commas into three pieces. Quotes and escapes
  // stay in the pieces for unquote to remove, and an empty text gives one empty piece, not none.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (quoted) {
      // An escaped character is copied along with its backslash, so \" inside quotes does not end
      // them.
      if (c === '\\' && i + 1 < text.length) {
        cur += c + (text[i + 1] as string);
        i++;
        continue;
      }
      if (c === '"') quoted = false;
      cur += c;
    } else if (c === '"') {
      quoted = true;
      cur += c;
    } else if (c === '(') {
      depth++;
      cur += c;
    } else if (c === ')') {
      depth--;
      // Checked at once, because a text such as )( would come back to depth 0 by the end and pass
      // the balance check below.
      if (depth < 0) throw syntax(`unexpected ")" in "${text}"`);
      cur += c;
    } else if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (quoted || depth !== 0) throw syntax(`unbalanced quotes or parentheses in "${text}"`);
  out.push(cur);
  return out;
}

/**
 * Trims outside the quotes but keeps spaces inside them, and drops each escaping backslash: "a\"b"
 * becomes a"b. Text without a quote at both ends is only trimmed.
 */
function unquote(text: string): string {
  const t = text.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) {
    return t.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return t;
}

/**
 * Tested after unquoting, so a pair of quotes with nothing between them is refused like a missing
 * name.
 */
function identifier(text: string, what: string): string {
  const name = unquote(text);
  if (name === '') throw syntax(`empty ${what}`);
  return name;
}

/**
 * Column names, or null for `*`. Every item is checked, so an embedded
 * resource after `*` is refused rather than dropped; a column named twice
 * (or beside `*`) is refused too, since each repeat copies its value into
 * the answer once more.
 */
export function parseSelect(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '*') return null;
  const parts = splitTop(raw, ',');
  const cols: string[] = [];
  let star = false;
  for (const p of parts) {
    const t = p.trim();
    // Quoted parts are taken out before the search, so "a:b" is a column name while a:b and a(b)
    // are refused.
    if (/[():]/.test(t.replace(/"[^"]*"/g, ''))) {
      throw syntax(`"${t}" in select is not supported: only column names and * are`);
    }
    if (t === '*') {
      if (star) throw syntax('"*" is given more than once in select');
      star = true;
      continue;
    }
    // Compared in unquoted form, so name and "name" count as the same column.
    const name = identifier(t, 'column name in select');
    if (cols.includes(name)) throw syntax(`"${name}" is given more than once in select`);
    cols.push(name);
  }
  // Done after the loop so that the order does not matter: *,id and id,* are both refused.
  if (star && cols.length > 0) {
    throw syntax(
      `"*" already selects ${cols.map((c) => `"${c}"`).join(', ')}: name each column once`,
    );
  }
  return star ? null : cols;
}

/**
 * Only an absent parameter gives null. An empty one is an error, since splitTop returns one empty
 * piece and identifier refuses it.
 */
export function parseColumnsList(raw: string | undefined): string[] | null {
  if (raw === undefined) return null;
  return splitTop(raw, ',').map((c) => identifier(c, 'column name in columns'));
}

export function parseOrder(raw: string | undefined): OrderTerm[] {
  if (raw === undefined || raw === '') return [];
  return splitTop(raw, ',').map((term) => {
    // Group 1 is the column, either quoted or up to the first dot; group 2 is the chain of
    // modifiers. So "a.b".desc orders by column a.b, while a.b.desc fails because b is not a
    // modifier.
    const m = /^("(?:[^"\\]|\\.)*"|[^.]+)((?:\.[a-z]+)*)$/.exec(term.trim());
    if (!m) throw syntax(`"${term}" is not an order term`);
    const column = identifier(m[1] as string, 'order column');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    // Modifiers apply from left to right, and a later one replaces an earlier one of its kind:
    // x.asc.desc is descending.
    for (const mod of (m[2] as string).split('.').filter((s) => s !== '')) {
      if (mod === 'asc') descending = false;
      else if (mod === 'desc') descending = true;
      else if (mod === 'nullsfirst') nulls = 'first';
      else if (mod === 'nullslast') nulls = 'last';
      else throw syntax(`"${mod}" is not an order modifier`);
    }
    return { column, descending, nulls };
  });
}

function parseCount(raw: string | undefined, what: string): number | null {
  if (raw === undefined || raw === '') return null;
  // Fifteen digits at most keeps the value below 2^53, so Number holds it exactly.
  if (!/^\d{1,15}$/.test(raw)) throw syntax(`${what} must be a non-negative whole number`);
  return Number(raw);
}

function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')'))
    throw syntax(`"${raw}" is not a list in parentheses`);
  const inner = raw.slice(1, -1);
  // Needed because splitTop would turn the empty text into a list of one empty string.
  if (inner === '') return [];
  return splitTop(inner, ',').map(unquote);
}

/** `op.value` or `not.op.value`, as the right side of `column=`. */
export function parseFilter(column: string, expr: string): Condition {
  let rest = expr;
  let negated = false;
  // Removed once only: not.not.eq.1 leaves not as the operator, which is refused below.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so eq.1.5 compares with 1.5.
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  const value = dot === -1 ? '' : rest.slice(dot + 1);
  // A dot is required even when nothing follows it: eq. compares with the empty string, while a
  // bare eq is refused.
  if (!FILTER_OPS.has(op) || dot === -1) {
    throw syntax(
      `"${expr}" is not a supported filter`,
      'Supported operators: eq, neq, gt, gte, lt, lte, like, ilike, is, in, each optionally after not.',
    );
  }
  if (op === 'is') {
    const v = value.toLowerCase();
    if (v !== 'null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw syntax(`"${value}" is not valid after is.: use null, true, false or unknown`);
    }
    return { kind: 'filter', column, op: 'is', negated, value: v };
  }
  if (op === 'in') return { kind: 'filter', column, op: 'in', negated, value: parseList(value) };
  return { kind: 'filter', column, op: op as Exclude<FilterOp, 'is' | 'in'>, negated, value };
}

/** Deepest nesting of `and(…)` / `or(…)` groups in one filter. */
export const MAX_GROUP_DEPTH = 16;

/**
 * Counts each unquoted pair of parentheses, those of an in list included, in a flat loop that does
 * not itself recurse. The text (a.eq.1,or(b.eq.2,c.in.(3,4))) has depth 3.
 */
function groupDepth(raw: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') deepest = Math.max(deepest, ++depth);
    else if (c === ')') depth--;
  }
  return deepest;
}

/** The body of `or=(…)` / `and=(…)`: items `col.op.value` or nested `and(…)`. */
function parseGroup(join: 'and' | 'or', negated: boolean, raw: string, top = true): Condition {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw syntax(`"${raw}" must be in parentheses`);
  // Checked once, on the whole text: parsing (and later planning) nests as deeply as the text.
  if (top && groupDepth(raw) > MAX_GROUP_DEPTH + 1) {
    // The outer pair counts as well, so 17 nested pairs pass and 18 are refused. The extra one
    // leaves room for an in list inside the innermost of 16 groups.
    throw syntax(`logic filters nest deeper than ${MAX_GROUP_DEPTH} levels`);
  }
  // Empty parentheses yield one empty item, which matches neither pattern below and is refused, so
  // a group has at least one condition.
  const items = splitTop(raw.slice(1, -1), ',').map((item): Condition => {
    const t = item.trim();
    // The parenthesis must follow the word directly, so and.eq.1 is still a condition on a column
    // named and. The s flag lets values contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(t);
    if (nested)
      return parseGroup(
        nested[2] as 'and' | 'or',
        nested[1] !== undefined,
        nested[3] as string,
        false,
      );
    // The column ends at its first dot unless quoted; the rest goes to parseFilter, so
    // age.not.gt.5 becomes the negated filter not.gt.5 on age.
    const m = /^("(?:[^"\\]|\\.)*"|[^.]+)\.(.*)$/s.exec(t);
    if (!m) throw syntax(`"${t}" is not a condition`);
    return parseFilter(identifier(m[1] as string, 'column name'), m[2] as string);
  });
  return { kind: 'group', join, negated, items };
}

/** Longest value one filter may compare with (each item of an `in` list alike). */
export const FILTER_VALUE_MAX = 1000;
/**
 * Most characters of like/ilike patterns in one request, all together. A
 * pattern costs its length once per character of every row it is matched
 * against, and the embedded engine cannot stop a statement once it runs.
 */
export const LIKE_PATTERNS_MAX = 64;

function checkFilterValues(where: readonly Condition[]): void {
  // One counter for the whole tree: two patterns of 40 characters, even in different groups, make
  // 80 and are refused.
  let patterns = 0;
  const visit = (c: Condition): void => {
    if (c.kind === 'group') {
      c.items.forEach(visit);
      return;
    }
    const values = c.op === 'in' ? c.value : [c.value];
    if (values.some((v) => v.length > FILTER_VALUE_MAX)) {
      throw syntax(
        `A value to filter ${c.column} by is longer than ${FILTER_VALUE_MAX} characters`,
      );
    }
    if (c.op === 'like' || c.op === 'ilike') patterns += c.value.length;
  };
  where.forEach(visit);
  if (patterns > LIKE_PATTERNS_MAX) {
    throw syntax(
      `The like and ilike patterns of one request are longer than ${LIKE_PATTERNS_MAX} characters in all`,
    );
  }
}

export function parseReadQuery(
  params: ReadonlyArray<readonly [string, string]>,
  ignore: ReadonlySet<string> = new Set(),
): ReadQuery {
  // Refuses a repeated control parameter rather than picking one of its values; column filters, in
  // contrast, may repeat.
  const single = (key: string): string | undefined => {
    const found = params.filter(([k]) => k === key);
    if (found.length > 1) throw syntax(`"${key}" is given more than once`);
    return found[0]?.[1];
  };
  const where: Condition[] = [];
  for (const [key, value] of params) {
    // Names that planRpc has already taken as function arguments; their values are plain data and
    // would fail as op.value filters.
    if (ignore.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      const negated = key.startsWith('not.');
      where.push(
        parseGroup(
          negated ? (key.slice(4) as 'and' | 'or') : (key as 'and' | 'or'),
          negated,
          value,
        ),
      );
    } else if (!RESERVED_KEYS.has(key)) {
      where.push(parseFilter(identifier(key, 'column name'), value));
    }
  }
  // Runs after the loop because the pattern limit covers all parameters together.
  checkFilterValues(where);
  const onConflict = single('on_conflict');
  return {
    select: parseSelect(single('select')),
    where,
    order: parseOrder(single('order')),
    limit: parseCount(single('limit'), 'limit'),
    offset: parseCount(single('offset'), 'offset'),
    columns: parseColumnsList(single('columns')),
    onConflict: onConflict === undefined ? null : parseColumnsList(onConflict),
  };
}

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  /**
   * Set alike by exact, planned and estimated; the difference between them is not kept.
   */
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | string[] | undefined): Preferences {
  // Repeated headers are joined so that they read like one comma-separated header. Unknown
  // preferences are skipped without an error, and the last of two conflicting ones wins.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefs: Preferences = {
    return: null,
    count: false,
    resolution: null,
    missingDefault: false,
  };
  for (const item of text.split(',').map((s) => s.trim().toLowerCase())) {
    if (
      item === 'return=representation' ||
      item === 'return=minimal' ||
      item === 'return=headers-only'
    ) {
      prefs.return = item.slice(7) as Preferences['return'];
    } else if (item === 'count=exact' || item === 'count=planned' || item === 'count=estimated') {
      prefs.count = true;
    } else if (item === 'resolution=merge-duplicates' || item === 'resolution=ignore-duplicates') {
      prefs.resolution = item.slice(11) as Preferences['resolution'];
    } else if (item === 'missing=default') {
      prefs.missingDefault = true;
    }
  }
  return prefs;
}
