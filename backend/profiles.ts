import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import type { Profile } from './records';

/** All columns of the member's profile; no row or several rows are an error. */
export function fetchProfileRow(id: string): Promise<BackendResult<Profile>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('profiles')
      .select('*')
      .eq('id', id)
      .single();
    return toResult(data, error, status);
  });
}

/** Clears the member's forced password change; resolves to the changed rows (possibly none). */
export function clearPasswordChangeFlag(id: string): Promise<BackendResult<Profile[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('profiles')
      .update({ needs_password_change: false })
      .eq('id', id)
      .select();
    return toResult(data, error, status);
  });
}

/** Sets or (with null) clears the name the member goes by; resolves to the changed row. */
export function updateDisplayName(
  id: string,
  displayName: string | null,
): Promise<BackendResult<Pick<Profile, 'display_name'>>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('profiles')
      .update({ display_name: displayName })
      .eq('id', id)
      .select('display_name')
      .single();
    return toResult(data, error, status);
  });
}
