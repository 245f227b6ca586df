import { failed, ok } from '../test/backendResults';
import { fetchClientsByClientType } from './clients';
import { fetchActiveCourseId, fetchCourseStartDate } from './courses';
import {
  dropFirstHomeReads,
  FIRST_READS_FRESH_MS,
  startFirstHomeReads,
  takeFirstHomeReads,
} from './homeReads';
import { fetchCourseRevenue, fetchWeeklyTaskCounts } from './taskCounts';
import { fetchTaskTypes } from './taskTypes';

jest.mock('./courses', () => ({ fetchActiveCourseId: jest.fn(), fetchCourseStartDate: jest.fn() }));
jest.mock('./taskCounts', () => ({
  fetchCourseRevenue: jest.fn(),
  fetchWeeklyTaskCounts: jest.fn(),
}));
jest.mock('./taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('./clients', () => ({ fetchClientsByClientType: jest.fn() }));

const readers = {
  enrolment: jest.mocked(fetchActiveCourseId),
  startDate: jest.mocked(fetchCourseStartDate),
  counts: jest.mocked(fetchWeeklyTaskCounts),
  revenue: jest.mocked(fetchCourseRevenue),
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
  readers.enrolment.mockResolvedValue(ok({ course_id: 7 }));
  readers.startDate.mockResolvedValue(ok({ start_date: '2027-01-04' }));
  readers.counts.mockResolvedValue(ok([]));
  readers.revenue.mockResolvedValue(ok(1200));
  readers.taskTypes.mockResolvedValue(ok([]));
  readers.pipeline.mockResolvedValue(ok([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.resetAllMocks();
});

describe('first Home reads', () => {
  it('starts the six reads of a focus once, with their filters, and hands them over once', async () => {
    startFirstHomeReads('u1');
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    expect(reads).not.toBeNull();
    const course = await reads?.course;
    expect(course?.data?.courseId).toBe(7);
    expect(callsOf()).toEqual({
      enrolment: [['u1']],
      startDate: [[7]],
      counts: [[7, 'u1']],
      revenue: [[7, 'u1']],
      taskTypes: [[]],
      pipeline: [['u1', 'Pipeline']],
    });
    await expect(course?.data?.revenue).resolves.toEqual(ok(1200));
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

  it('keeps errors as the answers, and starts no course read without an enrolment', async () => {
    readers.enrolment.mockResolvedValue(failed('JSON object requested, multiple rows', 'PGRST116'));
    readers.taskTypes.mockResolvedValue(failed('Failed to fetch'));
    startFirstHomeReads('u1');
    const reads = takeFirstHomeReads('u1');
    await expect(reads?.course).resolves.toEqual(
      failed('JSON object requested, multiple rows', 'PGRST116'),
    );
    await expect(reads?.taskTypes).resolves.toEqual(failed('Failed to fetch'));
    expect(readers.startDate).not.toHaveBeenCalled();
    expect(readers.counts).not.toHaveBeenCalled();
    expect(readers.revenue).not.toHaveBeenCalled();
  });

  it('keeps a failed course read for the screen to report', async () => {
    readers.counts.mockResolvedValue(failed('permission denied', '42501'));
    startFirstHomeReads('u1');
    const course = await takeFirstHomeReads('u1')?.course;
    await expect(course?.data?.counts).resolves.toEqual(failed('permission denied', '42501'));
  });
});
