/*
 * Exercises LoginScreen through its labels, buttons and messages, with the backend calls and the
 * profile refresh replaced by mocks. Typically a test overrides one of the default answers set
 * before it, renders the screen inside the SignedInContext provider, types and presses, then
 * checks which calls went out and what is shown. An answer has to be in place before the press
 * that uses it, and presses are awaited because they start chains of promises. Timers are fake, so
 * the life of a message is stepped through by hand. The last suite uses the bare test renderer
 * instead, since it needs every key committed on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { getSession, sendPasswordResetEmail, signInWithPassword } from '../../backend/auth';
import type { BackendResult } from '../../backend/errors';
import { APP_LOAD_FAILED, authCalls } from './authLoad';
import LoginScreen from './LoginScreen';
import { SignedInContext } from './signedIn';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The factory replaces the whole module, so a further backend call used by the screen has to be
// added here. The bare mocks return undefined until beforeEach gives them answers.
jest.mock('../../backend/auth', () => ({
  signInWithPassword: jest.fn(),
  getSession: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));

/** What the screen's drawer gives it to await once signed in (the profile read, in the app). */
const mockRefreshProfile = jest.fn<Promise<void>, []>();

/**
 * These are the same functions the screen ends up calling; jest.mocked only adds the mock methods
 * to their types.
 */
const signIn = jest.mocked(signInWithPassword);
const readSession = jest.mocked(getSession);
const sendReset = jest.mocked(sendPasswordResetEmail);

/**
 * Derived from the real signatures, so a changed answer shape shows up as a type error here.
 */
type SessionAnswer = Awaited<ReturnType<typeof getSession>>;
type SignInAnswer = Awaited<ReturnType<typeof signInWithPassword>>;

const signedInUser = { id: 'user-1', email: 'agent@example.com' } as NonNullable<
  SignInAnswer['data']
>;
/**
 * The double cast is needed because only the user and the two tokens are given. The screen goes by
 * `session.user` alone.
 */
const sessionWithUser = {
  data: { user: signedInUser, access_token: 'a', refresh_token: 'r' },
  error: null,
} as unknown as SessionAnswer;

/**
 * An error that is answered, not thrown; the screen treats the two differently. `never` as the
 * data type lets one helper serve calls with different data.
 */
function failure(message: string): BackendResult<never> {
  return { data: null, error: { message } };
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

// Clearing forgets recorded calls but keeps implementations, so the default answers are set again
// here to undo what the previous test arranged. Left alone, they describe a sign-in that succeeds
// at each step.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockRefreshProfile.mockResolvedValue(undefined);
  signIn.mockResolvedValue({ data: signedInUser, error: null });
  readSession.mockResolvedValue(sessionWithUser);
  sendReset.mockResolvedValue({ data: null, error: null });
  // Silences the console and records it: for some outcomes the log line is the one visible sign of
  // the path taken.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Pending timers run while the fake clock is still installed, and inside act because they may
// update state. Switching to real timers first would leave nothing to run them with.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  log.mockRestore();
  warn.mockRestore();
});

/**
 * The provider's value is what the screen awaits as `signedIn()` once a session with a user has
 * been read.
 */
function renderLogin() {
  return render(
    <SignedInContext.Provider value={mockRefreshProfile}>
      <LoginScreen />
    </SignedInContext.Provider>,
  );
}

/**
 * Hands over the whole text in one change, not key by key; the typing suite at the end covers
 * single keys.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act lets the promises behind a press (load, request, session read, refresh) move on
 * and their state updates land before the test looks. A request left pending by its mock stays
 * pending.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('LoginScreen sign-in', () => {
  // The empty row matters because sign-in has no check of its own: two empty texts still reach the
  // service, unlike the reset request, which stops at an empty e-mail.
  it.each([
    ['capitals and surrounding spaces', '  Agent@Example.COM ', ' Pass Word '],
    ['both fields empty', '', ''],
  ])('sends the texts exactly as typed (%s) and shows the service error', async (_, email, pw) => {
    signIn.mockResolvedValue(failure('Invalid login credentials'));
    renderLogin();
    type('Email', email);
    type('Password', pw);
    await press('Sign In');

    expect(signIn).toHaveBeenCalledWith(email, pw);
    expect(screen.getByText('Invalid login credentials')).toBeTruthy();
    expect(readSession).not.toHaveBeenCalled();
    expect(mockRefreshProfile).not.toHaveBeenCalled();
    // A failure keeps what was typed.
    expect(screen.getByLabelText('Email').props.value).toBe(email);
  });

  it('logs and refreshes the profile after a sign-in with a session, showing nothing', async () => {
    let settleRefresh: () => void = () => undefined;
    // The promise executor runs at once, so `settleRefresh` is the real resolver before the screen
    // renders. The refresh then stays open until the test ends it, which allows a look at the
    // state in between.
    mockRefreshProfile.mockReturnValue(new Promise<void>((resolve) => (settleRefresh = resolve)));
    renderLogin();
    type('Email', 'agent@example.com');
    type('Password', 'secret');
    await press('Sign In');

    expect(log).toHaveBeenCalledWith('Login successful, refreshing profile...');
    expect(mockRefreshProfile).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    await act(async () => settleRefresh());
    // "OK" is the message bar's button, so its absence stands for "no message", whatever the text
    // would have been.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  // The last column is the full argument list of the warning. toHaveBeenCalledWith also compares
  // the number of arguments, so the first two rows fail if an error text is added, and the third
  // fails if it is missing.
  it.each([
    ['no session', { data: null, error: null }, ['Session missing after login']],
    [
      'a session without a user',
      { data: { user: null }, error: null },
      ['Session missing after login'],
    ],
    [
      'a session read error',
      failure('storage unavailable'),
      ['Session missing after login', 'storage unavailable'],
    ],
  ])('warns and shows nothing when the read after sign-in finds %s', async (_, answer, line) => {
    readSession.mockResolvedValue(answer as SessionAnswer);
    renderLogin();
    await press('Sign In');

    expect(warn).toHaveBeenCalledWith(...line);
    expect(mockRefreshProfile).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('Login successful, refreshing profile...');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  // The rows throw at each of the three awaited steps, which share one catch. An empty message and
  // a thrown string both end in the fallback. The arrangements are functions so that they run
  // after beforeEach, which would otherwise overwrite them.
  it.each([
    [
      'an exception with a message',
      () => signIn.mockRejectedValue(new Error('Network down')),
      'Network down',
    ],
    [
      'an exception without a message',
      () => signIn.mockRejectedValue(new Error('')),
      'Unexpected error',
    ],
    ['a thrown non-error', () => signIn.mockRejectedValue('boom'), 'Unexpected error'],
    [
      'an exception reading the session',
      () => readSession.mockRejectedValue(new Error('Read failed')),
      'Read failed',
    ],
    [
      'an exception refreshing the profile',
      () => mockRefreshProfile.mockRejectedValue(new Error('Gone')),
      'Gone',
    ],
  ])('shows %s as its message or a fallback', async (_, arrange, shown) => {
    arrange();
    renderLogin();
    await press('Sign In');
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('LoginScreen before its calls are in', () => {
  it.each([
    ['Sign In', () => signIn],
    ['Forgot Password?', () => sendReset],
  ] as const)(
    '"%s" says so when their code cannot be loaded, and tries again on the next press',
    async (name, request) => {
      // Rejects once only; the second press falls through to the real `load`, so the request is
      // then made. The e-mail is typed because an empty one would stop the reset before it loads
      // anything.
      const load = jest
        .spyOn(authCalls, 'load')
        .mockRejectedValueOnce(new Error('Loading module /auth.js failed.'));
      renderLogin();
      type('Email', 'agent@example.com');
      await press(name);
      expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();
      expect(request()).not.toHaveBeenCalled();
      await press(name);
      expect(request()).toHaveBeenCalledTimes(1);
      load.mockRestore();
    },
  );
});

describe('LoginScreen forgot password', () => {
  it('asks for an e-mail when the field is empty and sends nothing', async () => {
    renderLogin();
    await press('Forgot Password?');
    expect(screen.getByText('Please enter your email.')).toBeTruthy();
    expect(sendReset).not.toHaveBeenCalled();
  });

  // Only the exactly empty text is held back: three spaces are not equal to '' and go out as they
  // are.
  it.each([
    ['spaces only', '   '],
    ['capitals and surrounding spaces', ' Agent@Example.COM  '],
  ])('sends an e-mail of %s unchanged with the reset-password redirect', async (_, email) => {
    renderLogin();
    type('Email', email);
    await press('Forgot Password?');

    expect(sendReset).toHaveBeenCalledWith(email, settings.resetPasswordUrl);
    expect(settings.resetPasswordUrl).toMatch(/\/reset-password$/);
    expect(screen.getByText('Reset link sent. Check your inbox!')).toBeTruthy();
  });

  it('shows the service error of a failed reset request', async () => {
    sendReset.mockResolvedValue(failure('email rate limit exceeded'));
    renderLogin();
    type('Email', 'agent@example.com');
    await press('Forgot Password?');
    expect(screen.getByText('email rate limit exceeded')).toBeTruthy();
    expect(screen.queryByText('Reset link sent. Check your inbox!')).toBeNull();
  });

  // Unlike sign-in, the reset swallows a throw without a message; only an answered error is shown.
  it('shows nothing when the reset request throws', async () => {
    sendReset.mockRejectedValue(new Error('Network down'));
    renderLogin();
    type('Email', 'agent@example.com');
    await press('Forgot Password?');
    expect(screen.queryByText('Network down')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});

describe('LoginScreen snackbar and layout', () => {
  // An empty e-mail is the shortest way to a message: it is shown before any code is loaded or any
  // request sent.
  async function showSnackbar() {
    renderLogin();
    await press('Forgot Password?');
    expect(screen.getByText('Please enter your email.')).toBeTruthy();
  }

  it('hides the message 3000 ms after it has appeared', async () => {
    await showSnackbar();
    // The kit counts from the end of its short entrance animation, and each dismissal re-renders
    // before the exit animation starts, hence the paired steps.
    act(() => jest.advanceTimersByTime(2900));
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('Please enter your email.')).toBeTruthy();
    // The steps so far add up to 2950 ms with the message still up; this one passes 3000, and the
    // 300 after it cover the exit.
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Please enter your email.')).toBeNull();
  });

  it('shows a repeated message for its full time, not the rest of the first one', async () => {
    await showSnackbar();
    // The repeat comes 2000 ms into the first message. The four steps after it add 1750, which is
    // 3750 from the first message but only 1750 from the repeat, so it must still show. Four more
    // bring the repeat to 3500, past its own time.
    act(() => jest.advanceTimersByTime(2000));
    await press('Forgot Password?');
    // past the first one's time, in the paired steps of the test above: the repeat stays
    act(() => jest.advanceTimersByTime(1300));
    act(() => jest.advanceTimersByTime(50));
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Please enter your email.')).toBeTruthy();
    // and goes at the end of its own
    act(() => jest.advanceTimersByTime(1300));
    act(() => jest.advanceTimersByTime(50));
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Please enter your email.')).toBeNull();
  });

  it('hides the message at once on "OK"', async () => {
    await showSnackbar();
    await press('OK');
    // Time for the exit animation only, far short of the 3000 ms after which the message would go
    // by itself.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Please enter your email.')).toBeNull();
  });

  it('opens the privacy-policy page on "Privacy Policy" without looking at the result', () => {
    // The rejection checks that the screen catches it; uncaught, it would surface as an unhandled
    // rejection.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(open).toHaveBeenCalledWith(settings.privacyPolicyUrl);
    expect(settings.privacyPolicyUrl).toMatch(/\/privacy-policy$/);
    open.mockRestore();
  });

  it('keeps the card within 400 units', () => {
    renderLogin();
    const card = screen.getByTestId('login-card');
    // Flattening merges a nested style list into one object, so the check does not depend on how
    // the card combines its styles.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ maxWidth: 400 });
  });
});

describe('LoginScreen form', () => {
  it('Enter in the e-mail field moves on; Enter in the password field signs in', async () => {
    renderLogin();
    type('Email', 'agent@example.com');
    type('Password', 'secret');
    await act(async () => {
      // The screen answers this by focusing the password field through its ref, without submitting
      // the form.
      fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    });
    expect(signIn).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    expect(signIn).toHaveBeenCalledWith('agent@example.com', 'secret');
  });

  it('gives autofill and keyboard hints and opens with the focus in the e-mail field', () => {
    renderLogin();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoFocus: true,
      autoComplete: 'email',
      textContentType: 'emailAddress',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
    });
  });

  it('the toggle shows and hides the password and says what it will do', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Finding the button under its new name is itself the check that the label has flipped.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Sign In', () => signIn as jest.Mock],
    ['Forgot Password?', () => sendReset as jest.Mock],
  ] as const)(
    '"%s" shows a busy indicator while its request runs, and stays pressable',
    async (name, request) => {
      let answer: (value: BackendResult<never>) => void = () => undefined;
      // Both presses get this same promise, so the one answer below settles both requests. The
      // screen's pending count goes 1, 2, then 0, and the indicator leaves only at 0.
      request().mockReturnValue(new Promise((resolve) => (answer = resolve)));
      renderLogin();
      type('Email', 'agent@example.com');
      await press(name);
      const button = screen.getByRole('button', { name });
      expect(within(button).getByRole('progressbar')).toBeTruthy();
      expect(button).not.toBeDisabled();
      await press(name);
      expect(request()).toHaveBeenCalledTimes(2);

      await act(async () => answer(failure('Try later')));
      expect(within(screen.getByRole('button', { name })).queryByRole('progressbar')).toBeNull();
    },
  );
});

describe('LoginScreen typing', () => {
  interface Node {
    props: Record<string, unknown>;
  }
  /** The parts of the test renderer used here, with its way to handle an update at once, as a key press is on the web. */
  interface UrgentRenderer {
    root: { find(match: (node: Node) => boolean): Node };
    unstable_flushSync(work: () => void): void;
    unmount(): void;
  }
  // It ships no types; Testing Library hides the flush.
  const { create } = jest.requireActual<{ create(element: ReactElement): UrgentRenderer }>(
    'react-test-renderer',
  );

  /**
   * Keys handled one after another with nothing of the page's run in between, as when
   * a quick typist or a password manager meets a busy page: each key is an urgent
   * update of its own, drawn and committed before the next. React counts the commits
   * that leave more work behind, and past 50 in a row it drops the update in hand.
   */
  function typeWithoutPause(renderer: UrgentRenderer, label: string, text: string) {
    // Looked up afresh for each key, so the handler and value come from the latest commit. `find`
    // throws unless it gets exactly one match.
    const field = () =>
      renderer.root.find(
        (node) =>
          node.props.accessibilityLabel === label && typeof node.props.onChangeText === 'function',
      );
    const typeText = (typed: string) =>
      (field().props.onChangeText as (text: string) => void)(typed);
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag on, React warns about updates made outside act. Here they must run outside it,
    // because act would hold work back and group it.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Each step passes the text so far, as a real field does: 'a', 'a.', 'a.l' and so on.
      for (let length = 1; length <= text.length; length += 1) {
        renderer.unstable_flushSync(() => typeText(text.slice(0, length)));
      }
    } finally {
      // Restored even when a flush throws, because the rest of the tests rely on act.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // Read from the rendered field, so a dropped update shows as a shorter text.
    return field().props.value;
  }

  it('keeps every key of a quick run through both fields', () => {
    let renderer: UrgentRenderer | undefined;
    act(() => {
      renderer = create(
        <SignedInContext.Provider value={mockRefreshProfile}>
          <LoginScreen />
        </SignedInContext.Provider>,
      );
    });
    if (!renderer) throw new Error('not rendered');
    // 49 keys here and 20 in the password make 69 in a row. Neither text alone passes React's
    // limit of 50, so the two runs have to follow each other without an act in between.
    const email = 'a.long.address.for.an.agent@brokerage.example.com';
    const password = 'a-password-of-twenty';
    expect(typeWithoutPause(renderer, 'Email', email)).toBe(email);
    expect(typeWithoutPause(renderer, 'Password', password)).toBe(password);
    // This tree was not made by Testing Library's render, so its automatic cleanup does not know
    // of it.
    act(() => renderer?.unmount());
  });
});
