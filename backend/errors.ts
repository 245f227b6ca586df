/** How every backend call reports failure: a value, never a throw. */
export interface BackendError {
  message: string;
  /** The service's error code (a PostgREST code such as "PGRST116", or an auth code). */
  code?: string;
  details?: string;
  hint?: string;
  /** HTTP status when the service answered. */
  status?: number;
}

/**
 * What every backend call resolves to. Callers test `error` first; when it is
 * null the call succeeded (the helpers below never report success with an error).
 */
export interface BackendResult<T> {
  data: T | null;
  error: BackendError | null;
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
  status?: unknown;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Turns whatever the client reported (a PostgREST error, an auth error, a
 * thrown exception) into a `BackendError`. The message is never empty, so a
 * screen that shows it always shows something.
 */
export function toBackendError(error: unknown): BackendError {
  if (typeof error === 'string') {
    return { message: error || 'Unknown error' };
  }
  if (typeof error === 'object' && error !== null) {
    const e = error as ErrorLike;
    const result: BackendError = { message: optionalText(e.message) ?? 'Unknown error' };
    const code = typeof e.code === 'number' ? String(e.code) : optionalText(e.code);
    if (code !== undefined) result.code = code;
    const details = optionalText(e.details);
    if (details !== undefined) result.details = details;
    const hint = optionalText(e.hint);
    if (hint !== undefined) result.hint = hint;
    if (typeof e.status === 'number') result.status = e.status;
    return result;
  }
  return { message: 'Unknown error' };
}

/**
 * Wraps a client answer `{ data, error, status }` into a `BackendResult`. A
 * status of 0 is kept: it is how the client reports a request that got no
 * answer (no network, a timeout).
 */
export function toResult<T>(data: T | null, error: unknown, status?: number): BackendResult<T> {
  if (error !== null && error !== undefined) {
    const backendError = toBackendError(error);
    if (backendError.status === undefined && status !== undefined) backendError.status = status;
    return { data: null, error: backendError };
  }
  if (data === null) {
    return { data: null, error: { message: 'No data returned' } };
  }
  return { data, error: null };
}

/** Runs a backend call; a thrown exception (e.g. no network) becomes an error value. */
export async function settle<T>(
  call: () => PromiseLike<BackendResult<T>>,
): Promise<BackendResult<T>> {
  try {
    return await call();
  } catch (thrown) {
    return { data: null, error: toBackendError(thrown) };
  }
}

/** Runs a write whose answer carries no rows: `true` once it went through, else its error. */
export function settleWrite(
  write: () => PromiseLike<{ error: unknown; status?: number }>,
): Promise<BackendResult<true>> {
  return settle(async () => {
    const { error, status } = await write();
    return toResult(error ? null : true, error, status);
  });
}

/** The failed form of a `BackendResult`, for any data type. */
export function failure(error: unknown): { data: null; error: BackendError } {
  return { data: null, error: toBackendError(error) };
}

/**
 * Whether a failed call never reached a working backend: no answer at all
 * (status 0: no network, a timeout) or a server failure (5xx). A refusal
 * (4xx) is an answer, and so is an error the client raised itself.
 */
export function isUnreachable(error: BackendError): boolean {
  return error.status !== undefined && (error.status === 0 || error.status >= 500);
}
