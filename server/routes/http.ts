// Request helpers shared by the route files.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authError } from '../errors.ts';
import { MAX_JSON_DEPTH, containsNul, jsonDepth } from '../json-limits.ts';

/**
 * Reads credentials, query and body from a Fastify request and writes JSON replies, for the route
 * files to share. The functions keep no state. Readers of headers and raw bodies return null when
 * there is nothing usable, while the body and field checks throw a 400 authError, so a handler can
 * use what they return without checking its type again. A handler calls authJson first, then
 * optionalString or optionalObject on the object it returns.
 */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme matches in any letter case and the token must be one run without spaces: "bearer
  // abc" gives abc, "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? (m[1] as string) : null;
}

export function apiKey(req: FastifyRequest): string | null {
  const h = req.headers.apikey;
  return typeof h === 'string' && h !== '' ? h : null;
}

/** Query pairs in order, repeated keys kept. */
export function queryPairs(req: FastifyRequest): [string, string][] {
  // Works on the raw URL: "/x?a=1&b=2&a=3" gives [a,1], [b,2], [a,3].
  const url = req.raw.url ?? '';
  const i = url.indexOf('?');
  if (i === -1) return [];
  return [...new URLSearchParams(url.slice(i + 1)).entries()];
}

export function rawBody(req: FastifyRequest): string | null {
  // Relies on the body having been left as text; a body of another type reads as none.
  return typeof req.body === 'string' ? req.body : null;
}

/** An auth request's JSON object body; {} when there is none. */
export function authJson(req: FastifyRequest): Record<string, unknown> {
  const raw = rawBody(req);
  if (raw === null || raw.trim() === '') return {};
  // Measured on the text, so that JSON.parse never sees input nested beyond the limit.
  if (jsonDepth(raw) > MAX_JSON_DEPTH) {
    throw authError(400, 'bad_json', `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    const why = error instanceof Error ? error.message : 'invalid JSON';
    throw authError(400, 'bad_json', `Could not parse request body as JSON: ${why}`);
  }
  // Arrays and null both have typeof 'object', hence the two extra tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  // An explicit null counts as absent, so callers meet only undefined or a string.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw authError(400, 'validation_failed', `${key} must be a string`);
  if (v.includes('\u0000'))
    throw authError(400, 'validation_failed', `${key} must not contain a NUL character`);
  return v;
}

export function optionalObject(
  body: Record<string, unknown>,
  key: string,
): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v))
    throw authError(400, 'validation_failed', `${key} must be an object`);
  if (containsNul(v))
    throw authError(400, 'validation_failed', `${key} must not contain a NUL character`);
  return v as Record<string, unknown>;
}
