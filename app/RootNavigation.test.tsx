/*
 * Tests which screen `RootNavigation` shows for a given session and whether it keeps or rebuilds a
 * navigator when the session changes. `decideRoute` is checked first as a pure function, then the
 * component with stubbed screens, then the component beside the web entry's Login. Each render
 * reads the session from `mockSession`, which the helpers set before they render. `shown` tells
 * what is on the screen, and `mounts` tells whether a screen was created again or just stayed.
 */
import { act, screen } from '@testing-library/react-native';

import type { SessionState } from '../session/AuthProvider';
import { makeProfile, makeUser } from '../test/fakeSupabase';
import { getTab, MAIN_STACK_LOAD_MS, queryTab } from '../test/queries';
import { resetStubMounts, stubMounts } from '../test/stubScreens';
import { renderWithProviders } from '../test/renderWithProviders';
import { EntryLoginContext } from './entryLogin';
import { decideRoute, RootNavigation } from './RootNavigation';

/**
 * Assigning this redraws nothing by itself; a rerender must follow for the component to see the
 * new session.
 */
let mockSession: SessionState;

jest.mock('../session/AuthProvider', () => ({
  useSession: () => mockSession,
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

const user = makeUser('u1');
const mustChange = makeProfile('u1', true);
const settled = makeProfile('u1', false);

/**
 * Starts from a signed-out session that has finished loading, so `{}` means "no user" and each
 * case names just what differs.
 */
function state(partial: Partial<SessionState>): SessionState {
  return {
    user: null,
    loading: false,
    profile: null,
    refreshProfile: async () => undefined,
    ...partial,
  };
}

type Shown = 'spinner' | 'login' | 'change password' | 'main';

/**
 * Collects every view it finds instead of stopping at the first, so expecting `['login']` also
 * fails when a second view is left on the screen.
 */
function shown(): Shown[] {
  const found: Shown[] = [];
  if (screen.queryByTestId('startup-spinner')) found.push('spinner');
  if (screen.queryByText('login stub')) found.push('login');
  if (screen.queryByText('change password stub')) found.push('change password');
  if (queryTab('Home')) found.push('main');
  return found;
}

/**
 * A stub that hasn't mounted since the last reset has no entry and counts as 0.
 */
function mounts() {
  return {
    Login: stubMounts['login stub'] ?? 0,
    ChangePassword: stubMounts['change password stub'] ?? 0,
  };
}

// The app fetches the main stack ahead; here its modules load once, before
// the tests, so a busy machine's module loading never runs down a test's time.
beforeAll(async () => {
  await import('./navigators/AppNavigator');
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  // The counts live in the shared stub module and would otherwise carry over from one test to the
  // next.
  resetStubMounts();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('decideRoute', () => {
  // The cases pin the order of the rules as well as their results: loading wins even with a user
  // and a profile held, and a missing user wins over a profile that asks for a password change.
  it.each<[string, Partial<SessionState>, ReturnType<typeof decideRoute>]>([
    [
      'loading with a user and a profile held',
      { loading: true, user, profile: mustChange },
      { view: 'spinner' },
    ],
    ['no user', {}, { view: 'auth', route: 'Login' }],
    [
      'a profile that needs a change but no user',
      { profile: mustChange },
      { view: 'auth', route: 'Login' },
    ],
    [
      'a user whose profile needs a change',
      { user, profile: mustChange },
      { view: 'auth', route: 'ChangePassword' },
    ],
    ['a user with no profile held', { user }, { view: 'main' }],
    ['a user whose profile needs no change', { user, profile: settled }, { view: 'main' }],
  ])('%s', (_name, partial, expected) => {
    expect(decideRoute(state(partial))).toEqual(expected);
  });
});

describe('RootNavigation', () => {
  function renderWith(partial: Partial<SessionState>) {
    mockSession = state(partial);
    return renderWithProviders(<RootNavigation />, { navigation: true });
  }

  // Rerenders the same tree, so the component keeps its state, such as the route its sign-in stack
  // opened at. A fresh render would lose what these tests check.
  async function change(view: ReturnType<typeof renderWith>, partial: Partial<SessionState>) {
    mockSession = state(partial);
    await act(async () => {
      view.rerender(<RootNavigation />);
    });
  }

  it.each<[string, Partial<SessionState>, Shown]>([
    ['loading shows only the system spinner', { loading: true, user, profile: settled }, 'spinner'],
    ['no user shows the sign-in stack at Login', { profile: mustChange }, 'login'],
    [
      'a profile needing a change opens the sign-in stack at ChangePassword',
      { user, profile: mustChange },
      'change password',
    ],
    ['a user without a profile gets the main stack', { user }, 'main'],
    ['a settled profile gets the main stack', { user, profile: settled }, 'main'],
  ])(
    '%s',
    async (_name, partial, expected) => {
      renderWith(partial);
      // An empty async act lets pending promises and the updates they cause finish before the
      // screen is read.
      await act(async () => undefined);
      expect(shown()).toEqual([expected]);
    },
    MAIN_STACK_LOAD_MS,
  );

  it('the spinner is a large system activity indicator', () => {
    renderWith({ loading: true });
    const spinner = screen.getByLabelText('Loading');
    expect(spinner.props.size).toBe('large');
  });

  it('keeps the sign-in stack on ChangePassword when the user is dropped', async () => {
    const view = renderWith({ user, profile: mustChange });
    await act(async () => undefined);
    // The decision is now Login, but the view is still the sign-in stack, so the route it opened
    // at is kept. A Login count of 1 would mean the stack had been rebuilt or moved.
    await change(view, {});
    expect(shown()).toEqual(['change password']);
    expect(mounts()).toEqual({ Login: 0, ChangePassword: 1 });
  });

  it('keeps the sign-in stack on Login when the decision moves to ChangePassword', async () => {
    const view = renderWith({});
    await act(async () => undefined);
    await change(view, { user, profile: mustChange });
    expect(shown()).toEqual(['login']);
    expect(mounts()).toEqual({ Login: 1, ChangePassword: 0 });
  });

  // Passing through the main stack clears the remembered opening route. The steps run Login, main,
  // ChangePassword, main, Login, and each return builds a new sign-in stack, which gives two Login
  // mounts and one ChangePassword mount.
  it('after the main stack, a new sign-in stack opens at the route its rule names', async () => {
    const view = renderWith({ loading: true });
    await change(view, {});
    expect(shown()).toEqual(['login']);
    await change(view, { user });
    expect(shown()).toEqual(['main']);
    await change(view, { user, profile: mustChange });
    expect(shown()).toEqual(['change password']);
    await change(view, { user, profile: settled });
    expect(shown()).toEqual(['main']);
    await change(view, {});
    expect(shown()).toEqual(['login']);
    expect(mounts()).toEqual({ Login: 2, ChangePassword: 1 });
  });

  it('leaving the main stack discards its tabs; a return builds them anew', async () => {
    const view = renderWith({ user });
    await act(async () => undefined);
    // Kept to compare by identity: a new Home tab looks the same, so its text couldn't show that
    // it was rebuilt.
    const firstHome = getTab('Home');
    await change(view, {});
    expect(queryTab('Home')).toBeNull();
    await change(view, { user });
    expect(getTab('Home')).not.toBe(firstHome);
  });
});

describe("RootNavigation beside the web entry's own Login", () => {
  // `shown` stays true even after `retire` is called, because `retire` is a bare mock that changes
  // nothing. The tests can therefore check that it was called, but not that the entry's Login is
  // gone.
  function renderBeside(partial: Partial<SessionState>) {
    const retire = jest.fn();
    const tree = () => (
      <EntryLoginContext.Provider value={{ shown: true, retire }}>
        <RootNavigation />
      </EntryLoginContext.Provider>
    );
    mockSession = state(partial);
    const view = renderWithProviders(tree(), { navigation: true });
    const change = async (next: Partial<SessionState>) => {
      mockSession = state(next);
      await act(async () => view.rerender(tree()));
    };
    return { retire, change };
  }

  // Loading would give the spinner and `{}` would give Login. The entry's Login covers both, so
  // the component returns null and mounts no sign-in stack.
  it('draws nothing of its own while Login or its spinner would show, and leaves Login on', async () => {
    const { retire, change } = renderBeside({ loading: true });
    await change({});
    expect(shown()).toEqual([]);
    expect(mounts()).toEqual({ Login: 0, ChangePassword: 0 });
    expect(retire).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<SessionState>, Shown]>([
    ['signed in', { user, profile: settled }, 'main'],
    // the sign-in stack's own opening route, not the Login it never drew
    ['signed in with a password to change', { user, profile: mustChange }, 'change password'],
  ])(
    '%s: shows the next screen and retires the entry Login',
    async (_name, next, expected) => {
      // Begins with Login covered, so no sign-in stack exists yet and no opening route is
      // remembered. That is why the password case can open straight at ChangePassword.
      const { retire, change } = renderBeside({});
      await change(next);
      expect(shown()).toEqual([expected]);
      expect(retire).toHaveBeenCalled();
    },
    MAIN_STACK_LOAD_MS,
  );
});
