import { supabase } from './client';
import { settle, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { AgentContact, Client, TaskLog } from './records';

export type ExportedTaskLog = Pick<TaskLog, 'created_at' | 'task_type_id' | 'amount'> &
  Partial<Pick<TaskLog, 'client_id' | 'agent_contact_id'>>;

/** Who a log can name: every client and agent of the member, by id. */
export interface ContactNames {
  clients: ReadonlyArray<Pick<Client, 'client_id' | 'first_name' | 'last_name'>>;
  agents: ReadonlyArray<Pick<AgentContact, 'id' | 'name'>>;
}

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

/** The names of all the member's clients (any category, or none) and agents, page by page. */
export async function fetchContactNames(userId: string): Promise<BackendResult<ContactNames>> {
  const [clients, agents] = await Promise.all([
    settle(() =>
      readAllPages<ContactNames['clients'][number]>((from, to) =>
        supabase
          .from('clients')
          .select('client_id, first_name, last_name')
          .eq('user_id', userId)
          .order('client_id')
          .range(from, to),
      ),
    ),
    settle(() =>
      readAllPages<ContactNames['agents'][number]>((from, to) =>
        supabase
          .from('agent_contacts')
          .select('id, name')
          .eq('user_id', userId)
          .order('id')
          .range(from, to),
      ),
    ),
  ]);
  if (clients.error || agents.error) return { data: null, error: clients.error ?? agents.error };
  return { data: { clients: clients.data ?? [], agents: agents.data ?? [] }, error: null };
}
