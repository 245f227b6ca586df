import { supabase } from './client';
import { settle, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { ClientTypeName, FunctionRow } from './records';

export type ClientRow = FunctionRow<'get_clients_by_client_type'>;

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
