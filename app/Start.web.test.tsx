/*
 * Tests the web's start: what it draws before the app's code is in, when it asks for that code,
 * and how it hands over to the app. `loadApp` is mocked, so each test decides when the app arrives
 * or fails, and small fake apps call `retire` through the entry contexts to take over. The groups
 * cover no stored session (Login first), a stored session (spinner first), and a stored session
 * with early answers for Home (the entry's Home first). Idle work is collected in `idle` and runs
 * only when a test runs it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { getSession, signInWithPassword } from '../backend/auth';
import { APP_LOAD_FAILED } from '../screens/auth/authLoad';
import { earlyRequestsMember } from '../backend/earlyRequests';
import { loadApp } from './appChunk';
import {
  entryHomeAnswers,
  useEntryHome,
  type EntryHomeAnswers,
  type EntryPress,
} from './entryHome';
import { useEntryLogin } from './entryLogin';
import Start from './Start.web';
import { sessionStored } from './storedSession';
import { whenIdle } from './whenIdle';

// `loadedApp` answers undefined throughout, so the app can come only from the promise a test gives
// `loadApp`.
jest.mock('./appChunk', () => ({ loadApp: jest.fn(), loadedApp: () => undefined }));
jest.mock('./storedSession', () => ({ sessionStored: jest.fn() }));
// Null by default, meaning no early requests were made for a member; the last group names `u1`
// instead.
jest.mock('../backend/earlyRequests', () => ({ earlyRequestsMember: jest.fn(() => null) }));
// Only the answers are replaced. The real context and hook stay, because the fake apps and `Start`
// must share them for `retire` to work.
jest.mock('./entryHome', () => ({
  ...jest.requireActual('./entryHome'),
  entryHomeAnswers: jest.fn(),
}));
// The entry's Home and shell have tests of their own: stand-ins that press and show what waits.
jest.mock('../screens/tasks/EntryHome', () => {
  // Required inside the factory because Jest lifts it above the imports, where the outer names
  // can't be used.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    EntryHome: ({
      answers,
      pending,
      onPress,
    }: {
      answers: EntryHomeAnswers;
      pending: EntryPress | null;
      onPress: (press: EntryPress) => void;
    }) => (
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress({ kind: 'plusOne', taskTypeId: 1 })}
      >
        <Text>{`entry Home of ${answers.profile.id}${pending ? `, waiting: ${pending.kind}` : ''}`}</Text>
      </Pressable>
    ),
  };
});
jest.mock('./EntryShell', () => ({
  EntryShell: ({ children }: { children: unknown }) => children,
}));
// `whenSettled` drops its task and returns a cancel function that does nothing, so work scheduled
// through it doesn't run in these tests.
jest.mock('./whenIdle', () => ({ whenIdle: jest.fn(), whenSettled: () => () => undefined }));
jest.mock('../backend/auth', () => ({
  signInWithPassword: jest.fn(),
  getSession: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));

/** The rest of the app: it takes the member on (retiring the entry's Login) when told to. */
function FakeApp() {
  // The text tells whether the entry's Login is still on, and a press retires it, so a test
  // chooses the moment the app takes over.
  const entry = useEntryLogin();
  return (
    <Pressable accessibilityRole="button" onPress={entry.retire}>
      <Text>{entry.shown ? 'app beneath Login' : 'app alone'}</Text>
    </Pressable>
  );
}

/**
 * A promise settled from outside, which lets a test look at the screen while a load is still
 * pending. The executor runs synchronously, so both placeholders have been replaced by the time
 * this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The rest of the app with a stored session: its Home takes over from the entry's when told to. */
function FakeHomeApp() {
  // A press retires the entry's Home and shows the kinds of the presses `retire` hands back,
  // joined by commas. Two +1 presses read `plusOne,plusOne`; none leaves an empty string.
  const entry = useEntryHome();
  const [carried, setCarried] = useState<string>('');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        setCarried(
          entry
            .retire()
            .map((press) => press.kind)
            .join(','),
        )
      }
    >
      <Text>
        {entry.shown ? 'app beneath the entry Home' : `app Home, carried out: ${carried}`}
      </Text>
    </Pressable>
  );
}

/** An app whose Home draws with its first frame. */
function DrawnHomeApp() {
  // Retires in a layout effect, so the entry's Home goes in the same commit that draws this one,
  // with no press needed.
  const entry = useEntryHome();
  useLayoutEffect(() => {
    entry.retire();
  }, [entry]);
  return <Text>app Home drawn</Text>;
}

type LoadedApp = Awaited<ReturnType<typeof loadApp>>;
/**
 * The double cast is needed because the fake has only the `App` member of the loaded module.
 */
const fakeApp = { App: FakeApp } as unknown as LoadedApp;
let idle: (() => void)[] = [];
let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  idle = [];
  // Queues the task without running it, so a test can check the state before the browser is idle
  // and then run the queue itself.
  jest.mocked(whenIdle).mockImplementation((task) => {
    idle.push(task);
    return () => undefined;
  });
  // A full reset also drops unused `Once` answers, which would otherwise reach the next test's
  // load.
  jest.mocked(loadApp).mockReset();
  jest.mocked(signInWithPassword).mockResolvedValue({
    data: { id: 'u1' } as never,
    error: null,
  });
  // Sign-in and session read both succeed for the same member by default, so the tests vary just
  // the loading of the app.
  jest.mocked(getSession).mockResolvedValue({
    data: { user: { id: 'u1' } } as never,
    error: null,
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  log.mockRestore();
});

describe('the web start without a stored session', () => {
  beforeEach(() => jest.mocked(sessionStored).mockReturnValue(false));

  it('draws Login at once; the app loads when idle, beneath it, and what was typed stays', async () => {
    const app = deferred<LoadedApp>();
    jest.mocked(loadApp).mockReturnValue(app.promise);
    render(<Start />);
    // Kept so that it can be compared with the field found after the app mounts.
    const email = screen.getByLabelText('Email');
    fireEvent.changeText(email, 'agent@example.com');
    // The load has been queued for idle time but not started.
    expect(loadApp).not.toHaveBeenCalled();

    act(() => idle.forEach((task) => task()));
    expect(loadApp).toHaveBeenCalledTimes(1);
    // Resolved inside an async act, so the app's mount is finished before the next check.
    await act(async () => app.resolve(fakeApp));
    expect(screen.getByText('app beneath Login')).toBeTruthy();
    // the same field, not a new one
    expect(screen.getByLabelText('Email')).toBe(email);
    expect(email.props.value).toBe('agent@example.com');

    // the app shows its next screen: Login goes
    await act(async () => fireEvent.press(screen.getByText('app beneath Login')));
    expect(screen.getByText('app alone')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('a Sign In before the app is in spins on until the app has taken the member on', async () => {
    const app = deferred<LoadedApp>();
    jest.mocked(loadApp).mockReturnValue(app.promise);
    render(<Start />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'agent@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));

    expect(signInWithPassword).toHaveBeenCalledWith('agent@example.com', 'secret');
    // Looked up again at each check, so it reads the button as it is drawn at that moment.
    const signIn = () => screen.getByRole('button', { name: 'Sign In' });
    expect(within(signIn()).getByRole('progressbar')).toBeTruthy();
    await act(async () => app.resolve(fakeApp));
    // The app's code is in, but the app hasn't retired Login yet. Ending the spinner here would
    // show a button that seems ready again in the middle of the sign-in.
    expect(within(signIn()).getByRole('progressbar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('app beneath Login')));
    expect(screen.getByText('app alone')).toBeTruthy();
  });

  // The idle queue isn't run here, so it is the press on Sign In that starts the load.
  it('an app that fails to load after the sign-in says so; the next press gets it', async () => {
    jest.mocked(loadApp).mockRejectedValueOnce(new Error('Loading module failed'));
    render(<Start />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();
    // The spinner must stop along with the message, or the member couldn't tell that another press
    // is possible.
    expect(
      within(screen.getByRole('button', { name: 'Sign In' })).queryByRole('progressbar'),
    ).toBeNull();

    jest.mocked(loadApp).mockResolvedValue(fakeApp);
    // The same button serves as the retry: this press leads to a second load, which succeeds.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByText('app beneath Login')).toBeTruthy();
  });
});

describe('the web start with a stored session', () => {
  beforeEach(() => jest.mocked(sessionStored).mockReturnValue(true));

  it('loads the app at once behind a spinner; a failed load offers to try again', async () => {
    jest.mocked(loadApp).mockRejectedValueOnce(new Error('Loading module failed'));
    render(<Start />);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(loadApp).toHaveBeenCalledTimes(1);
    // An empty queue shows that the load didn't wait for idle time: with a stored session nothing
    // on the screen is usable before the app is in.
    expect(idle).toEqual([]);
    // Lets the rejected load reach the screen; until then the failure text isn't drawn.
    await act(async () => undefined);
    expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();

    jest.mocked(loadApp).mockResolvedValue(fakeApp);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // The text is `app alone` because no entry Login was drawn for a stored session, so there is
    // nothing to retire.
    expect(screen.getByText('app alone')).toBeTruthy();
  });
});

describe("the web start with a stored session on Home's address", () => {
  // The mocked entry Home reads just the profile's id, so the cast leaves the other answers out.
  const answers = { profile: { id: 'u1' } } as EntryHomeAnswers;
  const homeApp = { App: FakeHomeApp } as unknown as LoadedApp;

  beforeEach(() => {
    jest.mocked(sessionStored).mockReturnValue(true);
    jest.mocked(earlyRequestsMember).mockReturnValue('u1');
  });

  it('draws Home from the early answers; the app, once in, takes over and gets what was pressed', async () => {
    const app = deferred<LoadedApp>();
    jest.mocked(loadApp).mockReturnValue(app.promise);
    jest.mocked(entryHomeAnswers).mockResolvedValue(answers);
    render(<Start />);
    // Even an already resolved promise is delivered later, so the first frame is the spinner, not
    // Home.
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    await act(async () => undefined);
    expect(entryHomeAnswers).toHaveBeenCalledWith('u1');
    await act(async () => fireEvent.press(screen.getByText('entry Home of u1')));
    // The second press comes while the first still waits. Both must be kept in order, which the
    // final text proves with `plusOne,plusOne`.
    await act(async () => fireEvent.press(screen.getByText('entry Home of u1, waiting: plusOne')));

    await act(async () => app.resolve(homeApp));
    // mounted beneath, out of the way of screen readers, until its Home has drawn
    expect(screen.getByText('entry Home of u1, waiting: plusOne')).toBeTruthy();
    // Found only when hidden elements are included: the app is mounted, but screen readers don't
    // meet two Homes at once.
    expect(screen.queryByText('app beneath the entry Home')).toBeNull();
    expect(
      screen.getByText('app beneath the entry Home', { includeHiddenElements: true }),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.press(
        screen.getByText('app beneath the entry Home', { includeHiddenElements: true }),
      ),
    );
    // Retiring removes the entry's Home and returns the waiting presses in one call, so no press
    // is lost between the two.
    expect(screen.queryByText(/^entry Home/)).toBeNull();
    expect(screen.getByText('app Home, carried out: plusOne,plusOne')).toBeTruthy();
  });

  // The order is reversed here: the app draws its Home and retires the entry's while the answers
  // are still on their way. Answers that arrive afterwards must not put the entry's Home back over
  // the app.
  it("draws no Home of its own once the app's has drawn", async () => {
    const answered = deferred<EntryHomeAnswers | null>();
    jest.mocked(entryHomeAnswers).mockReturnValue(answered.promise);
    jest.mocked(loadApp).mockResolvedValue({ App: DrawnHomeApp } as unknown as LoadedApp);
    render(<Start />);
    await act(async () => undefined);
    expect(screen.getByText('app Home drawn')).toBeTruthy();
    await act(async () => answered.resolve(answers));
    expect(screen.queryByText(/^entry Home/)).toBeNull();
  });

  // Late answers again, but this app hasn't retired the entry's Home. Being loaded isn't enough to
  // stop it; only the app's call to `retire` is.
  it('draws Home over an app that is in but has not drawn its own yet', async () => {
    const answered = deferred<EntryHomeAnswers | null>();
    jest.mocked(entryHomeAnswers).mockReturnValue(answered.promise);
    jest.mocked(loadApp).mockResolvedValue(homeApp);
    render(<Start />);
    await act(async () => undefined);
    await act(async () => answered.resolve(answers));
    expect(screen.getByText('entry Home of u1')).toBeTruthy();
  });

  it('shows the spinner until the app when the answers are not all there (a refusal, a failure)', async () => {
    // Null stands for an incomplete set of answers, so the entry's Home has nothing to draw from.
    jest.mocked(entryHomeAnswers).mockResolvedValue(null);
    const app = deferred<LoadedApp>();
    jest.mocked(loadApp).mockReturnValue(app.promise);
    render(<Start />);
    await act(async () => undefined);
    expect(screen.queryByText(/^entry Home/)).toBeNull();
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    await act(async () => app.resolve(homeApp));
    // Nothing follows the colon because no entry Home was there to press.
    expect(screen.getByText('app Home, carried out: ')).toBeTruthy();
  });

  it('gives way to a failed load of the app, and draws again while it is tried again', async () => {
    jest.mocked(entryHomeAnswers).mockResolvedValue(answers);
    const second = deferred<LoadedApp>();
    // The first load fails and the second stays pending until the test resolves it, which leaves
    // time to see what is drawn during the retry.
    jest
      .mocked(loadApp)
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockReturnValue(second.promise);
    render(<Start />);
    await act(async () => undefined);
    expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();
    // The entry's Home must go even though its answers are in, or it would stand where the message
    // and its button belong.
    expect(screen.queryByText(/^entry Home/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('entry Home of u1')).toBeTruthy();
    await act(async () => second.resolve(homeApp));
    // After the retry the handover is the usual one: the app mounts hidden beneath the entry's
    // Home and waits to take over.
    expect(
      screen.getByText('app beneath the entry Home', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
