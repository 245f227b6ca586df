/*
 * Reads and writes agent contacts through the shared client, with outcomes given as a
 * BackendResult. Reads call a database function in pages; writes go straight to the table and
 * resolve to true, not to the stored row, so a caller needing a new row's id has to read again.
 */
import { supabase } from './client';
import { settle, settleWrite, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { FunctionRow, TableInsert, TableUpdate } from './records';

export type AgentRow = FunctionRow<'get_agents_by_user'>;
export type NewAgent = TableInsert<'agent_contacts'>;
export type AgentChanges = TableUpdate<'agent_contacts'>;

/** All of the member's agent contacts, read page by page (oldest first). */
export function fetchAgentsByUser(userId: string): Promise<BackendResult<AgentRow[]>> {
  // Pages are cut by position, so the fixed order by id keeps rows from repeating or being skipped
  // between requests.
  return settle(() =>
    readAllPages<AgentRow>((from, to) =>
      supabase.rpc('get_agents_by_user', { uid: userId }).order('id').range(from, to),
    ),
  );
}

export function insertAgent(row: NewAgent): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('agent_contacts').insert(row));
}

export function updateAgent(agentId: number, changes: AgentChanges): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('agent_contacts').update(changes).eq('id', agentId));
}

export function deleteAgent(agentId: number): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('agent_contacts').delete().eq('id', agentId));
}
