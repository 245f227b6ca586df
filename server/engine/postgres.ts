// PostgreSQL adapter over a pg Pool. The pool's user may be a superuser, so
// callers switch role inside each transaction exactly as on the embedded engine.
import pg from 'pg';
import {
  toDbError,
  withDbErrors,
  type Engine,
  type QueryResult,
  type TxQueryable,
  type Row,
  type SqlValue,
  type Statement,
} from './types.ts';

function wrap(client: pg.Pool | pg.PoolClient): TxQueryable {
  return {
    async exec(script: string) {
      await withDbErrors(() => client.query(script));
    },
    async query<R extends Row = Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await withDbErrors(() => client.query<R>(sql, [...params]));
      return { rows: result.rows, rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

export function postgresEngine(connectionString: string, max = 10): Engine {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client that loses its connection must not crash the process.
  pool.on('error', (error) => {
    console.error('database connection error:', error.message);
  });
  const direct = wrap(pool);

  async function transaction<T>(fn: (tx: TxQueryable) => Promise<T>): Promise<T> {
    const client = await withDbErrors(() => pool.connect());
    let broken = false;
    try {
      await client.query('begin');
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (error) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw toDbError(error);
    } finally {
      client.release(broken);
    }
  }

  return {
    kind: 'postgres',
    query: direct.query,
    transaction,
    pipeline(statements: readonly Statement[]): Promise<QueryResult[]> {
      return transaction(async (tx) => {
        const out: QueryResult[] = [];
        for (const s of statements) out.push(await tx.query(s.sql, s.params));
        return out;
      });
    },
    async exec(script: string): Promise<void> {
      await withDbErrors(() => pool.query(script));
    },
    async close(): Promise<void> {
      await pool.end();
    },
  };
}
