import type { NewestCoachMessage } from './records';
import type { StartupAnswerName, StartupRequest } from './startupRequests';

/*
 * Requests made by the web entry before the backend client is loaded, and
 * handed to the client when it makes the same request: each is sent once, and
 * its answer is the client's. The entry also reads the answers to draw Home
 * before the rest of the app is in.
 */

/** An answer older than this is not handed over: the client asks afresh. */
export const EARLY_ANSWER_FRESH_MS = 20_000;

interface EarlyRequest {
  name: StartupAnswerName;
  key: string;
  startedAt: number;
  response: Promise<Response>;
  /** The answer's body when the request succeeded, else null: for the entry's own drawing. */
  body: Promise<unknown>;
  /** The same once it is in. */
  bodyIn?: { value: unknown };
  taken: boolean;
}

let early: EarlyRequest[] = [];
let earlyMember: string | null = null;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * What makes two requests the same: the address, the method, the body, the
 * member's token, and the headers that shape the answer.
 */
function requestKey(
  url: string,
  method: string,
  body: string,
  headers: HeadersInit | undefined,
): string {
  const named = new Headers(headers);
  const shaping = ['authorization', 'accept', 'prefer', 'accept-profile', 'content-profile'];
  return [method.toUpperCase(), url, body, ...shaping.map((name) => named.get(name) ?? '')].join(
    '\n',
  );
}

/** Sends the member's requests now, each kept to be handed over once. */
export function startEarlyRequests(
  memberId: string,
  requests: readonly StartupRequest[],
  now = Date.now(),
): void {
  earlyMember = memberId;
  early = requests.map((request) => {
    const response = globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    // A request that got no answer is the client's to report when it asks.
    response.catch(() => undefined);
    const body = response
      .then((answer) => (answer.ok ? (answer.clone().json() as Promise<unknown>) : null))
      .catch(() => null);
    const made: EarlyRequest = {
      name: request.name,
      key: requestKey(request.url, request.method, request.body ?? '', request.headers),
      startedAt: now,
      response,
      body,
      taken: false,
    };
    void body.then((value) => {
      made.bodyIn = { value };
    });
    return made;
  });
}

/** The body of an early answer, for drawing before the client is in; null if none came. */
export function earlyAnswerBody(name: StartupAnswerName): Promise<unknown> | null {
  return early.find((request) => request.name === name)?.body ?? null;
}

/**
 * The body of the member's early answer if it is in already (null: it failed),
 * for a first frame to draw what the entry drew; undefined when there is none yet.
 */
export function earlyAnswerIn(memberId: string, name: StartupAnswerName): unknown {
  if (memberId !== earlyMember) return undefined;
  return early.find((request) => request.name === name)?.bodyIn?.value;
}

/** The member's newest unread coach's message as the early read found it, when that is in. */
export function earlyCoachMessage(memberId: string): NewestCoachMessage | null | undefined {
  const rows = earlyAnswerIn(memberId, 'coachMessage');
  if (!Array.isArray(rows)) return undefined;
  return (rows as NewestCoachMessage[])[0] ?? null;
}

/** The member whose early requests are on their way or in; null when none were made. */
export function earlyRequestsMember(): string | null {
  return early.length > 0 ? earlyMember : null;
}

/**
 * The early answer to this very request, once, while fresh; null when there
 * is none and the request must go out.
 */
export function takeEarlyResponse(
  input: RequestInfo | URL,
  init?: RequestInit,
  now = Date.now(),
): Promise<Response> | null {
  if (early.length === 0) return null;
  const body = init?.body ?? '';
  if (typeof body !== 'string') return null;
  const headers = init?.headers ?? (input instanceof Request ? input.headers : undefined);
  const key = requestKey(urlOf(input), init?.method ?? 'GET', body, headers);
  const match = early.find((request) => !request.taken && request.key === key);
  if (!match || now - match.startedAt > EARLY_ANSWER_FRESH_MS) return null;
  match.taken = true;
  return match.response;
}

/**
 * The backend client's fetch: the early answer to the same request when there
 * is one (an answer lost on the way is lost to the client too, as its own
 * request's would be), else the network.
 */
export const fetchWithEarlyAnswers: typeof fetch = (input, init) =>
  takeEarlyResponse(input, init) ?? globalThis.fetch(input, init);

/** Forgets every early request (tests; a session ended). */
export function dropEarlyRequests(): void {
  early = [];
  earlyMember = null;
}
