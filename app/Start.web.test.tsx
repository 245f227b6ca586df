import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { getSession, signInWithPassword } from '../backend/auth';
import { APP_LOAD_FAILED } from '../screens/auth/authLoad';
import { loadApp } from './appChunk';
import { useEntryLogin } from './entryLogin';
import Start from './Start.web';
import { sessionStored } from './storedSession';
import { whenIdle } from './whenIdle';

jest.mock('./appChunk', () => ({ loadApp: jest.fn(), loadedApp: () => undefined }));
jest.mock('./storedSession', () => ({ sessionStored: jest.fn() }));
jest.mock('./whenIdle', () => ({ whenIdle: jest.fn(), whenSettled: () => () => undefined }));
jest.mock('../backend/auth', () => ({
  signInWithPassword: jest.fn(),
  getSession: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));

/** The rest of the app: it takes the member on (retiring the entry's Login) when told to. */
function FakeApp() {
  const entry = useEntryLogin();
  return (
    <Pressable accessibilityRole="button" onPress={entry.retire}>
      <Text>{entry.shown ? 'app beneath Login' : 'app alone'}</Text>
    </Pressable>
  );
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type LoadedApp = Awaited<ReturnType<typeof loadApp>>;
const fakeApp = { App: FakeApp } as unknown as LoadedApp;
let idle: (() => void)[] = [];
let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  idle = [];
  jest.mocked(whenIdle).mockImplementation((task) => {
    idle.push(task);
    return () => undefined;
  });
  jest.mocked(loadApp).mockReset();
  jest.mocked(signInWithPassword).mockResolvedValue({
    data: { id: 'u1' } as never,
    error: null,
  });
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
    const email = screen.getByLabelText('Email');
    fireEvent.changeText(email, 'agent@example.com');
    expect(loadApp).not.toHaveBeenCalled();

    act(() => idle.forEach((task) => task()));
    expect(loadApp).toHaveBeenCalledTimes(1);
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
    const signIn = () => screen.getByRole('button', { name: 'Sign In' });
    expect(within(signIn()).getByRole('progressbar')).toBeTruthy();
    await act(async () => app.resolve(fakeApp));
    expect(within(signIn()).getByRole('progressbar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('app beneath Login')));
    expect(screen.getByText('app alone')).toBeTruthy();
  });

  it('an app that fails to load after the sign-in says so; the next press gets it', async () => {
    jest.mocked(loadApp).mockRejectedValueOnce(new Error('Loading module failed'));
    render(<Start />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Sign In' })).queryByRole('progressbar'),
    ).toBeNull();

    jest.mocked(loadApp).mockResolvedValue(fakeApp);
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
    expect(idle).toEqual([]);
    await act(async () => undefined);
    expect(screen.getByText(APP_LOAD_FAILED)).toBeTruthy();

    jest.mocked(loadApp).mockResolvedValue(fakeApp);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('app alone')).toBeTruthy();
  });
});
