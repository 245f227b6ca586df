import type { SupabaseClient } from '@supabase/supabase-js';

/** The id of a client type ("Prospect", "SOI", "Pipeline"), read through a service-role client. */
export async function clientTypeIdOf(db: SupabaseClient, name: string): Promise<number> {
  const { data, error } = await db
    .from('client_types')
    .select('id')
    .eq('name', name)
    .single<{ id: number }>();
  if (error) throw new Error(`client_types: ${error.message}`);
  return data.id;
}

/**
 * Adds clients through a service-role client, the client at index i linked to
 * the client types `typeIdsOf(i)` names; resolves to their ids, in order.
 */
export async function insertClients(
  db: SupabaseClient,
  rows: readonly Record<string, unknown>[],
  typeIdsOf: (index: number) => readonly number[],
): Promise<number[]> {
  const inserted = await db.from('clients').insert(rows).select('client_id');
  if (inserted.error) throw new Error(`clients: ${inserted.error.message}`);
  const ids = (inserted.data as Array<{ client_id: number }>).map((r) => r.client_id);
  const links = ids.flatMap((client_id, i) =>
    typeIdsOf(i).map((client_type_id) => ({ client_id, client_type_id })),
  );
  const linked = await db.from('client_client_types').insert(links);
  if (linked.error) throw new Error(`client_client_types: ${linked.error.message}`);
  return ids;
}
