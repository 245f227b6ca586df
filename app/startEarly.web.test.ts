/** @jest-environment jsdom */
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { preloadMainStack } from './mainStack';

jest.mock('./mainStack', () => ({ preloadMainStack: jest.fn() }));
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
});

it.each([
  // the code cached or not: what shows next is the main stack, drawn from the device
  ['a stored session', true, true],
  // nothing is fetched ahead of Login
  ['no stored session', false, false],
])('%s: fetches the main stack early: %s', (_, stored, early) => {
  runEntry({ stored });
  expect(jest.mocked(preloadMainStack).mock.calls.length).toBe(early ? 1 : 0);
});

it('counts storage the page may not read as no session', () => {
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  runEntry({ stored: false });
  expect(preloadMainStack).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});
