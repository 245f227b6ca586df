import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import type { TableInsert, TaskLog } from './records';

export type NewTaskLog = TableInsert<'task_logs'>;
/** A log made on this device: its id is chosen here, so sending it twice stores it once. */
export type DeviceTaskLog = NewTaskLog & { client_log_id: string };
/** What the recent-logs list shows of a stored log. */
export type RecentTaskLog = Pick<
  TaskLog,
  'client_log_id' | 'task_type_id' | 'amount' | 'created_at' | 'course_id'
>;
/** What an entry's edit may change. */
export type TaskLogChange = Pick<TaskLog, 'amount' | 'created_at'>;

const RECENT_COLUMNS = 'client_log_id, task_type_id, amount, created_at, course_id';

/** Rows in one page of recent logs. */
export const RECENT_PAGE_SIZE = 20;

/**
 * Stores a device's log unless the member already has a row with its id: a
 * row that is already there counts as sent. `signal` ends a request that
 * hangs.
 */
export function sendDeviceTaskLog(
  log: DeviceTaskLog,
  signal?: AbortSignal,
): Promise<BackendResult<true>> {
  return settleWrite(() => {
    const request = supabase
      .from('task_logs')
      .upsert(log, { onConflict: 'user_id,client_log_id', ignoreDuplicates: true });
    return signal ? request.abortSignal(signal) : request;
  });
}

/** One page of the member's logs in a course, the latest made first. */
export function fetchRecentTaskLogs(
  userId: string,
  courseId: number,
  from: number,
  to: number,
): Promise<BackendResult<RecentTaskLog[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('task_logs')
      .select(RECENT_COLUMNS)
      .eq('user_id', userId)
      .eq('course_id', courseId)
      .order('id', { ascending: false })
      .range(from, to);
    return toResult(data, error, status);
  });
}

const NOT_FOUND: BackendResult<never> = {
  data: null,
  error: { message: 'This log is no longer there' },
};

/** Changes one of the member's logs and returns it as stored. */
export function updateTaskLog(
  userId: string,
  clientLogId: string,
  change: TaskLogChange,
): Promise<BackendResult<RecentTaskLog>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('task_logs')
      .update(change)
      .eq('user_id', userId)
      .eq('client_log_id', clientLogId)
      .select(RECENT_COLUMNS);
    if (error) return toResult<RecentTaskLog>(null, error, status);
    const row = data?.[0];
    return row ? { data: row, error: null } : NOT_FOUND;
  });
}

/** Deletes one of the member's logs; a log that is not (or no longer) theirs is an error. */
export function deleteTaskLog(userId: string, clientLogId: string): Promise<BackendResult<true>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('task_logs')
      .delete()
      .eq('user_id', userId)
      .eq('client_log_id', clientLogId)
      .select('client_log_id');
    if (error) return toResult<true>(null, error, status);
    return data && data.length > 0 ? { data: true, error: null } : NOT_FOUND;
  });
}
