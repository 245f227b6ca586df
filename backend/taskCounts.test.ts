import { fetchDailyTaskCounts } from './taskCounts';

const mockRpc = jest.fn();
jest.mock('./client', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

/** A function answer that honours `order().range()` and caps each answer at 1000 rows. */
function servesDays(total: number) {
  const days = Array.from({ length: total }, (_, i) => ({ day: `day-${i}`, asks: i }));
  const ranges: [number, number][] = [];
  mockRpc.mockImplementation(() => ({
    order: () => ({
      range: async (from: number, to: number) => {
        ranges.push([from, to]);
        return { data: days.slice(from, Math.min(to + 1, from + 1000)), error: null, status: 200 };
      },
    }),
  }));
  return ranges;
}

const args = { userId: 'u1', courseId: 7, startDate: '2024-01-01', endDate: '2026-12-30' };

describe('fetchDailyTaskCounts', () => {
  beforeEach(() => mockRpc.mockReset());

  it('reads a range longer than one answer page by page, every day once and in order', async () => {
    const ranges = servesDays(1095);
    const result = await fetchDailyTaskCounts(args);
    expect(result.error).toBeNull();
    expect(result.data?.map((row) => row.asks)).toEqual(Array.from({ length: 1095 }, (_, i) => i));
    expect(ranges).toEqual([
      [0, 999],
      [1000, 1999],
    ]);
    expect(mockRpc).toHaveBeenCalledWith('get_daily_task_counts_all_types_in_range', {
      uid: 'u1',
      _course_id: 7,
      start_date: '2024-01-01',
      end_date: '2026-12-30',
    });
  });

  it('makes one request for a week', async () => {
    const ranges = servesDays(8);
    expect((await fetchDailyTaskCounts(args)).data).toHaveLength(8);
    expect(ranges).toHaveLength(1);
  });
});
