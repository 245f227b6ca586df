import { supabase } from './client';
import { settleWrite, type BackendResult } from './errors';
import type { TableInsert } from './records';

export type NewTaskLog = TableInsert<'task_logs'>;

/** Inserts one task log; only an error is meaningful. */
export function insertTaskLog(log: NewTaskLog): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('task_logs').insert(log));
}
