import type { AgentChanges, NewAgent } from './agents';
import { moveClient, type ClientChanges, type NewClient } from './clients';
import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';

/*
 * The changes to a member's contacts and logs that wait in the outbox beside
 * new logs. Each names its row by the key the device knows (a client's or
 * agent's key, a log's id), so a change of a row not yet sent names it the
 * same way, and each can be sent again without doing anything twice: an add
 * is stored once per key, an edit sets the same values, a deletion of a row
 * already gone is done.
 */

/**
 * A new client as the device keeps it: the member and the key are the
 * change's; the follow-up day goes in an edit after it, the last contact is
 * the logs' to set, and a new contact is an open one.
 */
export type ClientDraft = Omit<
  NewClient,
  | 'user_id'
  | 'client_key'
  | 'client_id'
  | 'next_follow_up'
  | 'last_contact_at'
  | 'expected_close'
  | 'outcome'
  | 'closed_on'
  | 'closed_amount'
  | 'lost_reason'
>;
export type AgentDraft = Omit<NewAgent, 'user_id' | 'agent_key' | 'id' | 'last_contact_at'>;

export type ContactChange =
  | { kind: 'client.add'; clientKey: string; client: ClientDraft; clientTypeId: number }
  | { kind: 'client.edit'; clientKey: string; changes: ClientChanges }
  | { kind: 'client.delete'; clientKey: string }
  | { kind: 'client.move'; clientKey: string; fromTypeId: number; toTypeId: number }
  | { kind: 'agent.add'; agentKey: string; agent: AgentDraft }
  | { kind: 'agent.edit'; agentKey: string; changes: AgentChanges }
  | { kind: 'agent.delete'; agentKey: string }
  | { kind: 'pipeline.add'; clientId: number; clientTypeId: number }
  | { kind: 'pipeline.remove'; clientId: number; clientTypeId: number }
  | { kind: 'log.delete'; clientLogId: string };

export type ContactChangeKind = ContactChange['kind'];

const KINDS: ReadonlySet<string> = new Set<ContactChangeKind>([
  'client.add',
  'client.edit',
  'client.delete',
  'client.move',
  'agent.add',
  'agent.edit',
  'agent.delete',
  'pipeline.add',
  'pipeline.remove',
  'log.delete',
]);

/** Whether a value read back from the device is a change this app can send. */
export function isContactChange(value: unknown): value is ContactChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as { kind?: unknown };
  return typeof change.kind === 'string' && KINDS.has(change.kind);
}

/** The key of the row a change is about, for the rows it cancels or follows. */
export function changedRowKey(change: ContactChange): string {
  switch (change.kind) {
    case 'client.add':
    case 'client.edit':
    case 'client.delete':
    case 'client.move':
      return `client:${change.clientKey}`;
    case 'agent.add':
    case 'agent.edit':
    case 'agent.delete':
      return `agent:${change.agentKey}`;
    case 'pipeline.add':
    case 'pipeline.remove':
      return `pipeline:${change.clientId}`;
    case 'log.delete':
      return `log:${change.clientLogId}`;
  }
}

const GONE: BackendResult<never> = {
  data: null,
  error: { message: 'This contact is no longer there', status: 404 },
};

/** Sends one change; `signal` ends a request that hangs. */
export function sendContactChange(
  memberId: string,
  change: ContactChange,
  signal: AbortSignal,
): Promise<BackendResult<true>> {
  switch (change.kind) {
    case 'client.add':
      return settle(async () => {
        const { error, status } = await supabase
          .rpc('add_client', {
            uid: memberId,
            client_key: change.clientKey,
            client: change.client,
            client_type_id: change.clientTypeId,
          })
          .abortSignal(signal);
        return toResult(error ? null : true, error, status);
      });
    case 'client.edit':
      return settle(async () => {
        const { data, error, status } = await supabase
          .from('clients')
          .update(change.changes)
          .eq('user_id', memberId)
          .eq('client_key', change.clientKey)
          .select('client_id')
          .abortSignal(signal);
        if (error) return toResult<true>(null, error, status);
        return data && data.length > 0 ? { data: true, error: null } : GONE;
      });
    case 'client.delete':
      return settleWrite(() =>
        supabase
          .from('clients')
          .delete()
          .eq('user_id', memberId)
          .eq('client_key', change.clientKey)
          .abortSignal(signal),
      );
    case 'client.move':
      return settle(async () => {
        const { data, error, status } = await supabase
          .from('clients')
          .select('client_id')
          .eq('user_id', memberId)
          .eq('client_key', change.clientKey)
          .abortSignal(signal);
        if (error) return toResult<true>(null, error, status);
        const row = data?.[0];
        if (!row) return GONE;
        // Linked there first, then unlinked here: each step is done once however often it is sent.
        return moveClient(row.client_id, change.fromTypeId, change.toTypeId);
      });
    case 'agent.add':
      return settleWrite(() =>
        supabase
          .from('agent_contacts')
          .upsert(
            { ...change.agent, user_id: memberId, agent_key: change.agentKey },
            { onConflict: 'user_id,agent_key', ignoreDuplicates: true },
          )
          .abortSignal(signal),
      );
    case 'agent.edit':
      return settle(async () => {
        const { data, error, status } = await supabase
          .from('agent_contacts')
          .update(change.changes)
          .eq('user_id', memberId)
          .eq('agent_key', change.agentKey)
          .select('id')
          .abortSignal(signal);
        if (error) return toResult<true>(null, error, status);
        return data && data.length > 0 ? { data: true, error: null } : GONE;
      });
    case 'agent.delete':
      return settleWrite(() =>
        supabase
          .from('agent_contacts')
          .delete()
          .eq('user_id', memberId)
          .eq('agent_key', change.agentKey)
          .abortSignal(signal),
      );
    case 'pipeline.add':
      return settleWrite(() =>
        supabase
          .from('client_client_types')
          .upsert(
            { client_id: change.clientId, client_type_id: change.clientTypeId },
            { onConflict: 'client_id,client_type_id', ignoreDuplicates: true },
          )
          .abortSignal(signal),
      );
    case 'pipeline.remove':
      return settleWrite(() =>
        supabase
          .from('client_client_types')
          .delete()
          .eq('client_id', change.clientId)
          .eq('client_type_id', change.clientTypeId)
          .abortSignal(signal),
      );
    case 'log.delete':
      return settleWrite(() =>
        supabase
          .from('task_logs')
          .delete()
          .eq('user_id', memberId)
          .eq('client_log_id', change.clientLogId)
          .abortSignal(signal),
      );
  }
}
