/** @jest-environment jsdom */
import { startEarlyRequests } from '../backend/earlyRequests';
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { holdChunkCode } from './chunkGate';

jest.mock('../backend/sessionKey', () => ({ SESSION_STORAGE_KEY: 'sb-test-auth-token' }));
jest.mock('../backend/earlyRequests', () => ({ startEarlyRequests: jest.fn() }));
jest.mock('./chunkGate', () => ({ holdChunkCode: jest.fn() }));

// The address and storage belong to the jsdom page and carry over between tests, so both are put
// back.
afterEach(() => {
  window.localStorage.clear();
  jest.mocked(startEarlyRequests).mockClear();
  jest.mocked(holdChunkCode).mockClear();
  window.history.replaceState(null, '', '/');
});

describe("Home's start-up requests", () => {
  // expires_at is in seconds, as storedMember reads it, hence the division of the millisecond sum.
  const session = (expiresInMs: number) =>
    JSON.stringify({
      access_token: 'member-token',
      expires_at: (Date.now() + expiresInMs) / 1000,
      user: { id: 'member-1' },
    });

  function start(path: string, stored: string) {
    window.history.replaceState(null, '', path);
    window.localStorage.setItem(SESSION_STORAGE_KEY, stored);
    // The module does its work while loading, so the address and session are set first, and a
    // fresh registry makes it run again for each case.
    jest.isolateModules(() => {
      jest.requireActual('./startReads.web');
    });
  }

  // Only the first row passes both conditions: /contacts does not open Home, and 30,000 ms left is
  // under the 120,000 ms margin, so storedMember gives null.
  it.each([
    ["Home's address, a token good for an hour", '/', 3_600_000, true],
    ["another tab's address", '/contacts', 3_600_000, false],
    ['a token about to be renewed', '/', 30_000, false],
  ])('%s: sent from the entry', (_, path, expiresIn, sent) => {
    start(path, session(expiresIn));
    const calls = jest.mocked(startEarlyRequests).mock.calls;
    expect(calls.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(calls[0]?.[0]).toBe('member-1');
      const urls = calls[0]?.[1].map((request) => request.url) ?? [];
      expect(urls).toContain('http://127.0.0.1:54321/rest/v1/profiles?select=*&id=eq.member-1');
      // every is true of an empty list; the toContain check before it ensures there is at least
      // one request.
      expect(calls[0]?.[1].every((r) => r.headers.authorization === 'Bearer member-token')).toBe(
        true,
      );
    }
  });

  it.each([
    ['fetched from the network: held while the entry draws Home', null, 1],
    ['kept by the service worker: not held', {}, 0],
  ])("the app's code %s", (_, controller, holds) => {
    // Only whether controller is set matters, so an empty object will do. Being configurable lets
    // the property be deleted again at the end.
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller },
      configurable: true,
    });
    start('/', session(3_600_000));
    expect(holdChunkCode).toHaveBeenCalledTimes(holds);
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
});
