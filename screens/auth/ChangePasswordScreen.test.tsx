/*
 * Drives the password change form against stubbed backend and restart modules and checks what it
 * shows, calls and logs. Before each test the stubs get answers for a fully successful attempt, so
 * a test overrides just the step it is about, and does so before pressing the button. The stubs
 * and the console spies write into one shared list, events, which lets the tests compare the order
 * of backend calls and log lines. Typical flow: arrange an answer, render, fill both fields,
 * press, then assert on the screen, the call counts and the console.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { restartApp } from '../../app/restart';
import { getSession, signOut, updatePassword } from '../../backend/auth';
import { UNREACHABLE_MESSAGE, type BackendResult } from '../../backend/errors';
import { clearPasswordChangeFlag } from '../../backend/profiles';
import ChangePasswordScreen from './ChangePasswordScreen';

// babel-jest hoists jest.mock calls above the imports, so the screen already receives the
// replacements when it is loaded. This one is the library's own Jest mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The factory replaces the whole module: a function of backend/auth that is not listed here would
// be undefined to the code under test.
jest.mock('../../backend/auth', () => ({
  getSession: jest.fn(),
  updatePassword: jest.fn(),
  signOut: jest.fn(),
}));
jest.mock('../../backend/profiles', () => ({ clearPasswordChangeFlag: jest.fn() }));
jest.mock('../../app/restart', () => ({ restartApp: jest.fn() }));

/**
 * jest.mocked returns the same function with mock typings; it creates nothing new. These names and
 * the screen therefore share one stub each.
 */
const readSession = jest.mocked(getSession);
const setPassword = jest.mocked(updatePassword);
const endSession = jest.mocked(signOut);
const clearFlag = jest.mocked(clearPasswordChangeFlag);
const restart = jest.mocked(restartApp);

/**
 * Derived from the backend functions themselves, so a changed answer shape shows up here as a type
 * error.
 */
type SessionAnswer = Awaited<ReturnType<typeof getSession>>;
type UserAnswer = Awaited<ReturnType<typeof updatePassword>>;
type FlagAnswer = Awaited<ReturnType<typeof clearPasswordChangeFlag>>;

const USER_ID = 'user-1';
const member = { id: USER_ID, email: 'agent@example.com' };

/**
 * Holds a few session fields, hence the cast through unknown. The recognisable token texts let the
 * token test search the log for them.
 */
function sessionOf(user: object | null): SessionAnswer {
  return {
    data: { user, access_token: 'ACCESS-TOKEN', refresh_token: 'REFRESH-TOKEN', expires_at: 1 },
    error: null,
  } as unknown as SessionAnswer;
}

/**
 * With never as the data type, one helper can stand for a failed answer of each backend call,
 * whatever data that call yields on success.
 */
function failure(message: string): BackendResult<never> {
  return { data: null, error: { message } };
}

const changedRows = [{ id: USER_ID, needs_password_change: false }] as FlagAnswer['data'];

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
/** Every backend call and console line, in the order they happened. */
let events: string[];

beforeEach(() => {
  // Must come before rendering, so that the timers the snackbar sets can be advanced by hand.
  jest.useFakeTimers();
  // Clears recorded calls but not implementations. An override left by the previous test goes away
  // because the defaults are installed again below.
  jest.clearAllMocks();
  events = [];
  const record =
    <T,>(name: string, result: T) =>
    (...args: unknown[]) => {
      // Written when the call is made, before its promise settles. Name and arguments are joined
      // by spaces: updatePassword('new-secret') becomes "updatePassword new-secret", and a call
      // without arguments is just its name.
      events.push([name, ...args].join(' '));
      return Promise.resolve(result);
    };
  readSession.mockImplementation(record('getSession', sessionOf(member)));
  setPassword.mockImplementation(
    record('updatePassword', { data: member, error: null } as UserAnswer),
  );
  clearFlag.mockImplementation(
    record('clearPasswordChangeFlag', { data: changedRows, error: null }),
  );
  endSession.mockImplementation(record('signOut', { data: null, error: null }));
  restart.mockImplementation(record('restartApp', undefined));
  const line = (level: string) => (text: unknown) => {
    // Keeps the first argument alone, so further values, such as the rows after "Flag update
    // success:", have to be checked on the spy itself.
    events.push(`${level}: ${String(text)}`);
  };
  log = jest.spyOn(console, 'log').mockImplementation(line('log'));
  warn = jest.spyOn(console, 'warn').mockImplementation(line('warn'));
  error = jest.spyOn(console, 'error').mockImplementation(line('error'));
});

afterEach(() => {
  // Leftover timers run inside act while the clock is still fake, so their state updates do not
  // spill into the next test. Timers they schedule in turn are not run, which rules out an endless
  // loop.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  log.mockRestore();
  warn.mockRestore();
  error.mockRestore();
});

function renderScreen() {
  return render(
    <PaperProvider>
      <ChangePasswordScreen />
    </PaperProvider>,
  );
}

function fill(newPassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('New Password'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
}

/**
 * The async act also lets settled promises run on, so one press carries the attempt through all
 * its steps. If a stub's promise stays pending, the attempt is left halfway, which the tests of an
 * unfinished attempt rely on.
 */
async function pressSetPassword() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Set Password' }));
  });
}

/**
 * State expected after a failure: the typed texts are kept, the form can be used again and there
 * is no success view.
 */
function expectFormUsable(newPassword: string, confirmation: string) {
  expect(screen.getByLabelText('New Password').props.value).toBe(newPassword);
  expect(screen.getByLabelText('Confirm Password').props.value).toBe(confirmation);
  expect(screen.getByLabelText('New Password').props.editable).toBe(true);
  expect(screen.getByRole('button', { name: 'Set Password' })).toBeEnabled();
  expect(screen.queryByText('Password updated!')).toBeNull();
}

describe('ChangePasswordScreen failures', () => {
  // A row without typed uses two matching texts. In calls, name just the password and flag updates
  // that are expected to be reached; the session read is derived from typed instead.
  it.each<{
    situation: string;
    arrange: () => void;
    typed?: [string, string];
    shown: string;
    console: unknown[];
    calls: string[];
  }>([
    {
      situation: 'the two texts differ',
      arrange: () => undefined,
      typed: ['secret-1', 'secret-2'],
      shown: "Passwords don't match",
      console: [],
      calls: [],
    },
    {
      situation: 'no session',
      // No data and no error together: the backend reports no failure, there is simply no session.
      arrange: () => readSession.mockResolvedValue({ data: null, error: null }),
      shown: 'Session error — try logging in again',
      console: ['Session missing or invalid'],
      calls: [],
    },
    {
      situation: 'a session whose user has no e-mail',
      arrange: () => readSession.mockResolvedValue(sessionOf({ id: USER_ID })),
      shown: 'Session error — try logging in again',
      console: ['Session missing or invalid'],
      calls: [],
    },
    {
      situation: 'a session whose user has no id',
      arrange: () => readSession.mockResolvedValue(sessionOf({ id: '', email: member.email })),
      shown: 'Session error — try logging in again',
      console: ['Session missing or invalid'],
      calls: [],
    },
    {
      situation: 'an error reading the session',
      // An error answer ends like a missing session, with the same text on screen and the same
      // console line.
      arrange: () => readSession.mockResolvedValue(failure('storage unavailable')),
      shown: 'Session error — try logging in again',
      console: ['Session missing or invalid'],
      calls: [],
    },
    {
      situation: 'the service rejects the password',
      // The service's own wording reaches the member unchanged.
      arrange: () =>
        setPassword.mockResolvedValue(failure('Password should be at least 6 characters.')),
      shown: 'Password should be at least 6 characters.',
      console: ['Password update error:', 'Password should be at least 6 characters.'],
      calls: ['updatePassword'],
    },
    {
      situation: 'the flag update fails',
      // The password has already been changed at this point. The screen shows a general text and
      // the cause goes to the console.
      arrange: () => clearFlag.mockResolvedValue(failure('permission denied')),
      shown: 'Failed to update profile flag',
      console: ['Flag update error:', 'permission denied'],
      calls: ['updatePassword', 'clearPasswordChangeFlag'],
    },
    {
      situation: 'reading the session throws',
      // A rejected promise takes another path than an error answer: the console gets the Error
      // object itself, not just its message.
      arrange: () => readSession.mockRejectedValue(new Error('Storage exploded')),
      shown: 'Storage exploded',
      console: ['Unexpected error:', new Error('Storage exploded')],
      calls: [],
    },
    {
      situation: 'setting the password throws without a message',
      arrange: () => setPassword.mockRejectedValue(new Error('')),
      shown: 'Unexpected error occurred',
      console: ['Unexpected error:', new Error('')],
      calls: ['updatePassword'],
    },
    {
      situation: 'the flag update throws',
      arrange: () => clearFlag.mockRejectedValue(new TypeError('Network request failed')),
      // in words on screen, as it came on the console
      shown: UNREACHABLE_MESSAGE,
      console: ['Unexpected error:', new TypeError('Network request failed')],
      calls: ['updatePassword', 'clearPasswordChangeFlag'],
    },
  ])('$situation: shows the message and keeps the form', async (c) => {
    // Runs after beforeEach, so its answer replaces the default one. The table is built while
    // tests are collected, which is why each row holds a function and not a finished setup.
    c.arrange();
    const [typedNew, typedConfirm] = c.typed ?? ['new-secret', 'new-secret'];
    renderScreen();
    fill(typedNew, typedConfirm);
    await pressSetPassword();

    expect(screen.getByText(c.shown)).toBeTruthy();
    expectFormUsable(typedNew, typedConfirm);
    expect(log).toHaveBeenCalledWith('Password change initiated');
    if (c.console.length > 0) {
      // Errors are compared by content, not identity, so the row's own new Error matches the one
      // that was thrown.
      expect(error).toHaveBeenCalledWith(...c.console);
    } else {
      expect(error).not.toHaveBeenCalled();
    }
    // Differing texts stop the attempt before the session is read. This treats a row with typed as
    // a mismatch; a row typing two equal texts would need another rule.
    expect(readSession).toHaveBeenCalledTimes(c.typed ? 0 : 1);
    expect(setPassword).toHaveBeenCalledTimes(c.calls.includes('updatePassword') ? 1 : 0);
    // The forced change stays in force unless the flag update itself was reached.
    expect(clearFlag).toHaveBeenCalledTimes(c.calls.includes('clearPasswordChangeFlag') ? 1 : 0);
    // Signing out belongs to the success path; a failed attempt leaves the session in place for
    // another try.
    expect(endSession).not.toHaveBeenCalled();
  });

  it('lets the member try again after a failure', async () => {
    // The failure is used up by the first press; the second falls back to the successful default
    // from beforeEach.
    setPassword.mockResolvedValueOnce(failure('Password should be at least 6 characters.'));
    renderScreen();
    fill('abc', 'abc');
    await pressSetPassword();
    fill('long-enough', 'long-enough');
    await pressSetPassword();

    expect(setPassword).toHaveBeenLastCalledWith('long-enough');
    expect(screen.getByText('Password updated!')).toBeTruthy();
  });
});

describe('ChangePasswordScreen success', () => {
  it('sets the password, then clears the flag, then shows the success view, then signs out', async () => {
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();

    // Rendering lines are dropped because their number depends on how often the screen re-renders.
    // The rest must match exactly, so an extra, missing or reordered step fails.
    expect(events.filter((e) => !e.startsWith('log: Rendering'))).toEqual([
      'log: Password change initiated',
      'getSession',
      expect.stringMatching(/^log: Session:/),
      'log: Updating password...',
      'updatePassword new-secret',
      'log: Updating profile flag...',
      `clearPasswordChangeFlag ${USER_ID}`,
      'log: Flag update success:',
      'log: Showing success screen',
      'signOut',
      'log: Password updated and signed out',
    ]);
    // The event list holds just the text of this line, so the rows logged with it are checked
    // here.
    expect(log).toHaveBeenCalledWith('Flag update success:', changedRows);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('shows the success view while the sign-out is still under way', async () => {
    let finishSignOut: () => void = () => undefined;
    // The promise executor runs at once, so finishSignOut is already the real resolver when the
    // screen calls signOut.
    endSession.mockReturnValue(
      new Promise((resolve) => (finishSignOut = () => resolve({ data: null, error: null }))),
    );
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();

    expect(screen.getByText('Password updated!')).toBeTruthy();
    expect(screen.getByText('Please log in again with your new password.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue to Login' })).toBeTruthy();
    expect(screen.queryByLabelText('New Password')).toBeNull();
    // The closing log line waits for the sign-out, although the success view does not.
    expect(log).not.toHaveBeenCalledWith('Password updated and signed out');

    await act(async () => finishSignOut());
    expect(log).toHaveBeenCalledWith('Password updated and signed out');
  });

  it('counts a flag update that changed no row as success', async () => {
    // The error field decides the outcome, not the number of rows returned.
    clearFlag.mockResolvedValue({ data: [], error: null });
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();
    expect(screen.getByText('Password updated!')).toBeTruthy();
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('accepts two empty texts as matching and leaves the verdict to the service', async () => {
    // Nothing is typed, so the two untouched fields match. The screen makes no length check of its
    // own and passes the text on.
    renderScreen();
    await pressSetPassword();
    expect(setPassword).toHaveBeenCalledWith('');
  });

  // Password and flag are both done by now, so a failed sign-out is a warning, not an error. Both
  // forms of failure must log the plain message. The unused first parameter is named _ to satisfy
  // the lint rule for unused arguments.
  it.each([
    [
      'answers with an error',
      () => endSession.mockResolvedValue(failure('Auth session missing!')),
      'Auth session missing!',
    ],
    [
      'throws',
      () => endSession.mockRejectedValue(new Error('Network request failed')),
      'Network request failed',
    ],
  ])('warns and keeps the success view when the sign-out %s', async (_, arrange, message) => {
    arrange();
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();

    expect(screen.getByText('Password updated!')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Password update completed with error:', message);
    expect(log).not.toHaveBeenCalledWith('Password updated and signed out');
    expect(error).not.toHaveBeenCalled();
  });

  it('logs the session without any of its tokens', async () => {
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();

    const sessionLine = log.mock.calls.find(([text]) => text === 'Session:');
    // Without this check, a renamed log line would fail further down with a less clear message.
    expect(sessionLine).toBeDefined();
    const logged = JSON.stringify(sessionLine);
    // Requiring the user id shows that session details really were logged, so the absence of
    // tokens below means something.
    expect(logged).toContain(USER_ID);
    expect(logged).not.toMatch(/ACCESS-TOKEN|REFRESH-TOKEN/);
  });

  it('"Continue to Login" logs "Restarting app..." and then restarts', async () => {
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();
    // Starts a fresh list so that just the restart steps are compared. The stubs look up events at
    // each call and therefore write to the new array.
    events = [];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue to Login' }));
    });
    expect(events).toEqual(['log: Restarting app...', 'restartApp']);
  });
});

describe('ChangePasswordScreen form', () => {
  it('logs "Rendering password form" when created', () => {
    renderScreen();
    expect(log).toHaveBeenCalledWith('Rendering password form');
  });

  it('locks the fields and the button while an attempt is under way', async () => {
    let answerSession: (answer: SessionAnswer) => void = () => undefined;
    // Left unanswered, the session read holds the attempt at its first step.
    readSession.mockReturnValue(new Promise((resolve) => (answerSession = resolve)));
    renderScreen();
    fill('new-secret', 'new-secret');
    await pressSetPassword();

    expect(screen.getByLabelText('New Password').props.editable).toBe(false);
    expect(screen.getByLabelText('Confirm Password').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Set Password' })).toBeDisabled();
    // A second press while locked must not start another attempt, so the count below stays at one.
    await pressSetPassword();
    expect(readSession).toHaveBeenCalledTimes(1);

    // Ending with no session is a failure, which must unlock the form and keep both texts.
    await act(async () => answerSession({ data: null, error: null }));
    expectFormUsable('new-secret', 'new-secret');
  });

  it('shows its snackbar without an "OK" action for the kit default time', async () => {
    renderScreen();
    fill('a', 'b');
    await pressSetPassword();

    expect(screen.getByText("Passwords don't match")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // Each dismissal re-renders before the kit's exit animation starts, hence the paired steps.
    act(() => jest.advanceTimersByTime(3700));
    act(() => jest.advanceTimersByTime(300));
    // 3700 + 300 = 4000 ms have passed, well short of the display time.
    expect(screen.getByText("Passwords don't match")).toBeTruthy();
    // The kit's default display time is 7000 ms.
    act(() => jest.advanceTimersByTime(3300));
    // The step before reached 7300 ms, past the 7000 ms limit; these last 300 ms let the exit
    // animation finish.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText("Passwords don't match")).toBeNull();
  });
});

describe('ChangePasswordScreen keyboard', () => {
  it('Enter in the confirmation sets the password; Enter in the first field does not', async () => {
    renderScreen();
    fill('new-secret', 'new-secret');
    await act(async () => {
      fireEvent(screen.getByLabelText('New Password'), 'submitEditing');
    });
    // No session read means that no attempt was started from the first field.
    expect(readSession).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    });
    expect(screen.getByText('Password updated!')).toBeTruthy();
  });

  it('after "Passwords don\'t match" puts the focus in the confirmation field', async () => {
    // A spy on the prototype sees focus calls from both fields; mock.contexts then gives the input
    // each call was made on, and its label tells which field that was.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
    renderScreen();
    fill('a', 'b');
    // Drops focus calls made while mounting or filling, so just those caused by the press are
    // counted.
    focus.mockClear();
    await pressSetPassword();
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
    expect(focused).toEqual(['Confirm Password']);
    // afterEach restores the console spies alone, so this one has to be undone here.
    focus.mockRestore();
  });

  it('gives new-password hints, focuses the first field and toggles each field on its own', () => {
    renderScreen();
    expect(screen.getByLabelText('New Password').props).toMatchObject({
      autoFocus: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    });
    // Revealing the confirmation must leave the first field hidden, so the two cannot share one
    // visibility state.
    fireEvent.press(screen.getByRole('button', { name: 'Show confirmation' }));
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
  });
});
