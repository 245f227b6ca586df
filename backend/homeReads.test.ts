import { failed, ok } from '../test/backendResults';
import { fetchClientsByClientType } from './clients';
import { fetchHomeCourse } from './courses';
import {
  dropFirstHomeReads,
  FIRST_READS_FRESH_MS,
  startFirstHomeReads,
  takeFirstHomeReads,
} from './homeReads';
import { fetchTaskTypes } from './taskTypes';

jest.mock('./courses', () => ({ fetchHomeCourse: jest.fn() }));
jest.mock('./taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('./clients', () => ({ fetchClientsByClientType: jest.fn() }));

const readers = {
  course: jest.mocked(fetchHomeCourse),
  taskTypes: jest.mocked(fetchTaskTypes),
  pipeline: jest.mocked(fetchClientsByClientType),
};

function callsOf(): Record<keyof typeof readers, unknown[][]> {
  const entries = Object.entries(readers).map(([name, reader]) => [name, reader.mock.calls]);
  return Object.fromEntries(entries) as Record<keyof typeof readers, unknown[][]>;
}

beforeEach(() => {
  jest.useFakeTimers();
  dropFirstHomeReads();
  readers.course.mockResolvedValue(
    ok({ course_id: 7, start_date: '2027-01-04', weeks: [], revenue: 1200 }),
  );
  readers.taskTypes.mockResolvedValue(ok([]));
  readers.pipeline.mockResolvedValue(ok([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.resetAllMocks();
});

describe('first Home reads', () => {
  it('starts the reads of a focus once, with their filters, and hands them over once', async () => {
    startFirstHomeReads('u1');
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    expect(reads).not.toBeNull();
    const course = await reads?.course;
    expect(course?.data?.courseId).toBe(7);
    expect(callsOf()).toEqual({
      course: [['u1']],
      taskTypes: [[]],
      pipeline: [['u1', 'Pipeline']],
    });
    await expect(course?.data?.revenue).resolves.toEqual(ok(1200));
    await expect(course?.data?.startDate).resolves.toEqual(ok({ start_date: '2027-01-04' }));
    await expect(course?.data?.counts).resolves.toEqual(ok([]));
    await expect(reads?.pipeline).resolves.toEqual(ok([]));

    // Later focuses read afresh.
    expect(takeFirstHomeReads('u1')).toBeNull();
  });

  it.each([
    ['another member', () => takeFirstHomeReads('u2')],
    [
      'reads older than the window',
      () => {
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

  it('keeps errors as the answers', async () => {
    readers.course.mockResolvedValue(failed('No active course', 'PGRST116'));
    readers.taskTypes.mockResolvedValue(failed('Failed to fetch'));
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    await expect(reads?.course).resolves.toEqual(failed('No active course', 'PGRST116'));
    await expect(reads?.taskTypes).resolves.toEqual(failed('Failed to fetch'));
  });
});
