/** @jest-environment jsdom */
import { SHARED_CHUNK_META } from './sharedChunk';

type Loader = (moduleId: number, paths: Record<string, unknown> | null) => Promise<unknown>;

const SHARED = '/_expo/static/js/web/__common-0123.js';
const SCREEN = '/_expo/static/js/web/Screen-4567.js';
/**
 * All three module ids map to one chunk address, so the event list shows how often that address is
 * asked for.
 */
const PATHS = { 7: SCREEN, 8: SCREEN, 9: SCREEN };

const mockExpoAsyncRequire = jest.fn((moduleId: number) => Promise.resolve({ moduleId }));
// The arrow wrapper puts off reading mockExpoAsyncRequire until a call is made, because Jest
// hoists this mock above the constant's initialisation.
jest.mock('expo/internal/async-require-module', () =>
  Object.assign((...args: [number]) => mockExpoAsyncRequire(...args), { prefetch: jest.fn() }),
);

const loadBundle = jest.fn<Promise<void>, [string]>();
const events: string[] = [];

function loader(): Loader {
  let asyncRequire: Loader | undefined;
  // asyncRequire keeps the shared chunk's load and its loaded flag at module level, so each loader
  // needs a fresh module registry or an earlier test's state would carry over.
  jest.isolateModules(() => {
    asyncRequire = jest.requireActual<Loader>('./asyncRequire');
  });
  return asyncRequire!;
}

beforeEach(() => {
  events.length = 0;
  document.head.innerHTML = '';
  loadBundle.mockReset().mockImplementation((path) => {
    events.push(`load ${path}`);
    return Promise.resolve();
  });
  mockExpoAsyncRequire.mockClear().mockImplementation((moduleId: number) => {
    events.push(`chunk ${moduleId}`);
    return Promise.resolve({ moduleId });
  });
  Object.assign(globalThis, { __loadBundleAsync: loadBundle });
});

function nameSharedChunk(address: string) {
  const meta = document.createElement('meta');
  meta.name = SHARED_CHUNK_META;
  meta.content = address;
  document.head.append(meta);
}

describe('the split chunks loader', () => {
  test('without a shared chunk named by the page, it loads chunks as Expo does', async () => {
    await expect(loader()(7, PATHS)).resolves.toEqual({ moduleId: 7 });
    expect(events).toEqual(['chunk 7']);
  });

  test('loads the shared chunk once, beside the first chunk, and runs none before both are in', async () => {
    nameSharedChunk(SHARED);
    const asyncRequire = loader();
    // Both calls start before the shared load settles, so they join one promise, though each asks
    // for the screen's chunk. By the call for 9 the shared chunk is in, so that call goes straight
    // to Expo's loader and adds only 'chunk 9'.
    await Promise.all([asyncRequire(7, PATHS), asyncRequire(8, PATHS)]);
    await asyncRequire(9, PATHS);
    // (Expo's own loader keeps one load per address: the screen's travels once)
    expect(events).toEqual([
      `load ${SHARED}`,
      `load ${SCREEN}`,
      `load ${SCREEN}`,
      'chunk 7',
      'chunk 8',
      'chunk 9',
    ]);
  });

  test('a shared chunk that failed to load fails the chunk, and is tried again on the next', async () => {
    nameSharedChunk(SHARED);
    const offline = new Error('Loading module failed');
    // Only the first load is rejected, and that is the shared chunk, which is requested before the
    // screen's own. The screen's load still starts, hence its event.
    loadBundle.mockImplementationOnce((path) => {
      events.push(`load ${path}`);
      return Promise.reject(offline);
    });
    const asyncRequire = loader();
    await expect(asyncRequire(7, PATHS)).rejects.toBe(offline);
    expect(mockExpoAsyncRequire).not.toHaveBeenCalled();
    // The failure cleared the remembered promise, so this call requests both addresses again.
    await expect(asyncRequire(7, PATHS)).resolves.toEqual({ moduleId: 7 });
    expect(events).toEqual([
      `load ${SHARED}`,
      `load ${SCREEN}`,
      `load ${SHARED}`,
      `load ${SCREEN}`,
      'chunk 7',
    ]);
  });
});
