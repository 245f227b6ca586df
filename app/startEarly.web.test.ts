/** @jest-environment jsdom */
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { preloadApp } from './appChunk';
import { preloadMainStack } from './mainStack';

jest.mock('./appChunk', () => ({ preloadApp: jest.fn() }));
jest.mock('./mainStack', () => ({ preloadMainStack: jest.fn() }));
jest.mock('../backend/sessionKey', () => ({ SESSION_STORAGE_KEY: 'sb-test-auth-token' }));

const ENTRY = 'http://localhost/_expo/static/js/web/index-0123abcd.js';

function runEntry({ stored, transferSize }: { stored: boolean; transferSize: number | null }) {
  if (stored) window.localStorage.setItem(SESSION_STORAGE_KEY, '{"access_token":"t"}');
  const script = document.createElement('script');
  script.src = ENTRY;
  jest.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  // the test environment has no resource timings: the page's, as the browser gives them
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string, type?: string) =>
      name === ENTRY && type === 'resource' && transferSize !== null
        ? [{ name, entryType: 'resource', transferSize }]
        : [],
  });
  jest.isolateModules(() => {
    jest.requireActual('./startEarly.web');
  });
}

afterEach(() => {
  window.localStorage.clear();
  Reflect.deleteProperty(performance, 'getEntriesByName');
  jest.restoreAllMocks();
  jest.mocked(preloadMainStack).mockClear();
  jest.mocked(preloadApp).mockClear();
});

it.each([
  ['a stored session, the entry over the network', true, 240_000, true],
  // the chunk is cached too: it loads beside the profile read, as without this
  ['a stored session, the entry from the cache', true, 0, false],
  ['a stored session, no timing of the entry', true, null, false],
  // nothing is fetched ahead of Login
  ['no stored session', false, 240_000, false],
])('%s: fetches the main stack early: %s', (_, stored, transferSize, early) => {
  runEntry({ stored, transferSize });
  expect(jest.mocked(preloadMainStack).mock.calls.length).toBe(early ? 1 : 0);
  // the rest of the app is what runs next with a session, cached or not; without one, after Login
  expect(jest.mocked(preloadApp).mock.calls.length).toBe(stored ? 1 : 0);
});
