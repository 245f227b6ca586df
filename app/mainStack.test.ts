const mockAppNavigator = () => null;
let mockFailuresLeft = 0;

jest.mock('./navigators/AppNavigator', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('chunk did not load');
  }
  return { AppNavigator: mockAppNavigator };
});

beforeEach(() => {
  jest.resetModules();
  mockFailuresLeft = 0;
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
  await new Promise((settled) => setImmediate(settled));
  expect(warn).toHaveBeenCalledWith('Could not preload the main screens:', expect.any(Error));
  await expect(loadMainStack()).resolves.toMatchObject({ AppNavigator: mockAppNavigator });
  warn.mockRestore();
});
