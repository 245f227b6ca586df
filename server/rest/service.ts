// Serves data requests: verifies the caller, runs one statement in one
// transaction under the caller's role and claims, and shapes the response.
import type { Engine, QueryResult, RunOptions, SqlValue, Statement } from '../engine/types.ts';
import { FairShare } from '../net/fair-share.ts';
import { MAX_JSON_DEPTH, jsonDepth, parseJsonExact } from '../json-limits.ts';
import { DbError, restError, restErrorFromDb } from '../errors.ts';
import type { Claims, TokenService } from '../auth/tokens.ts';
import {
  RESERVED_KEYS,
  parsePrefer,
  parseReadQuery,
  type Preferences,
  type ReadQuery,
} from './query.ts';
import { loadSchema, type SchemaCache, type Table } from './schema.ts';
import {
  type WriteLimits,
  deleteStatement,
  insertStatement,
  resolveFunction,
  rpcStatement,
  selectStatement,
  updateStatement,
} from './sql.ts';

export interface DataRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  /** Table name, or the function name when `rpc` is true. */
  target: string;
  rpc: boolean;
  /**
   * Pairs rather than a map, since one column may be filtered several times.
   */
  query: ReadonlyArray<readonly [string, string]>;
  /**
   * Looked up by lower-case name, so the keys must be lower case.
   */
  headers: Record<string, string | string[] | undefined>;
  bearer: string | null;
  /** Raw request body text, if any. */
  body: string | null;
  /** Aborted once the caller has gone away. */
  signal?: AbortSignal;
  /** The client's address: whose turn it is when the caller is not signed in. */
  clientAddress?: string;
}

export interface DataResponse {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

export interface DataLimits extends WriteLimits {
  /** Most rows one insert may carry; null for no limit. */
  maxBodyRows: number | null;
  /**
   * Longest a statement of the anonymous and the signed-in role may run, in
   * milliseconds; null where the engine cannot stop a running statement.
   */
  statementTimeoutMs?: { anon: number; authenticated: number } | null;
  /** Most data requests of one caller at the database at once; null for no limit. */
  perCaller?: number | null;
}

// Reads run read-only, so nothing reached by GET or HEAD can write.
const BEGIN = 'select server_auth.begin_request($1, $2, $3::uuid)';
/**
 * Both fragments start with a comma because they extend the select list of BEGIN. The final true
 * limits the setting to the transaction, so it does not carry over to the next request on the same
 * connection.
 */
const READ_ONLY = ", pg_catalog.set_config('transaction_read_only', 'on', true)";
/**
 * Uses $4, so beginStatement must push a fourth parameter exactly when it adds this text.
 */
const TIMEOUT = ", pg_catalog.set_config('statement_timeout', $4, true)";

function header(headers: DataRequest['headers'], name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * Undefined stands for an absent or blank body, which differs from the JSON value null: planRpc
 * takes the first as no arguments and refuses the second.
 */
function parseBody(raw: string | null): unknown {
  if (raw === null || raw.trim() === '') return undefined;
  // Measured on the text before parsing, so a body that is too deep never reaches the parser.
  if (jsonDepth(raw) > MAX_JSON_DEPTH) {
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  try {
    return parseJsonExact(raw);
  } catch (error) {
    const why = error instanceof Error ? error.message : 'invalid JSON';
    throw restError(400, 'PGRST102', 'Empty or invalid json', why);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface Outcome {
  /**
   * Rows in the answer when counted, otherwise the row count the engine reports. The total can be
   * larger when a limit cut the rows.
   */
  n: number;
  body: string | null;
  one: string | null;
  total: string | null;
  /** Bytes of the rows rendered, up to the first past the answer limit. */
  size: number;
}

function outcomeOf(result: QueryResult | undefined, counted: boolean): Outcome {
  const row = result?.rows[0];
  // Uncounted statements have no rendered row, so only n is filled in; size 0 lets them pass
  // checkSize.
  if (!counted || !row)
    return { n: result?.rowCount ?? 0, body: null, one: null, total: null, size: 0 };
  return {
    n: Number(row.n),
    body: (row.body as string | null) ?? null,
    one: (row.one as string | null) ?? null,
    total: row.total === undefined || row.total === null ? null : String(row.total),
    size: row.size === undefined || row.size === null ? 0 : Number(row.size),
  };
}

function singleRowError(n: number) {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

export class DataService {
  /**
   * Empty until reloadSchema has run; before that, any table request is answered with 404.
   */
  private schema: SchemaCache = { tables: new Map(), functions: new Map() };

  private readonly share: FairShare | null;

  /** Claims as JSON, by the verified token's claims object (the token service keeps those). */
  private readonly claimsText = new WeakMap<Claims, string>();

  constructor(
    private readonly engine: Engine,
    private readonly tokens: TokenService,
    private readonly limits: DataLimits = { maxRows: null, maxBytes: null, maxBodyRows: null },
  ) {
    // A missing, null or zero limit turns the turn-taking off. The pause after slow requests
    // applies to PGlite only.
    this.share = limits.perCaller
      ? new FairShare(limits.perCaller, engine.kind === 'pglite')
      : null;
  }

  /** Refuses an answer whose rendering went past the byte limit (it was cut short, never sent). */
  private checkSize(o: Outcome): Outcome {
    const most = this.limits.maxBytes;
    // An answer of exactly the limit passes.
    if (most !== null && o.size > most) {
      throw restError(
        400,
        '54000',
        `The answer would be larger than ${most} bytes`,
        null,
        'Select fewer columns, or read fewer rows at a time (limit and offset, or range)',
      );
    }
    return o;
  }

  /** Sets the caller's role and claims for the transaction, read-only for reads, with its time limit. */
  private beginStatement(claims: Claims, reading: boolean): Statement {
    // Spares serializing the claims again for later requests that bring the same object. The text
    // is not refreshed, so claims must not be changed after their first use here; the weak key
    // lets an entry go together with its claims.
    let text = this.claimsText.get(claims);
    if (text === undefined) {
      text = JSON.stringify(claims);
      this.claimsText.set(claims, text);
    }
    // The order must match $1 to $3 in BEGIN. The session id is passed for signed-in members only;
    // other roles send null.
    const params: SqlValue[] = [
      claims.role,
      text,
      claims.role === 'authenticated' && typeof claims.session_id === 'string'
        ? claims.session_id
        : null,
    ];
    let sql = BEGIN + (reading ? READ_ONLY : '');
    const timeouts = this.limits.statementTimeoutMs;
    // The service role gets no time limit from here, and neither does any role when the limits are
    // null.
    if (timeouts && (claims.role === 'anon' || claims.role === 'authenticated')) {
      sql += TIMEOUT;
      // Becomes $4, with the unit written out: a limit of 5000 is sent as 5000ms.
      params.push(`${timeouts[claims.role]}ms`);
    }
    return { sql, params };
  }

  /**
   * Run this after the schema changes. The new cache replaces the old one only once it has loaded,
   * so requests planned in the meantime still use the old one, and a failed load keeps it.
   */
  async reloadSchema(): Promise<void> {
    this.engine.forgetPrepared();
    this.schema = await loadSchema(this.engine);
  }

  private async caller(bearer: string | null): Promise<Claims> {
    if (bearer === null) throw restError(401, 'PGRST301', 'No authorization token was found');
    const v = await this.tokens.verify(bearer);
    if (!v.ok) {
      // Expiry has a code of its own, which lets a client tell a token that needs renewing from
      // one that is not accepted at all.
      if (v.reason === 'expired') throw restError(401, 'PGRST303', 'JWT expired');
      throw restError(401, 'PGRST301', 'JWT could not be verified');
    }
    return v.claims;
  }

  private table(name: string): Table {
    const t = this.schema.tables.get(name);
    if (!t) {
      throw restError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    return t;
  }

  /**
   * Stops at the first unknown name, so the error names a single column even if several are wrong.
   */
  private checkColumns(table: Table, names: Iterable<string>): void {
    for (const name of names) {
      if (!table.columns.has(name)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        );
      }
    }
  }

  async handle(req: DataRequest): Promise<DataResponse> {
    // Reads name their schema in accept-profile and writes in content-profile; leaving it out
    // means public.
    const profile = header(
      req.headers,
      req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
    );
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    // The token is verified before the target is looked up, so a caller without a valid one gets
    // 401 whether or not the table exists.
    const claims = await this.caller(req.bearer);
    const prefs = parsePrefer(req.headers.prefer);
    const accept = header(req.headers, 'accept') ?? '';
    // A substring test, so the type is found among other accepted types or with parameters after
    // it.
    const wantsObject = accept.toLowerCase().includes(OBJECT_ACCEPT);
    // Planning checks the query, the body and the names. A malformed request therefore fails here,
    // without taking a turn or reaching the database.
    const plan = req.rpc ? this.planRpc(req, prefs) : this.planTable(req, prefs);

    const anonymous = claims.role === 'anon';
    const reading = req.method === 'GET' || req.method === 'HEAD';
    const begin = this.beginStatement(claims, reading);
    let outcome: Outcome;
    try {
      outcome = await this.fairShare(claims, req, () =>
        this.run(plan, begin, wantsObject, { signal: req.signal }),
      );
    } catch (error) {
      // Errors raised by the service itself, such as the 406 for a wrong row count, already carry
      // their answer and pass unchanged.
      if (!(error instanceof DbError)) throw error;
      // Handled before the general mapping, which knows no SN class and would answer 400. The code
      // is the one also used for an expired token, so the client sees an authentication failure.
      if (error.code === 'SN401') throw restError(401, 'PGRST303', error.message);
      throw restErrorFromDb(error, anonymous);
    }
    return plan.respond(outcome, wantsObject);
  }

  /** Runs the work in the caller's turn; the service role (operators, tools) takes none. */
  private fairShare<T>(claims: Claims, req: DataRequest, work: () => Promise<T>): Promise<T> {
    if (this.share === null || claims.role === 'service_role') return work();
    // The prefixes keep member ids and addresses apart. Anonymous callers behind one address share
    // a queue, and those without a known address all share the key address: with nothing after it.
    const key =
      claims.role === 'authenticated' && typeof claims.sub === 'string'
        ? `member:${claims.sub}`
        : `address:${req.clientAddress ?? ''}`;
    return this.share.run(key, work, req.signal);
  }

  private async run(
    plan: Plan,
    begin: Statement,
    wantsObject: boolean,
    options: RunOptions,
  ): Promise<Outcome> {
    if (plan.writes && (wantsObject || plan.counted)) {
      // A singular write that touches 0 or several rows is undone, and so is
      // a write whose representation is too large to answer.
      return this.engine.transaction(async (tx) => {
        // The first result belongs to begin, which must come first so that the statement runs
        // under the caller's role and claims.
        const [, r] = await tx.pipeline([begin, plan.statement]);
        const o = this.checkSize(outcomeOf(r, plan.counted));
        // A representation can be cut to the row limit, so the total, when there is one, tells how
        // many rows were written. Throwing inside this callback is what undoes the write.
        const touched = o.total === null ? o.n : Number(o.total);
        if (wantsObject && touched !== 1) throw singleRowError(touched);
        return o;
      }, options);
    }
    // Nothing checked after this point needs the plan's write undone: a write arrives here only
    // when it returns a bare row count and no single object was asked for.
    const results = await this.engine.pipeline([begin, plan.statement], options);
    return this.checkSize(outcomeOf(results[1], plan.counted));
  }

  private planTable(req: DataRequest, prefs: Preferences): Plan {
    // Looked up first, so an unknown table gives 404 even if the query string is malformed too.
    const table = this.table(req.target);
    const q: ReadQuery = parseReadQuery(req.query);
    const representation = prefs.return === 'representation';
    const writeOpts = { representation, select: q.select };
    const json = (
      status: number,
      o: Outcome,
      wantsObject: boolean,
      range: string,
    ): DataResponse => {
      if (wantsObject) {
        // For reads this is the only singular check, since run tests the count of writes alone.
        if (o.n !== 1) throw singleRowError(o.n);
        return { status, headers: { 'content-range': range }, body: o.one };
      }
      return { status, headers: { 'content-range': range }, body: o.body };
    };
    // A written representation cut to the row limit says how many rows were written.
    const writtenRange = (o: Outcome): string =>
      o.total !== null && Number(o.total) > o.n ? `0-${o.n - 1}/${o.total}` : '*/*';

    if (req.method === 'GET' || req.method === 'HEAD') {
      // HEAD builds the same range as GET but asks for the count only and sends no body.
      const head = req.method === 'HEAD';
      return {
        writes: false,
        counted: true,
        statement: selectStatement(table, q, prefs.count, { ...this.limits, countOnly: head }),
        respond: (o, wantsObject) => {
          const first = q.offset ?? 0;
          const total = o.total ?? '*';
          const range = o.n > 0 ? `${first}-${first + o.n - 1}/${total}` : `*/${total}`;
          if (head) return { status: 200, headers: { 'content-range': range }, body: null };
          return json(200, o, wantsObject, range);
        },
      };
    }

    if (req.method === 'POST') {
      // A single object and an array follow the same path from here on, the object as a list of
      // one row.
      const body = parseBody(req.body);
      let rows: Record<string, unknown>[];
      if (Array.isArray(body)) {
        if (!body.every(isPlainObject))
          throw restError(400, 'PGRST102', 'All array elements must be objects');
        rows = body;
      } else if (isPlainObject(body)) {
        rows = [body];
      } else {
        throw restError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'The body must be a JSON object or an array of objects',
        );
      }
      const most = this.limits.maxBodyRows;
      // Refused before the columns are gathered and the statement is built.
      if (most !== null && rows.length > most) {
        throw restError(
          413,
          'PGRST413',
          `Too many rows in one request: ${rows.length}; at most ${most} are accepted`,
          null,
          'Send the rows in several smaller requests',
        );
      }
      // Keys outside an explicit `columns` list are ignored, as the client expects.
      const named = new Set(q.columns ?? rows.flatMap((r) => Object.keys(r)));
      // With a columns list, the names in that list must exist and extra keys in the rows do not
      // matter. Without one, each key of each row must be a column.
      this.checkColumns(table, [...named]);
      // In the table's order, so that the statement's text does not follow the keys' order.
      const columns = [...table.columns.keys()].filter((c) => named.has(c));
      // An empty array has nothing to insert, but begin still runs with a query that returns no
      // rows, so an error raised by begin is still reported. Asking for a single object then fails
      // with a count of 0.
      if (rows.length === 0) {
        return {
          writes: false,
          counted: false,
          statement: { sql: 'select 1 where false', params: [] },
          respond: (o, wantsObject) => {
            if (wantsObject) throw singleRowError(0);
            return {
              status: 201,
              headers: { 'content-range': '*/*' },
              body: representation ? '[]' : null,
            };
          },
        };
      }
      // Keys outside the columns written are dropped before the rows reach SQL.
      const written = q.columns === null ? rows : rows.map((r) => pick(r, columns));
      return {
        writes: true,
        counted: representation,
        statement: insertStatement(
          table,
          { columns, rows: written },
          prefs.missingDefault,
          prefs.resolution,
          q.onConflict,
          writeOpts,
          this.limits,
        ),
        // Without a representation the singular check has already been made in run, from the row
        // count, and only the status is left to send.
        respond: (o, wantsObject) =>
          representation
            ? json(201, o, wantsObject, writtenRange(o))
            : { status: 201, headers: { 'content-range': '*/*' }, body: null },
      };
    }

    // Only filters count: limit or order alone leave where empty, so a request with just those
    // cannot touch the whole table.
    if (q.where.length === 0) {
      const verb = req.method === 'PATCH' ? 'UPDATE' : 'DELETE';
      throw restError(400, '21000', `${verb} requires a WHERE clause`);
    }
    if (req.method === 'PATCH') {
      const body = parseBody(req.body);
      // An array is refused here, unlike in POST: one set of values applies to all matching rows.
      if (!isPlainObject(body)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object');
      }
      this.checkColumns(table, Object.keys(body));
      // An empty object leaves no column to set, so it is answered as an update that matched no
      // row, without building an UPDATE.
      if (Object.keys(body).length === 0) {
        return {
          writes: false,
          counted: false,
          statement: { sql: 'select 1 where false', params: [] },
          respond: () =>
            representation
              ? { status: 200, headers: { 'content-range': '*/*' }, body: '[]' }
              : { status: 204, headers: noHeaders(), body: null },
        };
      }
      return {
        writes: true,
        counted: representation,
        statement: updateStatement(table, body, q.where, writeOpts, this.limits),
        respond: (o, wantsObject) =>
          representation
            ? json(200, o, wantsObject, writtenRange(o))
            : { status: 204, headers: { 'content-range': '*/*' }, body: null },
      };
    }
    // DELETE is the one method left, as the branches above return for the others.
    return {
      writes: true,
      counted: representation,
      statement: deleteStatement(table, q.where, writeOpts, this.limits),
      respond: (o, wantsObject) =>
        representation
          ? json(200, o, wantsObject, writtenRange(o))
          : { status: 204, headers: { 'content-range': '*/*' }, body: null },
    };
  }

  private planRpc(req: DataRequest, prefs: Preferences): Plan {
    const candidates = this.schema.functions.get(req.target);
    let args: Record<string, unknown>;
    let q: ReadQuery;
    if (req.method === 'GET' || req.method === 'HEAD') {
      // Query keys that name an argument are arguments, and so is a key that names no
      // result column (so a misspelt argument is reported as such); the rest filter the result.
      const list = candidates ?? [];
      const isArg = (k: string) =>
        list.some((f) => f.args.some((a) => a.name === k)) || !list.some((f) => f.columns.has(k));
      args = {};
      for (const [k, v] of req.query) {
        // A function argument named like a reserved key, such as limit or order, can be passed by
        // POST only; in a GET that key keeps its query meaning.
        if (RESERVED_KEYS.has(k) || k.startsWith('not.')) continue;
        if (isArg(k)) args[k] = v;
      }
      // The arguments are passed as keys to ignore. Otherwise id=5 would also be read as a filter
      // and refused for lacking an operator.
      q = parseReadQuery(req.query, new Set(Object.keys(args)));
    } else if (req.method === 'POST') {
      const body = parseBody(req.body);
      // A POST without a body calls the function with no arguments; any other body that is not an
      // object, the JSON null included, is refused.
      if (body === undefined) args = {};
      else if (isPlainObject(body)) args = body;
      else
        throw restError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'The arguments must be a JSON object',
        );
      // The arguments come from the body here, so each unreserved query key filters the result.
      q = parseReadQuery(req.query);
    } else {
      throw restError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    }
    // Only the argument names are handed over to choose among the overloads, not their values.
    const fn = resolveFunction(candidates, req.target, Object.keys(args));
    const head = req.method === 'HEAD';
    if (fn.volatile && req.method !== 'POST') {
      throw restError(
        405,
        'PGRST101',
        `public.${fn.name} may change data: call it with POST`,
        'Only functions declared STABLE or IMMUTABLE can be called with GET or HEAD',
      );
    }
    // The row limit applies to functions that return a set; a single result is bounded by its size
    // in bytes alone.
    return {
      writes: false,
      counted: true,
      statement: rpcStatement(fn, args, q, prefs.count, {
        maxRows: fn.returnsSet ? this.limits.maxRows : null,
        maxBytes: this.limits.maxBytes,
        countOnly: head,
      }),
      respond: (o, wantsObject) => {
        // Comes first because a void function has neither rows nor a range to report, whatever the
        // client accepts.
        if (fn.returnsVoid) return { status: 204, headers: noHeaders(), body: null };
        const first = q.offset ?? 0;
        const total = o.total ?? '*';
        const range = fn.returnsSet
          ? o.n > 0
            ? `${first}-${first + o.n - 1}/${total}`
            : `*/${total}`
          : '*/*';
        if (head) return { status: 200, headers: { 'content-range': range }, body: null };
        // A function that does not return a set gives one value by definition, so the object form
        // needs no row check there and the body is sent as it is.
        if (wantsObject && fn.returnsSet) {
          if (o.n !== 1) throw singleRowError(o.n);
          return { status: 200, headers: { 'content-range': range }, body: o.one };
        }
        return { status: 200, headers: { 'content-range': range }, body: o.body };
      },
    };
  }
}

interface Plan {
  /** The statement changes rows (so a failed singular check must roll back). */
  writes: boolean;
  /** The statement returns the n/body/one row rather than a bare row count. */
  counted: boolean;
  statement: Statement;
  /**
   * Runs after run has finished, so an error thrown here can no longer undo a write. A check that
   * must roll back belongs inside the transaction in run.
   */
  respond(outcome: Outcome, wantsObject: boolean): DataResponse;
}

function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Tests for own keys, so a column named like an inherited property, such as constructor, is
  // copied only if the row really has it. Missing keys stay missing rather than becoming
  // undefined.
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(row, k)) out[k] = row[k];
  return out;
}

/**
 * A new object each time, so headers added to one response do not show up in another.
 */
function noHeaders(): Record<string, string> {
  return {};
}
