/*
 * Checks that a course week larger than one answer comes back whole, in order and in no more
 * requests than its total calls for. The client module is replaced by a mock, so fetchCourseWeek
 * runs its own paging over generated rows, and the ranges recorded on the way give the number of
 * reads.
 */
import { fetchCourseWeek } from './staff';

const mockRpc = jest.fn();
jest.mock('./client', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

/** A course week of `members` rows, each with the week's total, 1000 rows an answer at most. */
function servesMembers(members: number) {
  const rows = Array.from({ length: members }, (_, i) => ({
    email: `m${String(i).padStart(5, '0')}@example.com`,
    total_members: members,
  }));
  const ranges: [number, number][] = [];
  mockRpc.mockImplementation(() => {
    // Returns itself because fetchCourseWeek sorts twice, by email and by user_id, before it asks
    // for a range.
    const ordered = {
      order: () => ordered,
      range: async (from: number, to: number) => {
        ranges.push([from, to]);
        return { data: rows.slice(from, Math.min(to + 1, from + 1000)), error: null, status: 200 };
      },
    };
    return ordered;
  });
  return ranges;
}

describe('fetchCourseWeek', () => {
  beforeEach(() => mockRpc.mockReset());

  // A full page of 1000 needs no second read, since its rows already give 1000 as the total; 1001
  // needs one more.
  it.each([
    [0, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [2000, 2],
    [2001, 3],
  ])('reads %i members in %i read(s), every member once', async (members, reads) => {
    const ranges = servesMembers(members);
    const result = await fetchCourseWeek(7, 2);
    expect(result.error).toBeNull();
    expect(result.data?.map((row) => row.email)).toEqual(
      Array.from({ length: members }, (_, i) => `m${String(i).padStart(5, '0')}@example.com`),
    );
    expect(ranges).toHaveLength(reads);
    expect(mockRpc).toHaveBeenCalledWith('get_course_week', { _course_id: 7, _week_index: 2 });
  });
});
