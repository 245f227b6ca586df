/*
 * Checks which ranges readAllPages asks for, when it stops, and what it makes of errors, oversized
 * answers and readers that throw. pagedSource serves consecutive integers and records each range,
 * so tests can compare the joined rows as well as the requests.
 */
import { readAllPages } from './pages';

function pagedSource(total: number, failAtFrom?: number) {
  const calls: Array<[number, number]> = [];
  const read = async (from: number, to: number) => {
    calls.push([from, to]);
    if (from === failAtFrom) return { data: null, error: { message: 'boom', code: '500' } };
    // Clips the inclusive range to the rows that exist: of 7 rows, 6..8 gives 6 - 6 + 1 = 1, and
    // of 3 rows, 3..5 gives none.
    const rows = Array.from(
      { length: Math.max(0, Math.min(to, total - 1) - from + 1) },
      (_, i) => from + i,
    );
    return { data: rows, error: null };
  };
  return { calls, read };
}

describe('readAllPages', () => {
  // With exactly 3 rows the first page is full and cannot show the end, so an empty second read
  // follows.
  it.each([
    [0, [[0, 2]]],
    [2, [[0, 2]]],
    [
      3,
      [
        [0, 2],
        [3, 5],
      ],
    ],
    [
      7,
      [
        [0, 2],
        [3, 5],
        [6, 8],
      ],
    ],
  ])('reads %i rows in pages of 3 until a short page', async (total, pages) => {
    const source = pagedSource(total);
    const result = await readAllPages(source.read, 3);
    expect(result).toEqual({ data: Array.from({ length: total }, (_, i) => i), error: null });
    expect(source.calls).toEqual(pages);
  });

  it('stops at the first error and returns it, not the rows read so far', async () => {
    // The first page succeeds and the read from row 3 fails, so three good rows are discarded.
    const source = pagedSource(10, 3);
    const result = await readAllPages(source.read, 3);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ message: 'boom' });
    expect(source.calls).toHaveLength(2);
  });

  it('takes an answer longer than the page as the whole list (range not applied)', async () => {
    const calls: number[] = [];
    const result = await readAllPages(async (from) => {
      calls.push(from);
      return { data: [1, 2, 3, 4, 5], error: null };
    }, 3);
    expect(result).toEqual({ data: [1, 2, 3, 4, 5], error: null });
    expect(calls).toEqual([0]);
  });

  it('turns a thrown reader into an error value', async () => {
    const result = await readAllPages(async () => {
      throw new Error('offline');
    });
    expect(result).toEqual({ data: null, error: { message: 'offline' } });
  });
});
