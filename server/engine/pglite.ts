// Embedded engine adapter. PGlite runs one connection: transactions are
// serialised by its own lock, and the superuser it runs as bypasses row-level
// security, so callers always switch role inside the transaction.
import { PGlite, protocol, types, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { mkdirSync } from 'node:fs';
import {
  callerGone,
  toDbError,
  withDbErrors,
  type Engine,
  type QueryResult,
  type RunOptions,
  type TxQueryable,
  type Row,
  type SqlValue,
  type Statement,
} from './types.ts';
import { PreparedStatements, planBatch, type PlannedStatement } from './prepared.ts';

// Keep int8 as text, as node-postgres does, so both engines hand back the same values.
const parsers = { [types.INT8]: (value: string) => value };

export interface PgliteSource {
  /** A folder, or 'memory'. */
  dataDir?: string;
  /** A dump made by `dumpDataDir`, loaded into memory. */
  dump?: Blob;
}

export async function openPglite(source: PgliteSource): Promise<PGlite> {
  if (source.dump) {
    return PGlite.create({ loadDataDir: source.dump, extensions: { pgcrypto }, parsers });
  }
  const dir = source.dataDir ?? 'memory';
  if (dir === 'memory') return PGlite.create({ extensions: { pgcrypto }, parsers });
  mkdirSync(dir, { recursive: true });
  return PGlite.create({ dataDir: dir, extensions: { pgcrypto }, parsers });
}

function wrap(q: Pick<Transaction, 'query' | 'exec'>): TxQueryable {
  const query = async <R extends Row = Row>(sql: string, params: readonly SqlValue[] = []) => {
    const result = await withDbErrors(() => q.query<R>(sql, [...params]));
    return {
      rows: result.rows,
      rowCount: result.rowCount ?? result.affectedRows ?? result.rows.length,
    };
  };
  return {
    async exec(script: string) {
      await withDbErrors(() => q.exec(script));
    },
    query,
    async pipeline(statements: readonly Statement[]) {
      const out: QueryResult[] = [];
      for (const s of statements) out.push(await query(s.sql, s.params));
      return out;
    },
  };
}

function textParam(value: SqlValue): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface ProtocolMessage {
  name: string;
  fields?: unknown;
  text?: unknown;
}

/**
 * Sends all statements as one extended-protocol batch closed by a single
 * Sync: the server runs them as one implicit transaction, and an error skips
 * the rest and rolls it back. One call into the engine instead of six per
 * statement plus BEGIN and COMMIT. Values come back as text.
 */
async function runBatch(
  db: PGlite,
  prepared: PreparedStatements,
  statements: readonly Statement[],
): Promise<QueryResult[]> {
  const { serialize } = protocol;
  const parts: Uint8Array[] = [];
  for (const name of prepared.takeStale()) parts.push(serialize.close({ type: 'S', name }));
  const { plans, parsing } = planBatch(
    prepared,
    statements.map((s) => s.sql),
  );
  statements.forEach((s, i) => {
    const { name, parse } = plans[i] as PlannedStatement;
    if (parse) parts.push(serialize.parse({ name, text: s.sql }));
    parts.push(serialize.bind({ statement: name, values: s.params.map(textParam) }));
    parts.push(serialize.describe({ type: 'P' }));
    parts.push(serialize.execute({}));
  });
  parts.push(serialize.sync());
  const { messages } = await db.execProtocol(concat(parts), {
    throwOnError: false,
    syncToFs: false,
  });
  const results: QueryResult[] = [];
  let names: string[] = [];
  let rows: Row[] = [];
  let parsed = 0;
  let failure: unknown = null;
  for (const m of messages as ProtocolMessage[]) {
    if (m.name === 'error') {
      failure = toDbError(m);
      break;
    }
    if (m.name === 'parseComplete') {
      const p = parsing[parsed++];
      if (p && p.name !== '') prepared.remember(p.sql, p.name);
    } else if (m.name === 'rowDescription') {
      names = (m.fields as { name: string }[]).map((f) => f.name);
    } else if (m.name === 'dataRow') {
      const values = m.fields as (string | null)[];
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
      rows.push(row);
    } else if (m.name === 'commandComplete') {
      const count = /(\d+)$/.exec(String(m.text));
      results.push({ rows, rowCount: count ? Number(count[1]) : rows.length });
      rows = [];
      names = [];
    } else if (m.name === 'emptyQuery') {
      results.push({ rows: [], rowCount: 0 });
    }
  }
  if (failure !== null) throw failure;
  await db.syncToFs();
  return results;
}

export function pgliteEngine(db: PGlite): Engine {
  const direct = wrap(db);
  const prepared = new PreparedStatements('pglite_api_');
  const batch = async (statements: readonly Statement[]) => {
    try {
      return await runBatch(db, prepared, statements);
    } catch (error) {
      // The failed batch ran as one transaction and was rolled back: safe to resend.
      if (!prepared.isStalePlan(error)) throw error;
      prepared.forget();
      return runBatch(db, prepared, statements);
    }
  };
  return {
    kind: 'pglite',
    query: direct.query,
    transaction<T>(fn: (tx: TxQueryable) => Promise<T>, options?: RunOptions): Promise<T> {
      return withDbErrors(() =>
        db.transaction((tx) => {
          // Waiting for the one connection, the caller may have gone: skip its work.
          if (options?.signal?.aborted) throw callerGone();
          return fn(wrap(tx));
        }),
      );
    },
    pipeline(statements: readonly Statement[], options?: RunOptions): Promise<QueryResult[]> {
      // Both locks: no transaction of another caller may be open in between. A
      // running statement cannot be interrupted here (the engine's timers run
      // on the thread it holds), but one whose caller left while it waited is
      // never started.
      return db._runExclusiveTransaction(() =>
        db._runExclusiveQuery(() => {
          if (options?.signal?.aborted) throw callerGone();
          return batch(statements);
        }),
      );
    },
    async exec(script: string): Promise<void> {
      prepared.forget();
      await withDbErrors(() => db.exec(script));
    },
    forgetPrepared: () => prepared.forget(),
    async close(): Promise<void> {
      if (!db.closed) await db.close();
    },
  };
}
