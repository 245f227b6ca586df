import { supabase } from './client';
import { settle, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { TaskLog } from './records';

export type ExportedTaskLog = Pick<TaskLog, 'created_at' | 'task_type_id' | 'amount'> &
  Partial<Pick<TaskLog, 'client_id' | 'agent_contact_id'>>;

/** Every log the member has made, in every course, read page by page (oldest first). */
export function fetchAllTaskLogs(userId: string): Promise<BackendResult<ExportedTaskLog[]>> {
  return settle(() =>
    readAllPages<ExportedTaskLog>((from, to) =>
      supabase
        .from('task_logs')
        .select('created_at, task_type_id, amount, client_id, agent_contact_id')
        .eq('user_id', userId)
        .order('id')
        .range(from, to),
    ),
  );
}
