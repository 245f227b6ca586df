import { failure, type BackendResult } from './errors';

/** The most rows a hosted project answers per request by default ("Max Rows"). */
export const PAGE_SIZE = 1000;

interface PageAnswer<T> {
  data: T[] | null;
  error: unknown;
}

/**
 * Reads a list that may be longer than one answer holds: rows `from`..`to`
 * (inclusive, as `range()` takes them) page after page, until a short page,
 * or, where each row says how many the whole list holds (`rowsInAll`), until
 * that many are read: a list of exactly full pages then needs no empty read.
 * The first error ends the read and is the result; no rows are dropped.
 * The reader must give a stable order, or pages could overlap.
 */
export async function readAllPages<T>(
  readPage: (from: number, to: number) => PromiseLike<PageAnswer<T>>,
  pageSize = PAGE_SIZE,
  rowsInAll?: (row: T) => number,
): Promise<BackendResult<T[]>> {
  const rows: T[] = [];
  try {
    for (let from = 0; ; from += pageSize) {
      const { data, error } = await readPage(from, from + pageSize - 1);
      if (error !== null && error !== undefined) return failure(error);
      const page = data ?? [];
      // A longer page than asked for means the range was not applied: that is the whole list.
      if (page.length > pageSize) return { data: from === 0 ? page : rows, error: null };
      rows.push(...page);
      if (page.length < pageSize) return { data: rows, error: null };
      const last = page[page.length - 1];
      if (rowsInAll !== undefined && last !== undefined && rows.length >= rowsInAll(last))
        return { data: rows, error: null };
    }
  } catch (thrown) {
    return failure(thrown);
  }
}
