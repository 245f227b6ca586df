import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { DailyTaskCounts, FunctionArgs, WeeklyTaskCounts } from './records';

/** One row per course week, in course order (index 0 is the first week). */
export function fetchWeeklyTaskCounts(
  courseId: number,
  userId: string,
): Promise<BackendResult<WeeklyTaskCounts[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase.rpc('get_weekly_task_counts', {
      _course_id: courseId,
      uid: userId,
    });
    return toResult(data, error, status);
  });
}

/** The member's gross revenue over one course, in whole dollars: one request, summed by the backend. */
export function fetchCourseRevenue(
  courseId: number,
  userId: string,
): Promise<BackendResult<number>> {
  return settle(async () => {
    const { data, error, status } = await supabase.rpc('get_course_revenue', {
      _course_id: courseId,
      uid: userId,
    });
    return toResult(data, error, status);
  });
}

/** How long a week's save waits for an answer before it counts as no answer (status 0). */
export const WEEKLY_SAVE_TIMEOUT_MS = 15_000;

/** Sets one week's total of one task type; only an error is meaningful. */
export function updateWeeklyTaskLogs(
  args: FunctionArgs<'update_weekly_task_logs'>,
  timeoutMs = WEEKLY_SAVE_TIMEOUT_MS,
): Promise<BackendResult<true>> {
  return settleWrite(async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await supabase.rpc('update_weekly_task_logs', args).abortSignal(controller.signal);
    } finally {
      clearTimeout(timer);
    }
  });
}

/**
 * One row per day from `startDate` to `endDate` ("yyyy-MM-dd", both included), in day order;
 * a range longer than one answer holds (about 2.7 years) is read page by page.
 */
export function fetchDailyTaskCounts(args: {
  userId: string;
  courseId: number;
  startDate: string;
  endDate: string;
}): Promise<BackendResult<DailyTaskCounts[]>> {
  return settle(() =>
    readAllPages<DailyTaskCounts>((from, to) =>
      supabase
        .rpc('get_daily_task_counts_all_types_in_range', {
          uid: args.userId,
          _course_id: args.courseId,
          start_date: args.startDate,
          end_date: args.endDate,
        })
        .order('day')
        .range(from, to),
    ),
  );
}
