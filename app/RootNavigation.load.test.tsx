/*
 * Tests how `RootNavigation` draws the main stack while its code is in, on its way, or failed to
 * arrive. The session is fixed to a settled member, so the decision is the main view throughout.
 * Each test sets `mockLoaded` for code already in hand or `mockLoad` for a fetch, then checks what
 * is on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionState } from '../session/AuthProvider';
import { makeProfile, makeUser } from '../test/fakeSupabase';
import { renderWithProviders } from '../test/renderWithProviders';
import { MAIN_STACK_FAILED, RootNavigation } from './RootNavigation';

const mockSession: SessionState = {
  user: makeUser('u1'),
  loading: false,
  profile: makeProfile('u1', false),
  refreshProfile: async () => undefined,
};

jest.mock('../session/AuthProvider', () => ({
  useSession: () => mockSession,
}));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names begin with `mock`.
 */
const mockStack = { AppNavigator: () => <Text>the tabs</Text> };
const mockLoad = jest.fn<Promise<typeof mockStack>, []>();
let mockLoaded: typeof mockStack | undefined;

jest.mock('./mainStack', () => ({
  // Wrapped in functions so the variables are read at call time, when each test has set them.
  loadMainStack: () => mockLoad(),
  loadedMainStack: () => mockLoaded,
  preloadMainStack: () => undefined,
}));

beforeEach(() => {
  mockLoad.mockReset();
  mockLoaded = undefined;
});

describe('the main stack', () => {
  it('is drawn in the first frame when its code is already in', () => {
    mockLoaded = mockStack;
    renderWithProviders(<RootNavigation />);
    expect(screen.getByText('the tabs')).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
    // Code already in hand must not be fetched a second time.
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('shows the spinner until its code arrives, then the tabs at once', async () => {
    // The promise's executor runs synchronously, so `arrive` is the real resolver before anything
    // renders.
    let arrive: (stack: typeof mockStack) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((ok) => (arrive = ok)));
    renderWithProviders(<RootNavigation />);
    expect(screen.getByTestId('startup-spinner')).toBeOnTheScreen();
    await act(async () => arrive(mockStack));
    expect(screen.getByText('the tabs')).toBeOnTheScreen();
  });

  it('says so when its code could not be fetched, and tries again on request', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first fetch fails and later ones succeed, so the tabs can appear only through the retry.
    mockLoad.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(mockStack);
    renderWithProviders(<RootNavigation />);
    expect(await screen.findByText(MAIN_STACK_FAILED)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('Could not load the main screens:', expect.any(TypeError));
    warn.mockRestore();
    // The error's details go to the console; the member sees just the plain message.
    expect(screen.queryByText(/TypeError/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the tabs')).toBeOnTheScreen();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });
});
