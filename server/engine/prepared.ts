// Statements kept prepared on one connection, by their text: a small
// statement costs more to parse and plan than to run, and the data API sends
// the same few texts over and over with different parameters. Bounded by
// count and by text size, since a kept plan costs the server memory in
// proportion to its statement; a statement longer than the last limit is
// never kept (it is sent unnamed).
import { DbError } from './types.ts';

const PREPARED_LIMIT = 256;
const PREPARED_TEXT_LIMIT = 1024 * 1024;
export const PREPARED_STATEMENT_MAX = 16 * 1024;

export class PreparedStatements {
  /** Each kept text's name, and when it was last used (a count of lookups). */
  private readonly names = new Map<string, { name: string; used: number }>();
  private textSize = 0;
  private counter = 0;
  private uses = 0;
  /** Evicted or forgotten names, closed at the start of the next batch. */
  private stale: string[] = [];

  /** `prefix` names this server's statements, so errors about them are told apart. */
  constructor(readonly prefix: string) {}

  lookup(sql: string): string | undefined {
    const kept = this.names.get(sql);
    if (kept === undefined) return undefined;
    kept.used = ++this.uses;
    return kept.name;
  }

  newName(): string {
    this.counter++;
    return `${this.prefix}${this.counter}`;
  }

  /** Keeps a statement the server confirmed it parsed; past the limits, the coldest go. */
  remember(sql: string, name: string): void {
    if (this.names.has(sql)) return;
    this.names.set(sql, { name, used: ++this.uses });
    this.textSize += sql.length;
    while (this.names.size > PREPARED_LIMIT || this.textSize > PREPARED_TEXT_LIMIT) {
      let coldest: string | null = null;
      let coldestUse = Infinity;
      for (const [text, kept] of this.names) {
        if (kept.used < coldestUse) {
          coldest = text;
          coldestUse = kept.used;
        }
      }
      if (coldest === null) break;
      this.stale.push((this.names.get(coldest) as { name: string }).name);
      this.names.delete(coldest);
      this.textSize -= coldest.length;
    }
  }

  get size(): { count: number; text: number } {
    return { count: this.names.size, text: this.textSize };
  }

  takeStale(): string[] {
    const out = this.stale;
    this.stale = [];
    return out;
  }

  /**
   * Starts afresh: every kept name is closed (closing a missing one is no
   * error). Names are never reused, so a new text cannot meet an old plan.
   */
  forget(): void {
    for (const kept of this.names.values()) this.stale.push(kept.name);
    this.names.clear();
    this.textSize = 0;
  }

  /**
   * True for an error meaning a kept statement no longer fits: it was
   * deallocated, or a schema change altered the shape of its result. The
   * batch it failed was rolled back whole, so it may be sent again.
   */
  isStalePlan(error: unknown): boolean {
    if (!(error instanceof DbError)) return false;
    return (
      (error.code === '26000' && error.message.includes(this.prefix)) ||
      (error.code === '0A000' && error.message.includes('cached plan'))
    );
  }
}

/** How a batch sends one statement: kept, to parse now (and keep once confirmed), or unnamed. */
export interface PlannedStatement {
  /** '' for the unnamed statement. */
  name: string;
  /** Whether a Parse message goes first. */
  parse: boolean;
}

/**
 * The names each statement of a batch is bound to, and the texts parsed in
 * it, in order (their ParseComplete answers come back in that order).
 */
export function planBatch(
  prepared: PreparedStatements,
  sqls: readonly string[],
): { plans: PlannedStatement[]; parsing: { sql: string; name: string }[] } {
  const parsing: { sql: string; name: string }[] = [];
  const plans = sqls.map((sql): PlannedStatement => {
    if (sql.length > PREPARED_STATEMENT_MAX) {
      // Parsed for this one use: the unnamed statement is replaced by the next.
      parsing.push({ sql, name: '' });
      return { name: '', parse: true };
    }
    const known = prepared.lookup(sql) ?? parsing.find((p) => p.sql === sql && p.name !== '')?.name;
    if (known !== undefined) return { name: known, parse: false };
    const name = prepared.newName();
    parsing.push({ sql, name });
    return { name, parse: true };
  });
  return { plans, parsing };
}
