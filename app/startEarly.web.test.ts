/** @jest-environment jsdom */
import { startEarlyRequests } from '../backend/earlyRequests';
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { preloadApp } from './appChunk';
import { mainStackChunk } from './mainStackChunk';

jest.mock('./appChunk', () => ({ preloadApp: jest.fn() }));
jest.mock('./mainStackChunk', () => ({ mainStackChunk: { preload: jest.fn() } }));
const preloadMainStack = mainStackChunk.preload;
jest.mock('../backend/sessionKey', () => ({ SESSION_STORAGE_KEY: 'sb-test-auth-token' }));
jest.mock('../backend/earlyRequests', () => ({ startEarlyRequests: jest.fn() }));

function runEntry({ stored }: { stored: boolean }) {
  if (stored) window.localStorage.setItem(SESSION_STORAGE_KEY, '{"access_token":"t"}');
  jest.isolateModules(() => {
    jest.requireActual('./startEarly.web');
  });
}

afterEach(() => {
  window.localStorage.clear();
  jest.mocked(preloadMainStack).mockClear();
  jest.mocked(preloadApp).mockClear();
  jest.mocked(startEarlyRequests).mockClear();
  window.history.replaceState(null, '', '/');
});

it.each([
  // the code cached or not: what shows next is the main stack, drawn from the device
  ['a stored session', true, true],
  // nothing is fetched ahead of Login
  ['no stored session', false, false],
])('%s: fetches the main stack early: %s', (_, stored, early) => {
  runEntry({ stored });
  expect(jest.mocked(preloadMainStack).mock.calls.length).toBe(early ? 1 : 0);
  // the rest of the app is what runs next with a session, cached or not; without one, after Login
  expect(jest.mocked(preloadApp).mock.calls.length).toBe(stored ? 1 : 0);
});

it('counts storage the page may not read as no session', () => {
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  runEntry({ stored: false });
  expect(preloadMainStack).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe("Home's start-up requests", () => {
  const session = (expiresInMs: number) =>
    JSON.stringify({
      access_token: 'member-token',
      expires_at: (Date.now() + expiresInMs) / 1000,
      user: { id: 'member-1' },
    });

  function start(path: string, stored: string) {
    window.history.replaceState(null, '', path);
    window.localStorage.setItem(SESSION_STORAGE_KEY, stored);
    jest.isolateModules(() => {
      jest.requireActual('./startEarly.web');
    });
  }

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
      expect(calls[0]?.[1].every((r) => r.headers.authorization === 'Bearer member-token')).toBe(
        true,
      );
    }
    // the app's code is fetched at once either way
    expect(preloadApp).toHaveBeenCalledTimes(1);
  });
});
