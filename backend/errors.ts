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

/** What a member reads of a request that got no answer: what happened and what to do. */
export const UNREACHABLE_MESSAGE =
  "Couldn't reach the server. Check your connection and try again.";

/**
 * How the fetch layers word a request that never got an answer: browsers
 * ("Failed to fetch", "NetworkError when attempting to fetch resource.",
 * "Load failed"), React Native ("Network request failed"), Node ("fetch
 * failed"), and a code chunk that could not be loaded.
 */
const NO_ANSWER =
  /failed to fetch|networkerror|load failed|network request failed|fetch failed|error loading dynamically imported module/i;

/** Whether a message is a fetch layer's word for a request that got no answer. */
function saysNoAnswer(message: string): boolean {
  return NO_ANSWER.test(message);
}

/**
 * The one place where failures become a member's words: a request that got
 * no answer says so and what to do, in place of the fetch layer's own text
 * ("TypeError: Failed to fetch"); every other message stays as it came.
 */
export function inWords(message: string): string {
  return saysNoAnswer(message) ? UNREACHABLE_MESSAGE : message;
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
    return saysNoAnswer(error) ? noAnswer() : { message: error || 'Unknown error' };
  }
  if (typeof error === 'object' && error !== null) {
    const e = error as ErrorLike;
    const message = optionalText(e.message);
    if (
      message !== undefined &&
      saysNoAnswer(message) &&
      !(typeof e.status === 'number' && e.status > 0)
    ) {
      return noAnswer();
    }
    const result: BackendError = { message: message ?? 'Unknown error' };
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

/** A request that got no answer (no network, a timeout): status 0, as the client reports it. */
function noAnswer(): BackendError {
  return { message: UNREACHABLE_MESSAGE, status: 0 };
}

/**
 * Wraps a client answer `{ data, error, status }` into a `BackendResult`. A
 * status of 0 is kept: it is how the client reports a request that got no
 * answer (no network, a timeout), whatever words came with it.
 */
export function toResult<T>(data: T | null, error: unknown, status?: number): BackendResult<T> {
  if (error !== null && error !== undefined) {
    const backendError = toBackendError(error);
    if (backendError.status === undefined && status !== undefined) backendError.status = status;
    if (backendError.status === 0) return { data: null, error: noAnswer() };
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
