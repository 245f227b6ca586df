// Watches an engine for failures it cannot come back from. The embedded engine
// runs in one WebAssembly heap: once that heap is exhausted or the module has
// aborted, every later statement fails too, so serving on would only answer
// errors forever. The first such failure is reported once; the caller decides
// (the backend command exits).
import {
  DbError,
  type Engine,
  type Row,
  type RunOptions,
  type SqlValue,
  type TxQueryable,
} from './types.ts';

export type EngineFailureHandler = (error: unknown) => void;

/**
 * True for an error after which the embedded engine cannot be trusted again:
 * out of memory, or out of disk space (after a failed WAL write the next
 * write never returns).
 */
export function isBeyondRepair(engine: Pick<Engine, 'kind'>, error: unknown): boolean {
  if (engine.kind !== 'pglite') return false;
  if (error instanceof DbError) return error.code === '53200' || isOutOfSpace(error);
  // Not a database error: the WebAssembly module itself failed.
  if (error instanceof WebAssembly.RuntimeError) return true;
  if (error instanceof RangeError)
    return /invalid (array length|size)|out of memory/i.test(error.message);
  return error instanceof Error && (/^Aborted\(/.test(error.message) || isOutOfSpace(error));
}

function isOutOfSpace(error: unknown): boolean {
  if (error instanceof DbError && error.code === '53100') return true;
  return error instanceof Error && /no space left on device/i.test(error.message);
}

export function guardEngine(engine: Engine, onFailure: EngineFailureHandler): Engine {
  let failed = false;
  const watch = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      if (!failed && isBeyondRepair(engine, error)) {
        failed = true;
        onFailure(error);
      }
      throw error;
    }
  };
  return {
    kind: engine.kind,
    query: <R extends Row = Row>(sql: string, params?: readonly SqlValue[]) =>
      watch(() => engine.query<R>(sql, params)),
    transaction: <T>(fn: (tx: TxQueryable) => Promise<T>, options?: RunOptions) =>
      watch(() => engine.transaction(fn, options)),
    pipeline: (statements, options) => watch(() => engine.pipeline(statements, options)),
    exec: (script) => watch(() => engine.exec(script)),
    forgetPrepared: () => engine.forgetPrepared(),
    close: () => engine.close(),
  };
}

/** For the long-running commands: every later request would fail too, so stop and say why. */
export function exitOnEngineFailure(error: unknown): void {
  const why = isOutOfSpace(error)
    ? 'its disk is full: free some space under the data folder, then start again'
    : 'for the embedded engine, usually out of memory';
  console.error(`fatal: the database engine failed beyond repair (${why}); stopping.`, error);
  process.exit(1);
}
