import type { Session, User } from '@supabase/supabase-js';

import { supabase } from './client';
import { toBackendError, type BackendResult } from './errors';

/** The authentication session as the service reports it. */
export type AuthSession = Session;

/*
 * Each call maps the client's `{ data, error }` answer to a `BackendResult`.
 * A throw from the client is passed on unchanged: the sign-in screens treat an
 * exception differently from an error answer, so it must stay distinguishable.
 */

function answer<T>(data: T, error: unknown): BackendResult<T> {
  return error !== null && error !== undefined
    ? { data: null, error: toBackendError(error) }
    : { data, error: null };
}

/** Signs in with the texts exactly as given; resolves to the signed-in user. */
export async function signInWithPassword(
  email: string,
  password: string,
): Promise<BackendResult<User>> {
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) return { data: null, error: toBackendError(error) };
  return data.user
    ? { data: data.user, error: null }
    : { data: null, error: { message: 'Auth session or user missing' } };
}

/** The current session, or null when nobody is signed in. */
export async function getSession(): Promise<BackendResult<AuthSession | null>> {
  const { data, error } = await supabase.auth.getSession();
  return answer(data.session, error);
}

/** Asks the service to mail a reset link that leads to `redirectTo`. */
export async function sendPasswordResetEmail(
  email: string,
  redirectTo: string,
): Promise<BackendResult<null>> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo });
  return answer(null, error);
}

/** Replaces the signed-in user's password; resolves to the updated user. */
export async function updatePassword(password: string): Promise<BackendResult<User>> {
  const { data, error } = await supabase.auth.updateUser({ password });
  if (error) return { data: null, error: toBackendError(error) };
  return { data: data.user, error: null };
}

/** Ends the session and removes it from the device. */
export async function signOut(): Promise<BackendResult<null>> {
  const { error } = await supabase.auth.signOut();
  return answer(null, error);
}
