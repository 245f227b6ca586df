import { act, render, screen } from '@testing-library/react-native';

import {
  fakeSupabase,
  makeProfile,
  makeSession,
  makeUser,
  PROFILE_LATENCY_MS,
} from '../test/fakeSupabase';
import { MAIN_STACK_LOAD_MS, queryTab } from '../test/queries';
import App from './App';

jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../test/fakeSupabase').fakeSupabase,
}));
jest.mock('../screens/auth/LoginScreen', () =>
  jest.requireActual('../test/stubScreens').stubScreenModule('login stub'),
);
jest.mock('../screens/auth/ChangePasswordScreen', () =>
  jest.requireActual('../test/stubScreens').stubScreenModule('change password stub'),
);
// The tabs are what this test is about; Home's own reads have their tests.
jest.mock('../screens/tasks/HomeScreen', () =>
  jest.requireActual('../test/stubScreens').stubScreenModule('home stub'),
);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The app fetches the main stack ahead; here its modules load once, before
// the tests, so a busy machine's module loading never runs down a test's time.
beforeAll(async () => {
  await import('./navigators/AppNavigator');
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  fakeSupabase.reset();
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('App', () => {
  it(
    'starts on the spinner, falls back to Login, and reaches the tabs or the password change after sign-in',
    async () => {
      render(<App />);
      expect(screen.getByTestId('startup-spinner')).toBeTruthy();

      await advance(1000);
      expect(screen.queryByTestId('startup-spinner')).toBeNull();
      expect(screen.getByText('login stub')).toBeTruthy();

      fakeSupabase.profileAnswer = async (id) => ({ data: makeProfile(id, true), error: null });
      await act(async () => {
        fakeSupabase.emit('SIGNED_IN', makeSession(makeUser('u1')));
      });
      // Signed in, profile not yet read: the main stack.
      expect(queryTab('Home')).toBeTruthy();
      await advance(PROFILE_LATENCY_MS);
      expect(screen.getByText('change password stub')).toBeTruthy();
      expect(queryTab('Home')).toBeNull();
    },
    MAIN_STACK_LOAD_MS,
  );
});
