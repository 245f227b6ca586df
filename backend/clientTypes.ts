import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import type { ClientType, ClientTypeName } from './records';

/** The id of the client type with this name; no such row, or several, is an error. */
export function fetchClientTypeId(
  name: ClientTypeName,
): Promise<BackendResult<Pick<ClientType, 'id'>>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('client_types')
      .select('id')
      .eq('name', name)
      .single();
    return toResult(data, error, status);
  });
}
