import type { BackendResult } from '../backend/errors';

/** The answer of a backend call that succeeded with `data`. */
export function ok<T>(data: T): BackendResult<T> {
  return { data, error: null };
}

/** The answer of a backend call that failed, with the error's message and, when given, its code. */
export function failed(message: string, code?: string): BackendResult<never> {
  return { data: null, error: code ? { message, code } : { message } };
}
