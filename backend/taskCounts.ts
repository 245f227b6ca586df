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

/** Sets one week's total of one task type; only an error is meaningful. */
export function updateWeeklyTaskLogs(
  args: FunctionArgs<'update_weekly_task_logs'>,
): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.rpc('update_weekly_task_logs', args));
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
