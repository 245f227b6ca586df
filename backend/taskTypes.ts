import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import type { TaskType } from './records';

/** Every task type, all columns, in the order the backend returns them. */
export function fetchTaskTypes(): Promise<BackendResult<TaskType[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase.from('task_types').select('*');
    return toResult(data, error, status);
  });
}

/** Every task type's name and minimal weekly amount. */
export function fetchTaskTypeMinimums(): Promise<
  BackendResult<Array<Pick<TaskType, 'name' | 'minimal_amount'>>>
> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('task_types')
      .select('name, minimal_amount');
    return toResult(data, error, status);
  });
}
