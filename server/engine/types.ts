// One interface over the embedded engine and PostgreSQL. Rows come back with
// values as the driver gives them; callers that need exact rendering ask the
// database for JSON text instead.

export type SqlValue = string | number | boolean | null;

export interface Row {
  [column: string]: unknown;
}

export interface QueryResult<R extends Row = Row> {
  rows: R[];
  /** Rows the statement affected or returned, as its command tag reports. */
  rowCount: number;
}

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<QueryResult<R>>;
}

/** A statement of a request pipeline; `rows` of the last one are returned. */
export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export interface TxQueryable extends Queryable {
  /** Runs a multi-statement script (no parameters) inside the transaction. */
  exec(script: string): Promise<void>;
  /**
   * Runs the statements in order inside the transaction, in one round trip
   * where the engine can; values may then come back as text.
   */
  pipeline(statements: readonly Statement[]): Promise<QueryResult[]>;
}

export interface RunOptions {
  /**
   * Aborted when the caller has gone away: work not yet started is skipped
   * (57014), and PostgreSQL is asked to cancel a statement still running.
   */
  signal?: AbortSignal;
}

export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; an error rolls it back and is rethrown. */
  transaction<T>(fn: (tx: TxQueryable) => Promise<T>, options?: RunOptions): Promise<T>;
  /**
   * Runs the statements in order inside one transaction and returns each
   * statement's rows. Adapters may send them in a single round trip; values
   * may then come back as text, so read them with Number()/String().
   */
  pipeline(statements: readonly Statement[], options?: RunOptions): Promise<QueryResult[]>;
  /** Runs a multi-statement script (no parameters); statements kept prepared are forgotten. */
  exec(script: string): Promise<void>;
  /** Forgets the statements kept prepared: after a change to the schema. */
  forgetPrepared(): void;
  close(): Promise<void>;
}

/** An error raised by the database, with its SQLSTATE. */
export class DbError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly detail: string | null,
    readonly hint: string | null,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

interface DriverError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The error of work skipped or cancelled because its caller went away. */
export function callerGone(): DbError {
  return new DbError('57014', 'canceling statement due to user request', null, null);
}

/** Turns a driver's error into a DbError when it carries a SQLSTATE. */
export function toDbError(error: unknown): unknown {
  if (error instanceof DbError || typeof error !== 'object' || error === null) return error;
  const e = error as DriverError;
  if (typeof e.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return error;
  return new DbError(
    e.code,
    typeof e.message === 'string' ? e.message : 'database error',
    optionalText(e.detail),
    optionalText(e.hint),
  );
}

/** Runs a driver call, reporting its failure as a DbError where it has a SQLSTATE. */
export async function withDbErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDbError(error);
  }
}
