// PostgreSQL adapter over a pg Pool. The pool's user may be a superuser, so
// callers switch role inside each transaction exactly as on the embedded engine.
import pg from 'pg';
import {
  DbError,
  callerGone,
  toDbError,
  type Engine,
  type QueryResult,
  type RunOptions,
  type TxQueryable,
  type Row,
  type SqlValue,
  type Statement,
} from './types.ts';
import { PreparedStatements, planBatch, type PlannedStatement } from './prepared.ts';

/** What a request meets when its connection is gone: a clear failure, not a crash. */
export function connectionLost(): DbError {
  return new DbError(
    '08006',
    'The connection to the database was lost; try again',
    null,
    'The database may have restarted, or an administrator ended the connection',
  );
}

// Names of the statements kept prepared on a connection.
const STATEMENT_PREFIX = 'server_api_';

// Codes PostgreSQL sends as it ends a connection (administrator command, crash, shutdown).
const ENDING_CODES = new Set(['57P01', '57P02', '57P03']);

/** A driver error as a DbError: a lost connection (with or without a code) as one of class 08. */
function fromDriver(error: unknown): unknown {
  const converted = toDbError(error);
  if (converted instanceof DbError) {
    return ENDING_CODES.has(converted.code) ? connectionLost() : converted;
  }
  if (
    converted instanceof Error &&
    /Connection terminated|ECONNRESET|ECONNREFUSED|EPIPE|not queryable|closed/i.test(
      converted.message,
    )
  ) {
    return connectionLost();
  }
  return converted;
}

async function driverCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw fromDriver(error);
  }
}

/** `beforeScript` runs before each script (which may change the schema). */
function wrap(
  client: pg.Pool | pg.PoolClient,
  beforeScript: () => void,
): Omit<TxQueryable, 'pipeline'> {
  return {
    async exec(script: string) {
      beforeScript();
      await driverCall(() => client.query(script));
    },
    async query<R extends Row = Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await driverCall(() => client.query<R>(sql, [...params]));
      return { rows: result.rows, rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

interface WireField {
  name: string;
}

interface PipelineConnection {
  /** The socket: corked while a batch is written, so it leaves in one write. */
  stream: { cork?(): void; uncork?(): void };
  parse(msg: { text: string; name?: string; types?: number[] }): void;
  bind(msg: { portal?: string; statement?: string; values?: (string | null)[] }): void;
  describe(msg: { type: 'P' | 'S'; name?: string }): void;
  execute(msg: { portal?: string; rows?: number }): void;
  close(msg: { type: 'P' | 'S'; name?: string }): void;
  sync(): void;
  on(event: 'parseComplete', listener: () => void): void;
  off(event: 'parseComplete', listener: () => void): void;
}

function textValue(value: SqlValue): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Statements written as one extended-protocol batch closed by a single
 * Sync: one round trip, run by the server as one implicit transaction that
 * an error rolls back, skipping the rest. Statements are bound to the ones
 * kept prepared on the connection, parsed (and kept) when new. The pg client
 * hands each message of the answer to its active query, which this is.
 * Values come back as text.
 */
class PipelineQuery {
  callback?: (error: Error | null) => void;
  private readonly results: QueryResult[] = [];
  private names: string[] = [];
  private rows: Row[] = [];
  private settled = false;
  private connection: PipelineConnection | null = null;
  private parsing: { sql: string; name: string }[] = [];
  private parsed = 0;
  readonly done: Promise<QueryResult[]>;
  private resolve!: (results: QueryResult[]) => void;
  private reject!: (error: unknown) => void;

  constructor(
    private readonly statements: readonly Statement[],
    private readonly prepared: PreparedStatements,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** The server parsed the next statement of the batch: kept from now on. */
  private readonly onParsed = () => {
    const p = this.parsing[this.parsed++];
    if (p && p.name !== '') this.prepared.remember(p.sql, p.name);
  };

  submit(connection: PipelineConnection): void {
    this.connection = connection;
    connection.on('parseComplete', this.onParsed);
    const { plans, parsing } = planBatch(
      this.prepared,
      this.statements.map((s) => s.sql),
    );
    this.parsing = parsing;
    // Each message would otherwise be a write (a system call) of its own.
    connection.stream.cork?.();
    try {
      for (const name of this.prepared.takeStale()) connection.close({ type: 'S', name });
      this.statements.forEach((s, i) => {
        const { name, parse } = plans[i] as PlannedStatement;
        if (parse) connection.parse({ text: s.sql, name });
        connection.bind({ statement: name, values: s.params.map(textValue) });
        connection.describe({ type: 'P' });
        connection.execute({});
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  private finish(): void {
    this.settled = true;
    this.connection?.off('parseComplete', this.onParsed);
  }

  handleRowDescription(msg: { fields: WireField[] }): void {
    this.names = msg.fields.map((f) => f.name);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Row = {};
    for (let i = 0; i < this.names.length; i++)
      row[this.names[i] as string] = msg.fields[i] ?? null;
    this.rows.push(row);
  }

  handleCommandComplete(msg: { text?: string }): void {
    const count = /(\d+)$/.exec(String(msg.text ?? ''));
    this.results.push({ rows: this.rows, rowCount: count ? Number(count[1]) : this.rows.length });
    this.rows = [];
    this.names = [];
  }

  handleEmptyQuery(): void {
    this.results.push({ rows: [], rowCount: 0 });
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(): void {}

  handleCopyData(): void {}

  handleError(error: Error): void {
    // The client drops its active query on an error: settle now.
    if (this.settled) return;
    this.finish();
    this.reject(error);
  }

  handleReadyForQuery(): void {
    if (this.settled) return;
    this.finish();
    this.resolve(this.results);
  }
}

/** pg's client keeps the backend's key for cancel requests on itself. */
interface CancelKey {
  processID?: number;
  secretKey?: number;
}

export function postgresEngine(connectionString: string, max = 10): Engine {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client that loses its connection must not crash the process.
  pool.on('error', (error) => {
    console.error('database connection error:', error.message);
  });
  // Each connection's kept statements, dropped with the connection. A schema
  // change moves the generation on: a connection of an older one closes all
  // it kept before its next batch.
  let generation = 0;
  const kept = new WeakMap<pg.PoolClient, { generation: number; prepared: PreparedStatements }>();
  function forgetPrepared(): void {
    generation++;
  }
  function preparedOn(client: pg.PoolClient): PreparedStatements {
    let entry = kept.get(client);
    if (entry === undefined) {
      entry = { generation, prepared: new PreparedStatements(STATEMENT_PREFIX) };
      kept.set(client, entry);
    } else if (entry.generation !== generation) {
      entry.prepared.forget();
      entry.generation = generation;
    }
    return entry.prepared;
  }
  async function runBatch(
    client: pg.PoolClient,
    prepared: PreparedStatements,
    statements: readonly Statement[],
  ): Promise<QueryResult[]> {
    const batch = new PipelineQuery(statements, prepared);
    void client.query(batch as unknown as pg.QueryConfig);
    return batch.done;
  }
  const direct = wrap(pool, forgetPrepared);

  /** Asks the server to cancel what the client is running, on a connection of its own. */
  function cancel(client: pg.PoolClient): void {
    const key = client as unknown as CancelKey;
    if (key.processID === undefined || key.secretKey === undefined) return;
    const sender = new pg.Client(connectionString);
    const con = (
      sender as unknown as {
        connection: {
          connect(port: number, host: string): void;
          cancel(pid: number, secret: number): void;
          end(): void;
          on(event: string, fn: (...args: unknown[]) => void): void;
        };
      }
    ).connection;
    con.on('error', () => undefined);
    con.on('connect', () => {
      con.cancel(key.processID as number, key.secretKey as number);
      con.end();
    });
    const { host, port } = sender as unknown as { host: string; port: number };
    con.connect(port, host);
  }

  /**
   * Runs `fn` on a checked-out client that is destroyed, not returned, when
   * its connection failed; a statement still running when `signal` aborts
   * (its caller went away) is cancelled.
   */
  async function withClient<T>(
    fn: (client: pg.PoolClient) => Promise<T>,
    options: RunOptions = {},
  ): Promise<T> {
    const { signal } = options;
    if (signal?.aborted) throw callerGone();
    const client = await driverCall(() => pool.connect());
    let broken: Error | null = null;
    // Without a listener, a checked-out client whose connection ends (a restart,
    // pg_terminate_backend) raises an 'error' event that ends the process.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    // A cancel request lands on whatever the connection runs when it arrives:
    // once one is sent, the connection is closed rather than handed on.
    let cancelled = false;
    const onAbort = () => {
      cancelled = true;
      cancel(client);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      if (signal?.aborted) throw callerGone();
      return await fn(client);
    } catch (error) {
      const converted = fromDriver(error);
      if (converted instanceof DbError && converted.code === '08006') broken ??= converted;
      throw converted;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      client.off('error', onError);
      client.release(broken ?? (cancelled ? true : undefined));
    }
  }

  async function rollback(client: pg.PoolClient): Promise<void> {
    await client.query('rollback');
  }

  function transaction<T>(fn: (tx: TxQueryable) => Promise<T>, options?: RunOptions): Promise<T> {
    return withClient(async (client) => {
      // `begin` goes out with the transaction's first statements: in the
      // same batch when they are a pipeline.
      let begun = false;
      const begin = async () => {
        if (begun) return;
        begun = true;
        await client.query('begin');
      };
      const plain = wrap(client, forgetPrepared);
      const tx: TxQueryable = {
        async exec(script) {
          await begin();
          await plain.exec(script);
        },
        async query(sql, params) {
          await begin();
          return plain.query(sql, params);
        },
        async pipeline(statements) {
          if (begun) return runBatch(client, preparedOn(client), statements);
          begun = true;
          const withBegin = [{ sql: 'begin', params: [] }, ...statements];
          const prepared = preparedOn(client);
          try {
            return (await runBatch(client, prepared, withBegin)).slice(1);
          } catch (error) {
            const converted = fromDriver(error);
            if (!prepared.isStalePlan(converted)) throw converted;
            // Nothing else ran in this transaction yet: start it again.
            await rollback(client);
            prepared.forget();
            return (await runBatch(client, prepared, withBegin)).slice(1);
          }
        },
      };
      try {
        const result = await fn(tx);
        if (begun) await client.query('commit');
        return result;
      } catch (error) {
        if (begun) await rollback(client).catch(() => undefined);
        throw error;
      }
    }, options);
  }

  return {
    kind: 'postgres',
    query: direct.query,
    transaction,
    pipeline(statements: readonly Statement[], options?: RunOptions): Promise<QueryResult[]> {
      return withClient(async (client) => {
        const prepared = preparedOn(client);
        try {
          return await runBatch(client, prepared, statements);
        } catch (error) {
          const converted = fromDriver(error);
          if (!prepared.isStalePlan(converted)) throw converted;
          prepared.forget();
          return runBatch(client, prepared, statements);
        }
      }, options);
    },
    forgetPrepared,
    async exec(script: string): Promise<void> {
      forgetPrepared();
      await driverCall(() => pool.query(script));
    },
    async close(): Promise<void> {
      await pool.end();
    },
  };
}
