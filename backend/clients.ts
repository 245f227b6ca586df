import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { Client, ClientTypeName, FunctionRow, TableInsert, TableUpdate } from './records';

export type ClientRow = FunctionRow<'get_clients_by_client_type'>;
export type NewClient = TableInsert<'clients'>;
export type ClientChanges = TableUpdate<'clients'>;

/** All of the member's clients linked to a client type, read page by page (oldest first). */
export function fetchClientsByClientType(
  userId: string,
  clientTypeName: ClientTypeName,
): Promise<BackendResult<ClientRow[]>> {
  return settle(() =>
    readAllPages<ClientRow>((from, to) =>
      supabase
        .rpc('get_clients_by_client_type', { uid: userId, client_type_name: clientTypeName })
        .order('client_id')
        .range(from, to),
    ),
  );
}

/** The member's prospects not yet in the pipeline, read page by page (oldest first). */
export function fetchProspectsNotInPipeline(userId: string): Promise<BackendResult<ClientRow[]>> {
  return settle(() =>
    readAllPages<ClientRow>((from, to) =>
      supabase
        .rpc('get_prospects_not_in_pipeline', { uid: userId })
        .order('client_id')
        .range(from, to),
    ),
  );
}

/** Inserts one client and returns the inserted rows (the new `client_id` is needed for its link). */
export function insertClient(row: NewClient): Promise<BackendResult<Client[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase.from('clients').insert(row).select();
    return toResult(data, error, status);
  });
}

/** Sets the given columns of one client. */
export function updateClient(
  clientId: number,
  changes: ClientChanges,
): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('clients').update(changes).eq('client_id', clientId));
}

/** Deletes the client row itself (its category links go with it). */
export function deleteClient(clientId: number): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.from('clients').delete().eq('client_id', clientId));
}

/** Puts a client in one category. */
export function insertClientLink(
  clientId: number,
  clientTypeId: number,
): Promise<BackendResult<true>> {
  return settleWrite(() =>
    supabase
      .from('client_client_types')
      .insert({ client_id: clientId, client_type_id: clientTypeId }),
  );
}

/** Takes a client out of one category; the client row and its other links stay. */
export function deleteClientLink(
  clientId: number,
  clientTypeId: number,
): Promise<BackendResult<true>> {
  return settleWrite(() =>
    supabase
      .from('client_client_types')
      .delete()
      .eq('client_id', clientId)
      .eq('client_type_id', clientTypeId),
  );
}

/**
 * Moves a client from one category to another: linked to the new one first
 * (a link it already has counts), then unlinked from the old, so that a
 * failure half-way leaves it listed, never lost. Its other links stay.
 */
export async function moveClient(
  clientId: number,
  fromTypeId: number,
  toTypeId: number,
): Promise<BackendResult<true>> {
  const linked = await settleWrite(() =>
    supabase
      .from('client_client_types')
      .upsert(
        { client_id: clientId, client_type_id: toTypeId },
        { onConflict: 'client_id,client_type_id', ignoreDuplicates: true },
      ),
  );
  if (linked.error) return linked;
  return deleteClientLink(clientId, fromTypeId);
}
