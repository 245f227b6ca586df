/** @jest-environment jsdom */
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { preloadApp } from './appChunk';
import { mainStackChunk } from './mainStackChunk';

jest.mock('./appChunk', () => ({ preloadApp: jest.fn() }));
jest.mock('./mainStackChunk', () => ({ mainStackChunk: { preload: jest.fn() } }));
const preloadMainStack = mainStackChunk.preload;
jest.mock('../backend/sessionKey', () => ({ SESSION_STORAGE_KEY: 'sb-test-auth-token' }));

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
