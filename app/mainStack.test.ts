/*
 * Checks that the main stack's code is loaded once and shared, that a failed load can be tried
 * again, and which addresses fetch the later screens beside it. The navigator module is a mock
 * that can be told to throw, standing for a chunk that does not arrive. Each test loads its own
 * copy of the module under test.
 */
import { Platform } from 'react-native';

const mockAppNavigator = () => null;
/**
 * How many of the next loads of the navigator throw; jest lets a mock factory use outer variables
 * only when their names start with "mock".
 */
let mockFailuresLeft = 0;

jest.mock('./navigators/AppNavigator', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('chunk did not load');
  }
  return { AppNavigator: mockAppNavigator };
});

const mockPreloadLaterScreens = jest.fn();
jest.mock('./navigators/laterScreensLoad', () => ({
  preloadLaterScreens: () => mockPreloadLaterScreens(),
}));

beforeEach(() => {
  // The shared load lives in a module, so without a fresh registry one test's load would answer
  // the next one's ask.
  jest.resetModules();
  mockFailuresLeft = 0;
  mockPreloadLaterScreens.mockReset();
});

it('loads the main stack once for every ask', async () => {
  const { loadMainStack } = jest.requireActual<typeof import('./mainStack')>('./mainStack');
  const first = loadMainStack();
  expect(loadMainStack()).toBe(first);
  await expect(first).resolves.toMatchObject({ AppNavigator: mockAppNavigator });
});

it('tries again on the next ask after a load failed, and a failed preload only warns', async () => {
  mockFailuresLeft = 1;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { loadMainStack, preloadMainStack } =
    jest.requireActual<typeof import('./mainStack')>('./mainStack');
  preloadMainStack();
  // Lets the failed load settle first, so that the ask below is a new one and does not join it.
  await new Promise((settled) => setImmediate(settled));
  expect(warn).toHaveBeenCalledWith('Could not preload the main screens:', expect.any(Error));
  await expect(loadMainStack()).resolves.toMatchObject({ AppNavigator: mockAppNavigator });
  warn.mockRestore();
});

describe('preloading the main stack', () => {
  it.each([
    ['/', false],
    ['/?thisWeek=2', false],
    ['/contacts', true],
    ['/pipeline', true],
    ['/course/4/member/u9', true],
    ['/login', false],
  ])('on the web at %s fetches the other screens beside it: %s', (path, beside) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { preloadMainStackAt } = jest.requireActual<typeof import('./mainStack')>('./mainStack');
    preloadMainStackAt(path);
    expect(mockPreloadLaterScreens).toHaveBeenCalledTimes(beside ? 1 : 0);
  });
});
