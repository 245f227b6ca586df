// Every failure a route can answer with, and the one place that turns
// database errors into the data API's statuses and bodies.
import { DbError } from './engine/types.ts';

export const AUTH_API_VERSION = '2024-01-01';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'ApiError';
  }
}

/** An auth service error, in the form the client reads with its version header. */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): ApiError {
  return new ApiError(
    status,
    { code, message, ...extra },
    {
      'x-supabase-api-version': AUTH_API_VERSION,
    },
  );
}

/** A data API error body: code, message, details, hint. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiError {
  return new ApiError(status, { code, message, details, hint });
}

function restStatusFor(code: string, anonymous: boolean): number {
  // A function's own status, as the hosted data API reads `PT` codes: PT413 is 413.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23505':
    case '23503':
      return 409;
    case '42501':
      return anonymous ? 401 : 403;
    case '42883':
    case '42P01':
      return 404;
    case '22P02':
    case '22023':
    case '22007':
    case '22008':
    case '23502':
    case '23514':
    case 'P0001':
      return 400;
    default:
      break;
  }
  const cls = code.slice(0, 2);
  if (cls === 'P0') return 500;
  if (cls === '40') return 500;
  // Out of resources, or the connection to the database lost: worth trying again.
  if (cls === '53' || cls === '08') return 503;
  // System failures are ours, not the caller's.
  if (cls === '57' || cls === '58' || cls === 'XX') return 500;
  return 400;
}

/** Maps a database error met while serving a data request. */
export function restErrorFromDb(error: DbError, anonymous: boolean): ApiError {
  return restError(
    restStatusFor(error.code, anonymous),
    error.code,
    error.message,
    error.detail,
    error.hint,
  );
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export { DbError };
