/*
 * Renders the whole App over a fake Supabase client and drives it as a member would, by pressing
 * menu items and buttons and then looking at what is on screen, in storage and in the outbox. The
 * backend's auth calls are mocks that change nothing by themselves: the session ends for the store
 * when the fake client emits SIGNED_OUT. Time is fake too, so an answer with a latency lands only
 * once a test advances the clock. Storage and the outbox are the real modules' shared state, which
 * the hooks here do not empty between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getSession, signOut, updatePassword } from '../backend/auth';
import type { BackendResult } from '../backend/errors';
import { outbox, outboxStorageKey } from '../backend/outbox';
import { readCacheStorageKey } from '../backend/readCache';
import { clearPasswordChangeFlag } from '../backend/profiles';
import { sendDeviceTaskLog } from '../backend/taskLogs';
import {
  deferred,
  fakeSupabase,
  makeProfile,
  makeSession,
  makeUser,
  PROFILE_LATENCY_MS,
} from '../test/fakeSupabase';
import { fakeNotifications, notificationsModule } from '../test/fakeNotifications';
import { queryTab } from '../test/queries';
import { REMINDER_ID } from '../screens/reminders/notifications';
import {
  DEFAULT_REMINDER_SETTINGS,
  saveReminderSettings,
} from '../screens/reminders/reminderSettings';
import App from './App';
import { unsentWarning } from './navigators/AccountMenu';

/*
 * How a session ends, through the real store and routing: the account menu's
 * sign-out, and the password change whose success view must outlast whatever
 * the store hears before its sign-out.
 */

jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../test/fakeSupabase').fakeSupabase,
}));
// These return undefined until given an answer, so a test that gets as far as signing out must
// first say how signOut behaves.
jest.mock('../backend/auth', () => ({
  getSession: jest.fn(),
  signOut: jest.fn(),
  updatePassword: jest.fn(),
  signInWithPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));
// The outbox stays real and only its way to the backend is replaced, so a test decides whether a
// waiting log gets through.
jest.mock('../backend/taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
// The reminder's reads find no course: whatever reminder is pending stays as it was.
jest.mock('../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(async () => ({ data: null, error: { message: 'offline' } })),
  fetchCourseStartDate: jest.fn(async () => ({ data: null, error: { message: 'offline' } })),
  // Home's one course request, answered from the parts above.
  fetchHomeCourse: jest.fn((id: string) =>
    jest
      .requireActual<typeof import('../test/homeCourseParts')>('../test/homeCourseParts')
      .homeCourseFromParts(id),
  ),
}));
// Only the write that clears the flag is replaced. The rest of the module stays real, so profile
// reads are still answered by fakeSupabase.profileAnswer.
jest.mock('../backend/profiles', () => ({
  ...jest.requireActual('../backend/profiles'),
  clearPasswordChangeFlag: jest.fn(),
}));
jest.mock('../screens/auth/LoginScreen', () =>
  jest.requireActual('../test/stubScreens').stubScreenModule('login stub'),
);
// A jest.mock call is lifted only to the top of its own block, so these register when the loop
// runs, not ahead of the imports like the ones above. A screen required before that would come in
// real.
for (const path of [
  '../screens/tasks/HomeScreen',
  '../screens/tasks/ProgressScreen',
  '../screens/tasks/TaskLogScreen',
  '../screens/contacts/PipelineScreen',
  '../screens/contacts/ContactsScreen',
]) {
  jest.mock(path, () => jest.requireActual('../test/stubScreens').stubScreenModule('tab stub'));
}
jest.mock('./restart', () => ({ restartApp: jest.fn(async () => undefined) }));

const member = makeUser('u1');
const session = makeSession(member);

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 it only settles work that is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * button is there and unambiguous.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Starts the app with `member` signed in, its profile as given. */
async function startSignedIn(needsPasswordChange: boolean) {
  // The session is given on both paths, the client's own getSession here and the mocked backend
  // one below, so that the two agree whichever is asked.
  fakeSupabase.auth.getSession.mockResolvedValue({ data: { session }, error: null });
  fakeSupabase.profileAnswer = async (id) => ({
    data: makeProfile(id, needsPasswordChange),
    error: null,
  });
  jest.mocked(getSession).mockResolvedValue({ data: session, error: null });
  render(<App />);
  // The tabs need the profile, which arrives only after this latency; without the wait, callers
  // would look for Home too early.
  await advance(PROFILE_LATENCY_MS);
}

/**
 * Stands for a sign-out that succeeds. The event goes out before the result resolves, so the store
 * hears of the end before the caller's await continues.
 */
function signedOutOnServer(): Promise<BackendResult<null>> {
  fakeSupabase.emit('SIGNED_OUT', null);
  return Promise.resolve({ data: null, error: null });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeSupabase.reset();
  // Clears recorded calls, which the toHaveBeenCalledTimes and not.toHaveBeenCalled checks count
  // from zero.
  jest.clearAllMocks();
  // Console output is swallowed, so a message the app logs during a failing test does not show
  // unless this is taken out.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-out from the account menu', () => {
  it('shows the e-mail, asks for confirmation, ends the session and routes to Login', async () => {
    jest.mocked(signOut).mockImplementation(signedOutOnServer);
    await startSignedIn(false);
    expect(queryTab('Home')).toBeTruthy();

    await press('Account');
    expect(screen.getByText('u1@example.com')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    // Nothing ends before the member confirms.
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('Sign out?')).toBeTruthy();

    // The same words now name the dialog's button, found by role, where the menu item before it
    // was found by its text.
    await press('Sign out');
    expect(signOut).toHaveBeenCalledTimes(1);
    // No clock advance is needed: SIGNED_OUT is emitted inside the press's act, so the routing is
    // done when press returns.
    expect(screen.getByText('login stub')).toBeTruthy();
    expect(queryTab('Home')).toBeNull();
  });

  it('"Cancel" keeps the member signed in', async () => {
    await startSignedIn(false);
    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    await press('Cancel');
    // Gives a late sign-out, or a dialog still closing, a full second to show itself before their
    // absence is checked.
    await advance(1000);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(queryTab('Home')).toBeTruthy();
  });

  it('a refused sign-out says so and leaves the member on the tabs', async () => {
    // The refusal comes back as a value, not a rejection, and no SIGNED_OUT is emitted, so the
    // store still holds the session.
    jest.mocked(signOut).mockResolvedValue({ data: null, error: { message: 'Network down' } });
    await startSignedIn(false);
    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    await press('Sign out');
    expect(screen.getByText('Could not sign out: Network down')).toBeTruthy();
    expect(queryTab('Home')).toBeTruthy();
  });

  it('removes what the member last read from the device, and a change waiting counts as unsent', async () => {
    jest.mocked(signOut).mockImplementation(signedOutOnServer);
    await startSignedIn(false);
    // The profile read at start-up is kept for an offline start.
    await advance(0);
    // The copy must be seen here first, or finding null after the sign-out would prove nothing.
    expect(await AsyncStorage.getItem(readCacheStorageKey('u1'))).toContain('"profile"');
    outbox.queue('u1', { kind: 'client.delete', clientKey: 'k1' }, 60_000);

    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    // Logs and changes are counted apart: no logs and one change here, where the next test has one
    // log.
    expect(screen.getByText(unsentWarning(0, 1))).toBeTruthy();
    await press('Sign out');
    await advance(0);
    expect(screen.getByText('login stub')).toBeTruthy();
    expect(await AsyncStorage.getItem(readCacheStorageKey('u1'))).toBeNull();
  });

  it('warns of logs not yet sent, and keeps them for the member’s next sign-in here', async () => {
    const waiting = {
      log: {
        client_log_id: '00000000-0000-4000-8000-000000000001',
        user_id: 'u1',
        task_type_id: 1,
        course_id: 5,
        amount: 2,
        created_at: '2026-12-29T15:00:00.000Z',
      },
      state: 'waiting',
      message: null,
    };
    // Stored before the app starts, so that the outbox picks the entry up when the member's
    // session is found.
    await AsyncStorage.setItem(outboxStorageKey('u1'), JSON.stringify([waiting]));
    // A failure with status 0 leaves the entry queued, as the length of 1 after start-up confirms.
    jest
      .mocked(sendDeviceTaskLog)
      .mockResolvedValue({ data: null, error: { message: 'Network request failed', status: 0 } });
    jest.mocked(signOut).mockImplementation(signedOutOnServer);
    await startSignedIn(false);
    expect(outbox.getSnapshot().entries).toHaveLength(1);

    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    expect(screen.getByText(unsentWarning(1))).toBeTruthy();
    await press('Sign out');
    expect(screen.getByText('login stub')).toBeTruthy();
    // Memory is emptied and belongs to no member, while storage below still holds the entry
    // exactly as it was written, its state and message included.
    expect(outbox.getSnapshot()).toEqual({
      memberId: null,
      entries: [],
      changes: [],
      sendingId: null,
    });
    expect(JSON.parse((await AsyncStorage.getItem(outboxStorageKey('u1'))) ?? '[]')).toEqual([
      waiting,
    ]);

    // Signed in again, the member's queue is theirs again and goes out.
    jest.mocked(sendDeviceTaskLog).mockResolvedValue({ data: true, error: null });
    // The Login screen is a stub, so the new sign-in is announced straight from the fake client.
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', session);
    });
    await advance(PROFILE_LATENCY_MS);
    expect(queryTab('Home')).toBeTruthy();
    // Looks at the last call because attempts made before the sign-out are on record too.
    expect(sendDeviceTaskLog).toHaveBeenLastCalledWith(waiting.log, expect.anything());
    expect(outbox.getSnapshot().entries).toEqual([]);
  });

  it('cancels the member’s reminder, and keeps their reminder settings for next time', async () => {
    fakeNotifications.reset();
    const settings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true };
    await saveReminderSettings('u1', settings);
    // Scheduled under the app's own identifier, so that the app's cancelling finds it. It is due
    // in a minute, further ahead than the test advances the clock.
    await notificationsModule.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { body: "3 asks short of this week's minimum, 2 days left" },
      trigger: { type: 'date', date: Date.now() + 60_000 },
    });
    jest.mocked(signOut).mockImplementation(signedOutOnServer);
    await startSignedIn(false);
    // Still pending after start-up, so it is the sign-out that removes it.
    expect(fakeNotifications.pending()).toHaveLength(1);

    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    await press('Sign out');
    expect(screen.getByText('login stub')).toBeTruthy();
    expect(fakeNotifications.pending()).toEqual([]);
    // The key is spelt out, not imported: a renamed key would leave members' saved settings
    // behind, and fails here.
    expect(JSON.parse((await AsyncStorage.getItem('reminder-settings.v1.u1')) ?? '')).toEqual(
      settings,
    );
  });

  it('cancels the reminder also when the session ends without the menu', async () => {
    fakeNotifications.reset();
    await saveReminderSettings('u1', { ...DEFAULT_REMINDER_SETTINGS, enabled: true });
    await notificationsModule.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { body: "3 asks short of this week's minimum, 2 days left" },
      trigger: { type: 'date', date: Date.now() + 60_000 },
    });
    await startSignedIn(false);
    expect(fakeNotifications.pending()).toHaveLength(1);

    // The refresh token was refused: the client reports the session gone.
    await act(async () => {
      // signOut is not involved here, so the cancelling has to follow from the session event
      // itself.
      fakeSupabase.emit('SIGNED_OUT', null);
    });
    await advance(0);
    expect(screen.getByText('login stub')).toBeTruthy();
    expect(fakeNotifications.pending()).toEqual([]);
  });

  it('opens the reminder settings from the account menu', async () => {
    await startSignedIn(false);
    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Reminders'));
    });
    await advance(0);
    // findByText retries until the text appears, where getByText would fail at once if the screen
    // were still coming in.
    expect(await screen.findByText('Weekly-target reminders')).toBeTruthy();
  });

  it('says nothing of unsent logs when there are none', async () => {
    // Storage outlives a test, and a queue left under u1 by an earlier one would be loaded and
    // warned about.
    await AsyncStorage.clear();
    await startSignedIn(false);
    await press('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    expect(screen.queryByText(/not been sent yet/)).toBeNull();
  });
});

describe('password change success view', () => {
  it('stays until "Continue to Login" although a profile read lands before the sign-out', async () => {
    // Keeps the sign-out open until the test resolves it, which makes room for a token refresh
    // between clearing the flag and the end of the session.
    const signedOut = deferred<void>();
    jest.mocked(updatePassword).mockResolvedValue({ data: member, error: null });
    jest.mocked(signOut).mockImplementation(async () => {
      await signedOut.promise;
      return signedOutOnServer();
    });
    // Clearing the flag also changes what later profile reads return, so the refresh below finds a
    // profile that would open the tabs.
    jest.mocked(clearPasswordChangeFlag).mockImplementation(async (id) => {
      // From now on the backend holds the cleared flag.
      fakeSupabase.profileAnswer = async (pid) => ({ data: makeProfile(pid), error: null });
      return { data: [makeProfile(id)], error: null };
    });
    await startSignedIn(true);

    fireEvent.changeText(screen.getByLabelText('New Password'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-secret');
    await press('Set Password');
    expect(screen.getByText('Password updated!')).toBeTruthy();
    // Called but still pending: the success view is already up before the sign-out has finished.
    expect(signOut).toHaveBeenCalledTimes(1);

    // A token refresh before the sign-out completes: the store reads the
    // profile, finds the flag cleared and, unheld, would route to the tabs.
    await act(async () => {
      fakeSupabase.emit('TOKEN_REFRESHED', session);
    });
    // Lets the profile read set off by the refresh land; checked sooner, the view would still be
    // there with or without the hold.
    await advance(PROFILE_LATENCY_MS);
    expect(queryTab('Home')).toBeNull();
    expect(screen.getByText('Password updated!')).toBeTruthy();

    // Now SIGNED_OUT is emitted as well, and even that must not replace the success view with
    // Login.
    await act(async () => {
      signedOut.resolve();
    });
    await advance(PROFILE_LATENCY_MS);
    expect(screen.getByText('Password updated!')).toBeTruthy();
    expect(screen.queryByText('login stub')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to Login' })).toBeTruthy();
  });
});
