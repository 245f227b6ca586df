/*
 * Checks the paged read of daily counts and the time limit on a weekly save, both against a mocked
 * client. For the read, the mock serves slices of generated days and records each range asked for.
 * For the save, it either never answers until the abort signal fires or answers at once, and a
 * fake clock stands in for real waiting.
 */
import { isUnreachable } from './errors';
import { fetchDailyTaskCounts, updateWeeklyTaskLogs, WEEKLY_SAVE_TIMEOUT_MS } from './taskCounts';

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
        // The range's end is inclusive and slice's is not, hence `to + 1`; from + 1000 caps the
        // answer however wide the range is.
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
    // With 1095 days the first answer holds 1000 rows and the second 95, and no third is asked
    // for. The count comes from here alone: the mock ignores the dates in `args`.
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

describe('updateWeeklyTaskLogs', () => {
  const week = {
    _user_id: 'u1',
    _task_type_id: 2,
    _week_start: '2027-01-04',
    _new_total: 60,
    _course_id: 7,
  };

  /** A save the backend never answers; an abort ends it as the client does, with status 0. */
  function neverAnswers() {
    // The abort resolves the promise with an error instead of rejecting it, so the save has to
    // recognise status 0 as no answer. Without an abort the promise stays pending for good.
    mockRpc.mockImplementation(() => ({
      abortSignal: (signal: AbortSignal) =>
        new Promise((settle) =>
          signal.addEventListener('abort', () =>
            settle({ error: { message: 'AbortError: aborted' }, status: 0 }),
          ),
        ),
    }));
  }

  beforeEach(() => {
    mockRpc.mockReset();
    // Must come before the save starts, so that its setTimeout lands on the fake clock.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('gives up on a save left unanswered, as a backend out of reach', async () => {
    neverAnswers();
    let result: Awaited<ReturnType<typeof updateWeeklyTaskLogs>> | undefined;
    // Not awaited: the promise settles only once the clock is moved below, so waiting here would
    // hang the test.
    void updateWeeklyTaskLogs(week).then((r) => (result = r));
    // At 14,999 ms nothing has settled; one more millisecond fires the abort. The async form also
    // lets promise callbacks run, which is what fills `result`.
    await jest.advanceTimersByTimeAsync(WEEKLY_SAVE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result?.error && isUnreachable(result.error)).toBe(true);
    expect(mockRpc).toHaveBeenCalledWith('update_weekly_task_logs', week);
  });

  it('leaves no timer behind once answered', async () => {
    mockRpc.mockImplementation(() => ({ abortSignal: async () => ({ error: null, status: 204 }) }));
    await expect(updateWeeklyTaskLogs(week)).resolves.toEqual({ data: true, error: null });
    expect(jest.getTimerCount()).toBe(0);
  });
});
