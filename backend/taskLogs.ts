import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import type { TableInsert } from './records';

export type NewTaskLog = TableInsert<'task_logs'>;

/** Inserts one task log; only an error is meaningful. */
export function insertTaskLog(log: NewTaskLog): Promise<BackendResult<true>> {
  return settle(async () => {
    const { error, status } = await supabase.from('task_logs').insert(log);
    return toResult(error ? null : true, error, status);
  });
}
