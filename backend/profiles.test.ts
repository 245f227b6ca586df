/*
 * Runs the profile reads and writes through the real Supabase client with fetch replaced, so the
 * checks cover both the HTTP request that goes out and the result that comes back. A case scripts
 * its reply with answer, calls the function, and inspects the request through lastRequest. Replies
 * are used up in order; once none is queued, fetch rejects as a dead network would.
 */
import { settings } from '../config/settings';
import { UNREACHABLE_MESSAGE } from './errors';
import { clearPasswordChangeFlag, fetchProfileRow } from './profiles';

// The real client, talking to a scripted `fetch`: what goes over the wire is the point.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const ROW = {
  id: 'u1',
  needs_password_change: true,
  time_zone: 'UTC',
  created_at: '2026-01-01T00:00:00Z',
};

let fetchMock: jest.SpyInstance;

/**
 * Queues one JSON reply for the next fetch. A body can be read just once, so each call builds a
 * new Response.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/**
 * Brings the forms fetch accepts (string, URL or Request, with or without init) to one shape. The
 * body is taken from init, where it is still text; reading it from a Request would need an await.
 */
function lastRequest(): { url: URL; method: string; headers: Headers; body: unknown } {
  const [input, init] = fetchMock.mock.calls.at(-1) as [string | URL | Request, RequestInit?];
  const request = input instanceof Request ? input : new Request(input, init);
  return {
    url: new URL(request.url),
    method: request.method,
    headers: new Headers(init?.headers ?? request.headers),
    body: init?.body ? JSON.parse(String(init.body)) : undefined,
  };
}

beforeEach(() => {
  // Nothing leaves the process: an unscripted request fails like a dead network.
  fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValue(new TypeError('Network request failed'));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchProfileRow', () => {
  it('asks for all columns of exactly one row and returns it', async () => {
    answer(200, ROW);
    await expect(fetchProfileRow('u1')).resolves.toEqual({ data: ROW, error: null });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(`${request.url.origin}${request.url.pathname}`).toBe(
      `${settings.backendUrl}/rest/v1/profiles`,
    );
    expect(request.url.searchParams.get('select')).toBe('*');
    expect(request.url.searchParams.get('id')).toBe('eq.u1');
    // This media type is what single() asks for: PostgREST then sends a bare object, and a 406
    // when the row count is not one.
    expect(request.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    expect(request.headers.get('apikey')).toBe(settings.anonKey);
  });

  // The replies are scripted by functions because fetchMock does not exist until beforeEach has
  // run, after this table is built. The no-network case scripts nothing and so falls through to
  // the standing rejection.
  it.each<[string, () => void, { message: string; code?: string }]>([
    [
      'no row',
      () =>
        answer(406, {
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: 'The result contains 0 rows',
          hint: null,
        }),
      { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
    ],
    [
      'a refused request',
      () => answer(401, { code: 'PGRST301', message: 'JWT expired', details: null, hint: null }),
      { code: 'PGRST301', message: 'JWT expired' },
    ],
    ['no network', () => undefined, { message: UNREACHABLE_MESSAGE }],
  ])('turns %s into a BackendError', async (_name, script, expected) => {
    script();
    // Fake timers must be in place before the call, so that the retry pauses are scheduled on them
    // and a minute of waiting passes at once.
    jest.useFakeTimers();
    const pending = fetchProfileRow('u1');
    // The client retries reads after a dead network with growing pauses.
    await jest.advanceTimersByTimeAsync(60_000);
    jest.useRealTimers();
    const result = await pending;
    expect(result.data).toBeNull();
    // A partial match: fields beyond the expected ones, such as status, are not compared here.
    expect(result.error).toMatchObject(expected);
  });
});

describe('clearPasswordChangeFlag', () => {
  it('updates the flag of that member only and returns the changed rows', async () => {
    answer(200, [{ ...ROW, needs_password_change: false }]);
    const result = await clearPasswordChangeFlag('u1');
    expect(result).toEqual({ data: [{ ...ROW, needs_password_change: false }], error: null });
    const request = lastRequest();
    expect(request.method).toBe('PATCH');
    expect(request.url.searchParams.get('id')).toBe('eq.u1');
    expect(request.body).toEqual({ needs_password_change: false });
    // Comes from select() after the update; without it PostgREST returns no rows and the function
    // would have no changed rows to give.
    expect(request.headers.get('prefer')).toContain('return=representation');
  });

  // The update is sent without single(), so zero matching rows is an ordinary empty array and not
  // the PGRST116 error fetchProfileRow gets.
  it('reports no changed row as success with an empty list', async () => {
    answer(200, []);
    await expect(clearPasswordChangeFlag('u1')).resolves.toEqual({ data: [], error: null });
  });

  it('passes a refusal on as an error', async () => {
    answer(403, {
      code: '42501',
      message: 'permission denied for table profiles',
      details: null,
      hint: null,
    });
    const result = await clearPasswordChangeFlag('u1');
    expect(result).toEqual({
      data: null,
      error: expect.objectContaining({
        code: '42501',
        message: 'permission denied for table profiles',
        status: 403,
      }),
    });
  });
});
