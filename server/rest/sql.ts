// Builds one statement per data request. Identifiers come only from the
// schema cache and are quoted; every value is a bound parameter cast to the
// column's or argument's declared type.
import type { Statement, SqlValue } from '../engine/types.ts';
import { restError } from '../errors.ts';
import type { Condition, OrderTerm, ReadQuery } from './query.ts';
import type { DbFunction, Table } from './schema.ts';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function tableRef(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

class Params {
  readonly values: SqlValue[] = [];
  add(value: SqlValue): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function unknownColumn(table: Table, column: string) {
  return restError(400, '42703', `column ${table.name}.${column} does not exist`);
}

function column(table: Table, name: string) {
  const col = table.columns.get(name);
  if (!col) throw unknownColumn(table, name);
  return col;
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

function condition(table: Table, alias: string, c: Condition, p: Params): string {
  if (c.kind === 'group') {
    const inner = c.items.map((i) => condition(table, alias, i, p));
    const joined =
      inner.length === 0 ? 'true' : `(${inner.join(c.join === 'and' ? ' and ' : ' or ')})`;
    return c.negated ? `not ${joined}` : joined;
  }
  const col = column(table, c.column);
  const ref = `${alias}.${quoteIdent(col.name)}`;
  let sql: string;
  switch (c.op) {
    case 'is':
      sql = `${ref} is ${c.value}`;
      break;
    case 'in':
      sql = `${ref} = any(array(select json_array_elements_text(${p.add(JSON.stringify(c.value))}::json))::${col.type}[])`;
      break;
    case 'like':
    case 'ilike':
      sql = `${ref}::text ${c.op} ${p.add(c.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${ref} ${COMPARE[c.op] as string} ${p.add(c.value)}::${col.type}`;
  }
  return c.negated ? `not (${sql})` : sql;
}

function whereClause(table: Table, alias: string, where: readonly Condition[], p: Params): string {
  if (where.length === 0) return '';
  return ` where ${where.map((c) => condition(table, alias, c, p)).join(' and ')}`;
}

function orderClause(table: Table, alias: string, order: readonly OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((o) => {
    const col = column(table, o.column);
    const nulls = o.nulls === null ? '' : ` nulls ${o.nulls}`;
    return `${alias}.${quoteIdent(col.name)} ${o.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function selectList(table: Table, alias: string, select: readonly string[] | null): string {
  if (select === null) return `${alias}.*`;
  return select.map((name) => `${alias}.${quoteIdent(column(table, name).name)}`).join(', ');
}

/** What one answer may hold. */
export interface AnswerLimits {
  /** Most rows, from a table read, a set-returning function or a written representation. */
  maxRows: number | null;
  /** Most bytes of JSON text in the answer's body. */
  maxBytes: number | null;
  /** A HEAD request: the rows are counted, none is rendered (there is no body to bound). */
  countOnly?: boolean;
}

export const NO_ANSWER_LIMITS: AnswerLimits = { maxRows: null, maxBytes: null };

export interface WriteLimits extends AnswerLimits {
  /** Most rows one PATCH or DELETE may reach; null or absent for no limit. */
  maxWriteRows?: number | null;
}

/**
 * Aggregates a row source into the result columns every data statement
 * returns: `n` rows, the JSON array `body`, the first row alone as `one`, and
 * `size`, the bytes of the rows rendered (the first row is the one whose
 * running size is its own: no row renders empty). Each row is rendered on its own and
 * counted as it goes: past `maxBytes` the rows stop being added (the one that
 * crossed it is the last), so an answer too large is never built whole, and
 * `size` above the limit tells the caller to refuse it.
 */
function rendered(
  source: string,
  p: Params,
  maxBytes: number | null,
  value = 'row_to_json(_t)',
): string {
  const bound =
    maxBytes === null ? '' : ` where _s.size - octet_length(_s.j) <= ${p.add(maxBytes)}::bigint`;
  return `select count(*)::int as n, coalesce('[' || string_agg(_s.j, ',') || ']', '[]') as body,
    min(_s.j) filter (where _s.size = octet_length(_s.j)) as one,
    coalesce(max(_s.size), 0)::text as size
    from (select _k.j, sum(octet_length(_k.j)) over (rows unbounded preceding) as size
      from (select ${value}::text as j from (${source}) _t) _k) _s${bound}`;
}

/** The result columns of `rendered` for a read without a body: only the rows' count. */
function counted(source: string): string {
  return `select count(*)::int as n, null::text as body, null::text as one, '0' as size from (${source}) _t`;
}

/** The rows a read may return: what it asked for, never more than the server's maximum. */
export function rowLimit(asked: number | null, maxRows: number | null): number | null {
  if (maxRows === null) return asked;
  return asked === null ? maxRows : Math.min(asked, maxRows);
}

function limitClause(q: ReadQuery, maxRows: number | null, p: Params): string {
  const limit = rowLimit(q.limit, maxRows);
  let out = '';
  if (limit !== null) out += ` limit ${p.add(limit)}::bigint`;
  if (q.offset !== null) out += ` offset ${p.add(q.offset)}::bigint`;
  return out;
}

export function selectStatement(
  table: Table,
  q: ReadQuery,
  withCount: boolean,
  limits: AnswerLimits = NO_ANSWER_LIMITS,
): Statement {
  const p = new Params();
  const where = whereClause(table, '_x', q.where, p);
  let source = `select ${selectList(table, '_x', q.select)} from ${tableRef(table)} _x${where}${orderClause(table, '_x', q.order)}`;
  source += limitClause(q, limits.maxRows, p);
  let sql = limits.countOnly ? counted(source) : rendered(source, p, limits.maxBytes);
  if (withCount) {
    sql = `select r.*, (select count(*) from ${tableRef(table)} _x${where})::bigint::text as total from (${sql}) r`;
  }
  return { sql, params: p.values };
}

export type Resolution = 'merge-duplicates' | 'ignore-duplicates' | null;

export interface WriteOptions {
  /** Render the written rows (return=representation); else only count them. */
  representation: boolean;
  select: string[] | null;
}

/**
 * A write's statement; with a representation, at most `maxRows` written rows
 * come back, and `total` counts them all.
 */
function finishWrite(
  table: Table,
  write: string,
  opts: WriteOptions,
  p: Params,
  limits: AnswerLimits,
): string {
  if (!opts.representation) return write;
  const cap = limits.maxRows === null ? '' : ` limit ${p.add(limits.maxRows)}::bigint`;
  const rows = rendered(
    `select ${selectList(table, '_w', opts.select)} from _w${cap}`,
    p,
    limits.maxBytes,
  );
  return `with _w as (${write} returning _x.*)
    select r.*, (select count(*) from _w)::text as total from (${rows}) r`;
}

/** The rows of one insert, and the columns it writes. */
export interface InsertRows {
  columns: readonly string[];
  rows: readonly Record<string, unknown>[];
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * One INSERT of all rows. With `missingDefault`, a key a row leaves out takes
 * the column default for that row; the text depends only on the columns, not
 * on which row names which key, so a request costs one statement however its
 * rows differ.
 */
function insertAll(table: Table, input: InsertRows, missingDefault: boolean, p: Params): string {
  const cols = input.columns.map((c) => column(table, c));
  if (cols.length === 0) {
    if (input.rows.length !== 1) {
      throw restError(
        400,
        'PGRST102',
        'Objects without any keys can only be inserted one at a time',
      );
    }
    return `insert into ${tableRef(table)} as _x default values`;
  }
  const names = cols.map((c) => quoteIdent(c.name));
  const body = p.add(JSON.stringify(input.rows));
  if (!missingDefault) {
    return `insert into ${tableRef(table)} as _x (${names.join(', ')})
    select ${names.join(', ')} from json_populate_recordset(null::${tableRef(table)}, ${body}::json)`;
  }
  const values = cols.map((c) => {
    const value = `_r.${quoteIdent(c.name)}`;
    const fallback = c.defaultSql ?? 'null';
    return `case when _j.j ? ${quoteLiteral(c.name)} then ${value} else ${fallback} end`;
  });
  return `insert into ${tableRef(table)} as _x (${names.join(', ')})
    select ${values.join(', ')}
    from jsonb_array_elements(${body}::jsonb) with ordinality _j(j, i)
    cross join lateral jsonb_populate_record(null::${tableRef(table)}, _j.j) _r
    order by _j.i`;
}

function conflictClause(
  table: Table,
  columns: readonly string[],
  resolution: Resolution,
  onConflict: readonly string[] | null,
): string {
  if (resolution === null) return '';
  const target = onConflict ?? table.primaryKey;
  if (target.length === 0) {
    throw restError(
      400,
      'PGRST100',
      `on_conflict is needed: table ${table.name} has no primary key`,
    );
  }
  const conflictCols = target.map((c) => quoteIdent(column(table, c).name)).join(', ');
  const cols = columns.map((c) => quoteIdent(column(table, c).name));
  if (resolution === 'ignore-duplicates' || cols.length === 0)
    return ` on conflict (${conflictCols}) do nothing`;
  return ` on conflict (${conflictCols}) do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
}

export function insertStatement(
  table: Table,
  input: InsertRows,
  missingDefault: boolean,
  resolution: Resolution,
  onConflict: readonly string[] | null,
  opts: WriteOptions,
  limits: AnswerLimits = NO_ANSWER_LIMITS,
): Statement {
  const p = new Params();
  const write =
    insertAll(table, input, missingDefault, p) +
    conflictClause(table, input.columns, resolution, onConflict);
  return { sql: finishWrite(table, write, opts, p, limits), params: p.values };
}

/**
 * The filter of a PATCH or DELETE, and with a row cap, a check that refuses
 * the whole change when it would reach more rows: the matching rows are
 * counted (up to one past the cap) once, before the first is written, so a
 * refused change writes nothing.
 */
function writeFilter(
  table: Table,
  where: readonly Condition[],
  p: Params,
  maxWriteRows: number | null,
): string {
  const filter = whereClause(table, '_x', where, p);
  if (maxWriteRows === null) return filter;
  const most = p.add(maxWriteRows);
  const matched = `(select count(*) from (select 1 from ${tableRef(table)} _y${whereClause(table, '_y', where, p)} limit ${most}::bigint + 1) _m)`;
  return `${filter} and server_api.within_write_limit(${matched}, ${most}::bigint)`;
}

export function updateStatement(
  table: Table,
  changes: Record<string, unknown>,
  where: readonly Condition[],
  opts: WriteOptions,
  limits: WriteLimits = NO_ANSWER_LIMITS,
): Statement {
  const p = new Params();
  const cols = Object.keys(changes).map((c) => quoteIdent(column(table, c).name));
  const body = p.add(JSON.stringify(changes));
  const sets = cols.map((c) => `${c} = _v.${c}`).join(', ');
  const sql = `update ${tableRef(table)} as _x set ${sets}
    from json_populate_record(null::${tableRef(table)}, ${body}::json) _v${writeFilter(table, where, p, limits.maxWriteRows ?? null)}`;
  return { sql: finishWrite(table, sql, opts, p, limits), params: p.values };
}

export function deleteStatement(
  table: Table,
  where: readonly Condition[],
  opts: WriteOptions,
  limits: WriteLimits = NO_ANSWER_LIMITS,
): Statement {
  const p = new Params();
  const sql = `delete from ${tableRef(table)} as _x${writeFilter(table, where, p, limits.maxWriteRows ?? null)}`;
  return { sql: finishWrite(table, sql, opts, p, limits), params: p.values };
}

/** Picks the overload whose parameters the given argument names fit. */
export function resolveFunction(
  candidates: readonly DbFunction[] | undefined,
  name: string,
  argNames: readonly string[],
): DbFunction {
  const given = new Set(argNames);
  const fits = (candidates ?? []).filter(
    (f) =>
      argNames.every((a) => f.args.some((fa) => fa.name === a)) &&
      f.args.every((fa) => fa.hasDefault || given.has(fa.name)),
  );
  if (fits.length === 1) return fits[0] as DbFunction;
  const list = [...argNames].sort().join(', ');
  if (fits.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}(${list})`,
    );
  }
  throw restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${list}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${list === '' ? '(none)' : list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** The result columns of a row-returning function, shaped like a table for the clause builders. */
function resultShape(fn: DbFunction): Table {
  return { name: fn.name, columns: fn.columns, primaryKey: [] };
}

/** True when the read asks for anything beyond the plain call: filters, order, paging, columns. */
function shapesResult(q: ReadQuery): boolean {
  return (
    q.where.length > 0 ||
    q.order.length > 0 ||
    q.limit !== null ||
    q.offset !== null ||
    q.select !== null
  );
}

/**
 * Calls a function with named arguments. A set-returning function's rows can
 * be filtered, ordered and paged like a table's, by its declared result
 * columns only, and its answer is bounded like a table read's.
 */
export function rpcStatement(
  fn: DbFunction,
  args: Record<string, unknown>,
  q: ReadQuery,
  withCount: boolean,
  limits: AnswerLimits = NO_ANSWER_LIMITS,
): Statement {
  const p = new Params();
  const names = Object.keys(args);
  const declared = names.map(
    (n) => fn.args.find((a) => a.name === n) as DbFunction['args'][number],
  );
  const call = `public.${quoteIdent(fn.name)}(${declared.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  const from =
    declared.length === 0
      ? ''
      : `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${declared.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`;
  if (!fn.returnsSet && shapesResult(q)) {
    throw restError(
      400,
      'PGRST100',
      `public.${fn.name} does not return a set: filters, order, limit and offset do not apply`,
    );
  }
  let sql: string;
  if (fn.returnsVoid) {
    sql = `select count(*)::int as n, null::text as body, null::text as one from (select ${call}${from ? ` from ${from}` : ''}) _t`;
  } else if (fn.returnsSet) {
    const rows = fn.returnsRows;
    if (!rows && (q.where.length > 0 || q.order.length > 0 || q.select !== null)) {
      throw restError(
        400,
        'PGRST100',
        `public.${fn.name} returns single values: only limit and offset apply`,
      );
    }
    const shape = resultShape(fn);
    const src = `${from ? `${from} cross join lateral ` : ''}${rows ? `${call} _r` : `${call} as _r(v)`}`;
    const where = rows ? whereClause(shape, '_r', q.where, p) : '';
    const list = rows ? (q.select === null ? '_r.*' : selectList(shape, '_r', q.select)) : '_r.v';
    const source = `select ${list} from ${src}${where}${rows ? orderClause(shape, '_r', q.order) : ''}${limitClause(q, limits.maxRows, p)}`;
    sql = limits.countOnly
      ? counted(source)
      : rendered(source, p, limits.maxBytes, rows ? 'row_to_json(_t)' : 'to_json(_t.v)');
    if (withCount) {
      sql = `select r.*, (select count(*) from ${src}${where})::bigint::text as total from (${sql}) r`;
    }
  } else if (fn.returnsRows) {
    sql = `select 1 as n, to_json(_r)::text as body, to_json(_r)::text as one from ${from ? `${from} cross join lateral ` : ''}${call} _r`;
  } else {
    sql = `select 1 as n, coalesce(to_json(${call})::text, 'null') as body, null::text as one${from ? ` from ${from}` : ''}`;
  }
  return { sql, params: p.values };
}
