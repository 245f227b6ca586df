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
