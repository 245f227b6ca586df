/*
 * Pins down how failures of backend calls become values that a screen can show. Errors of many
 * shapes go through toBackendError, directly or by way of toResult, settle, settleWrite and
 * failure, and come out with a message that is never empty. A request that got no answer always
 * ends as one fixed message with status 0, recognised by its wording or by that status. The last
 * group checks how isUnreachable sorts the resulting errors by status alone.
 */
import {
  failure,
  inWords,
  isUnreachable,
  settle,
  settleWrite,
  toBackendError,
  toResult,
  UNREACHABLE_MESSAGE,
  type BackendError,
} from './errors';

/**
 * The whole expected error: code, details and the fetch layer's own text are dropped, so toEqual
 * fails if any of them leaks through.
 */
const NO_ANSWER = { message: UNREACHABLE_MESSAGE, status: 0 };

describe('toBackendError', () => {
  // Only non-empty strings are copied, so the null hint disappears, and an error's name is never
  // carried over. A numeric code becomes text and is not taken for a status: 400 gives code '400'
  // and no status.
  it.each<[string, unknown, ReturnType<typeof toBackendError>]>([
    [
      'a data error',
      { message: 'duplicate key', code: '23505', details: 'Key (id)=(1) exists.', hint: null },
      { message: 'duplicate key', code: '23505', details: 'Key (id)=(1) exists.' },
    ],
    [
      'an auth error with a status',
      {
        name: 'AuthApiError',
        message: 'Invalid login credentials',
        status: 400,
        code: 'invalid_credentials',
      },
      { message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
    ],
    ['an old-style numeric code', { message: 'x', code: 400 }, { message: 'x', code: '400' }],
    ['a thrown Error', new Error('socket hang up'), { message: 'socket hang up' }],
    ['an empty message', { message: '' }, { message: 'Unknown error' }],
    ['a plain string', 'offline', { message: 'offline' }],
    ['nothing useful', 42, { message: 'Unknown error' }],
    ['null', null, { message: 'Unknown error' }],
  ])('%s', (_name, input, expected) => {
    expect(toBackendError(input)).toEqual(expected);
  });
});

describe('results', () => {
  it('never reports success without data or with an error', () => {
    expect(toResult({ id: 1 }, null)).toEqual({ data: { id: 1 }, error: null });
    expect(toResult(null, null)).toEqual({ data: null, error: { message: 'No data returned' } });
    // An error wins over data that came with it, and the separate status fills in because the
    // error has none of its own.
    expect(toResult({ id: 1 }, { message: 'bad' }, 500)).toEqual({
      data: null,
      error: { message: 'bad', status: 500 },
    });
    expect(failure(new Error('x'))).toEqual({ data: null, error: { message: 'x' } });
    // the client's status of a request that got no answer
    expect(toResult(null, { message: 'TypeError: Failed to fetch' }, 0)).toEqual({
      data: null,
      error: NO_ANSWER,
    });
  });

  it('settle turns a thrown call into an error value', async () => {
    await expect(
      settle(async () => {
        // The thrown error has no status, so its wording alone marks it as unanswered.
        throw new TypeError('Network request failed');
      }),
    ).resolves.toEqual({ data: null, error: NO_ANSWER });
  });

  // The status stands beside the error in a write's answer, so the refused case shows 403 being
  // merged into it. The throwing case is caught because settleWrite awaits the write inside
  // settle.
  it.each([
    ['went through', async () => ({ error: null, status: 204 }), { data: true, error: null }],
    [
      'refused',
      async () => ({ error: { message: 'denied', code: '42501' }, status: 403 }),
      { data: null, error: { message: 'denied', code: '42501', status: 403 } },
    ],
    [
      'threw',
      async () => {
        throw new TypeError('Network request failed');
      },
      { data: null, error: NO_ANSWER },
    ],
  ])('settleWrite: a write that %s', async (_case, write, expected) => {
    await expect(settleWrite(write)).resolves.toEqual(expected);
  });
});

describe('a request that got no answer, in words', () => {
  // The third column is the status given to toResult. Where it is undefined, the wording must
  // match, and the auth error's own status 0 does not prevent that. In the timeout case no wording
  // matches, and the 0 alone leads to the same result.
  it.each<[string, unknown, number | undefined]>([
    [
      'the data client (status 0)',
      { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch', code: '' },
      0,
    ],
    [
      'the auth client',
      { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 },
      undefined,
    ],
    [
      'a browser of another make',
      new TypeError('NetworkError when attempting to fetch resource.'),
      undefined,
    ],
    ['a phone browser', new TypeError('Load failed'), undefined],
    ['a phone', new TypeError('Network request failed'), undefined],
    [
      'a code chunk',
      new TypeError('Failed to fetch dynamically imported module: /x.js'),
      undefined,
    ],
    ['status 0 whatever the words', { message: 'timeout of 30000ms exceeded' }, 0],
  ])('%s says what happened and what to do', (_case, error, status) => {
    expect(toResult(null, error, status).error).toEqual(NO_ANSWER);
  });

  it.each<[string, string]>([
    ['TypeError: Failed to fetch', UNREACHABLE_MESSAGE],
    ['Network request failed', UNREACHABLE_MESSAGE],
    [
      'duplicate key value violates unique constraint',
      'duplicate key value violates unique constraint',
    ],
    ['Invalid login credentials', 'Invalid login credentials'],
  ])('inWords(%j)', (message, expected) => {
    expect(inWords(message)).toBe(expected);
  });

  // The text contains 'fetch failed', which would otherwise count as no answer, but a status above
  // 0 proves that a server replied, so message and status are kept.
  it('an answer keeps its own words', () => {
    expect(toBackendError({ message: 'fetch failed upstream', status: 502 })).toEqual({
      message: 'fetch failed upstream',
      status: 502,
    });
  });
});

describe('isUnreachable', () => {
  // Status 0 and anything from 500 up count as unreachable. 403 and 400 are answers, and an error
  // without a status, such as 'No data returned', gives false.
  it.each<[string, BackendError, boolean]>([
    [
      'no answer (no network, a timeout)',
      { message: 'TypeError: Failed to fetch', status: 0 },
      true,
    ],
    ['a server failure', { message: 'Internal Server Error', status: 500 }, true],
    ['a gateway timeout', { message: 'Gateway Timeout', status: 504 }, true],
    ['a refusal', { message: 'not allowed', code: '42501', status: 403 }, false],
    ['a bad request', { message: 'the new total must be zero or more', status: 400 }, false],
    ['an error of the client itself', { message: 'No data returned' }, false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
