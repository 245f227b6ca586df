import { supabase } from './client';
import { isUnreachable, toBackendError, type BackendError } from './errors';

/** What became of a session a read was refused for. */
export type RefusedSessionOutcome = 'renewed' | 'ended' | 'unreachable';

/** Whether the backend refused the request's session (expired, or signed out elsewhere). */
export function refusesSession(error: BackendError): boolean {
  return error.status === 401;
}

/**
 * A read answered 401: the session is renewed once; when the backend refuses
 * that too (the session was ended elsewhere), it ends on this device, and the
 * client's SIGNED_OUT takes the app to Login. The client itself keeps a
 * refused session while its access token has time left, so the sign-out here
 * is what ends it. Without an answer the session stays, as it does offline.
 */
export async function renewOrEndSession(): Promise<RefusedSessionOutcome> {
  const { data, error } = await supabase.auth.refreshSession();
  if (!error && data.session) return 'renewed';
  if (error && isUnreachable(toBackendError(error))) return 'unreachable';
  const ended = await supabase.auth.signOut({ scope: 'local' });
  if (ended.error) console.warn('Could not end the refused session:', ended.error.message);
  return 'ended';
}
