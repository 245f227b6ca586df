import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { NewAgent } from './agents';
import type { NewClient } from './clients';

/** What duplicates are found by: one contact's e-mail and phone. */
export interface ContactHandles {
  email: string | null;
  phone_number: string | null;
}

/**
 * The e-mails and phones of every contact the member has: clients of any
 * category and agents, each list read page by page.
 */
export function fetchContactHandles(userId: string): Promise<BackendResult<ContactHandles[]>> {
  return settle(async () => {
    const [clients, agents] = await Promise.all([
      readAllPages<ContactHandles>((from, to) =>
        supabase
          .from('clients')
          .select('email, phone_number')
          .eq('user_id', userId)
          .order('client_id')
          .range(from, to),
      ),
      readAllPages<ContactHandles>((from, to) =>
        supabase
          .from('agent_contacts')
          .select('email, phone_number')
          .eq('user_id', userId)
          .order('id')
          .range(from, to),
      ),
    ]);
    if (clients.error) return clients;
    if (agents.error) return agents;
    return { data: [...(clients.data ?? []), ...(agents.data ?? [])], error: null };
  });
}

/** A client as the import sends it; the member and the category travel beside it. */
export type ImportedClient = Pick<
  NewClient,
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'phone_number'
  | 'address'
  | 'prospect_note'
  | 'original_contact'
  | 'created_at'
>;

/**
 * Adds a batch of clients, each with its link to the category, in one
 * transaction: all of them or none. Resolves to how many were added.
 */
export function importClientBatch(
  userId: string,
  category: 'Prospect' | 'SOI',
  clients: ImportedClient[],
): Promise<BackendResult<number>> {
  return settle(async () => {
    const { data, error, status } = await supabase.rpc('import_clients', {
      uid: userId,
      client_type_name: category,
      clients,
    });
    return toResult(data, error, status);
  });
}

/** Adds a batch of agent contacts in one insert: all of them or none. */
export function importAgentBatch(agents: NewAgent[]): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('agent_contacts').insert(agents));
}
