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

/** What a request meets when its connection is gone: a clear failure, not a crash. */
export function connectionLost(): DbError {
  return new DbError(
    '08006',
    'The connection to the database was lost; try again',
    null,
    'The database may have restarted, or an administrator ended the connection',
  );
}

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

function wrap(client: pg.Pool | pg.PoolClient): TxQueryable {
  return {
    async exec(script: string) {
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
  sync(): void;
}

function textValue(value: SqlValue): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Statements written as one extended-protocol batch closed by a single Sync:
 * one round trip instead of one per statement. The pg client hands each
 * message of the answer to its active query, which this is. Values come back
 * as text; an error skips the rest of the batch, as the server does.
 */
class PipelineQuery {
  callback?: (error: Error | null) => void;
  private readonly results: QueryResult[] = [];
  private names: string[] = [];
  private rows: Row[] = [];
  private settled = false;
  readonly done: Promise<QueryResult[]>;
  private resolve!: (results: QueryResult[]) => void;
  private reject!: (error: unknown) => void;

  constructor(private readonly statements: readonly Statement[]) {
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  submit(connection: PipelineConnection): void {
    // Each message would otherwise be a write (a system call) of its own.
    connection.stream.cork?.();
    try {
      for (const s of this.statements) {
        connection.parse({ text: s.sql });
        connection.bind({ values: s.params.map(textValue) });
        connection.describe({ type: 'P' });
        connection.execute({});
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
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
    this.settled = true;
    this.reject(error);
  }

  handleReadyForQuery(): void {
    if (this.settled) return;
    this.settled = true;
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
  const direct = wrap(pool);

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
      await client.query('begin');
      try {
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await rollback(client).catch(() => undefined);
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
        const batch = new PipelineQuery([
          { sql: 'begin', params: [] },
          ...statements,
          { sql: 'commit', params: [] },
        ]);
        void client.query(batch as unknown as pg.QueryConfig);
        try {
          const results = await batch.done;
          return results.slice(1, -1);
        } catch (error) {
          // The batch stopped at its error inside the open transaction: end it.
          await rollback(client).catch(() => undefined);
          throw error;
        }
      }, options);
    },
    async exec(script: string): Promise<void> {
      await driverCall(() => pool.query(script));
    },
    async close(): Promise<void> {
      await pool.end();
    },
  };
}
