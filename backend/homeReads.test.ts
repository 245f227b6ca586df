/*
 * Checks how Home's early reads are held, handed over and drawn, with mocked backend readers and a
 * fake clock. The first group follows the one held set of reads: who may take it, for how long,
 * and that failures come through as plain answers. The second follows the first frame, where an
 * early answer wins over what the device kept. Both the held set and the device cache are module
 * state shared by the tests, so hooks clear them where a case depends on it.
 */
import { failed, ok } from '../test/backendResults';
import { deferred } from '../test/fakeSupabase';
import { fetchClientsByClientType } from './clients';
import { fetchHomeCourse } from './courses';
import {
  drawableHome,
  dropFirstHomeReads,
  FIRST_READS_FRESH_MS,
  startFirstHomeReads,
  takeFirstHomeReads,
} from './homeReads';
import { readCache } from './readCache';
import { fetchTaskTypes } from './taskTypes';

jest.mock('./courses', () => ({ fetchHomeCourse: jest.fn() }));
jest.mock('./taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('./clients', () => ({ fetchClientsByClientType: jest.fn() }));
// No case varies this reader, so its empty answer is built in; clearing mocks between tests wipes
// recorded calls but leaves this implementation.
jest.mock('./people', () => ({
  fetchFollowUpsDue: jest.fn(async () => ({ data: [], error: null })),
}));

const COURSE = { course_id: 7, start_date: '2027-01-04', weeks: [], revenue: 1200 };

const readers = {
  course: jest.mocked(fetchHomeCourse),
  taskTypes: jest.mocked(fetchTaskTypes),
  pipeline: jest.mocked(fetchClientsByClientType),
};

/**
 * Recorded argument lists by part, so one comparison shows both how often each reader ran and with
 * what.
 */
function callsOf(): Record<keyof typeof readers, unknown[][]> {
  const entries = Object.entries(readers).map(([name, reader]) => [name, reader.mock.calls]);
  return Object.fromEntries(entries) as Record<keyof typeof readers, unknown[][]>;
}

// Reads left by the previous test would make the next start return early, so they are dropped
// first.
beforeEach(() => {
  jest.useFakeTimers();
  dropFirstHomeReads();
  readers.course.mockResolvedValue(ok(COURSE));
  readers.taskTypes.mockResolvedValue(ok([]));
  readers.pipeline.mockResolvedValue(ok([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('first Home reads', () => {
  it('starts the reads of a focus once, with their filters, and hands them over once', async () => {
    startFirstHomeReads('u1');
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    expect(reads).not.toBeNull();
    await expect(reads?.course).resolves.toEqual(ok(COURSE));
    // One call each, though started twice: the second start found a set already held and returned.
    expect(callsOf()).toEqual({
      course: [['u1']],
      taskTypes: [[]],
      pipeline: [['u1', 'Pipeline']],
    });
    await expect(reads?.pipeline).resolves.toEqual(ok([]));

    // Later focuses read afresh.
    expect(takeFirstHomeReads('u1')).toBeNull();
  });

  // Taking clears the held set even when it answers null, so a wrong or late caller also uses it
  // up.
  it.each([
    ['another member', () => takeFirstHomeReads('u2')],
    [
      'reads older than the window',
      () => {
        // The window is 10,000 ms and the age must exceed it to count as old, so 10,001 ms is the
        // first refused.
        jest.advanceTimersByTime(FIRST_READS_FRESH_MS + 1);
        return takeFirstHomeReads('u1');
      },
    ],
    [
      'a session that ended',
      () => {
        dropFirstHomeReads();
        return takeFirstHomeReads('u1');
      },
    ],
  ])('gives nothing to %s, and the reads are gone after', (_case, take) => {
    startFirstHomeReads('u1');
    expect(take()).toBeNull();
    expect(takeFirstHomeReads('u1')).toBeNull();
  });

  it('still gives reads started just inside the window', () => {
    startFirstHomeReads('u1');
    jest.advanceTimersByTime(FIRST_READS_FRESH_MS);
    expect(takeFirstHomeReads('u1')).not.toBeNull();
  });

  // A refusal resolves like any answer, so callers look at its error instead of catching.
  it('keeps errors as the answers', async () => {
    readers.course.mockResolvedValue(failed('No active course', 'PGRST116'));
    readers.taskTypes.mockResolvedValue(failed('Failed to fetch'));
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    await expect(reads?.course).resolves.toEqual(failed('No active course', 'PGRST116'));
    await expect(reads?.taskTypes).resolves.toEqual(failed('Failed to fetch'));
  });
});

describe("Home's first frame", () => {
  const TYPES = [{ task_type_id: 1, name: 'ask', minimal_amount: 1, optimal_amount: 2 }];

  beforeEach(async () => {
    await Promise.all(['u1', 'u2'].map((id) => readCache.forget(id)));
  });

  /** Leaves answers for `member` in the device's cache, as an earlier visit did. */
  async function keep(member: string) {
    // Revenue 1 instead of 1200 tells the kept course apart from a freshly read one.
    await readCache.remember(member, 'course.home', async () => ok({ ...COURSE, revenue: 1 }));
    await readCache.remember(member, 'taskTypes', async () => ok(TYPES));
  }

  it('draws nothing without early reads in or anything kept', () => {
    expect(drawableHome('u1')).toEqual({});
  });

  it("draws the early reads' answers once in, as fresh; not before", async () => {
    const course = deferred<ReturnType<typeof ok<typeof COURSE>>>();
    readers.course.mockReturnValue(course.promise);
    startFirstHomeReads('u1');
    expect(drawableHome('u1').course).toBeUndefined();
    course.resolve(ok(COURSE));
    // Moves no time; it only lets the pending promise callbacks run, which file the answers as
    // settled.
    await jest.advanceTimersByTimeAsync(0);
    expect(drawableHome('u1')).toMatchObject({
      course: { data: COURSE, fresh: true },
      taskTypes: { data: [], fresh: true },
    });
    // Another member's, or grown old: nothing.
    expect(drawableHome('u2')).toEqual({});
    // The held reads have expired, but the same read also went into the device cache, so the
    // course is still drawn, now marked as not fresh.
    jest.advanceTimersByTime(FIRST_READS_FRESH_MS + 1);
    expect(drawableHome('u1').course).toEqual({ data: COURSE, fresh: false });
  });

  it("draws what the device kept for the member once in memory; never another member's", async () => {
    await keep('u1');
    expect(drawableHome('u1')).toEqual({
      course: { data: { ...COURSE, revenue: 1 }, fresh: false },
      taskTypes: { data: TYPES, fresh: false },
    });
    expect(drawableHome('u2')).toEqual({});
    await readCache.forget('u1');
    expect(drawableHome('u1')).toEqual({});
  });

  // An early answer of any kind rules out the kept one. The refused course is therefore missing,
  // although a kept copy exists, and the fresh empty task types replace the kept list.
  it('draws nothing of a part whose early read was refused, not even what was kept', async () => {
    await keep('u1');
    readers.course.mockResolvedValue(failed('permission denied', '42501'));
    startFirstHomeReads('u1');
    await jest.advanceTimersByTimeAsync(0);
    expect(drawableHome('u1')).toEqual({
      taskTypes: { data: [], fresh: true },
      pipeline: { data: [], fresh: true },
      due: { data: [], fresh: true },
    });
  });
});
