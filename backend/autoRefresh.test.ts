/*
 * Checks that token refresh starts and stops with the app's state, using a fake auth object and a
 * spied AppState. The spy keeps the bound handler in `listener`, so a test plays a state change by
 * calling it, which works only after binding.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { bindAutoRefreshToAppState } from './autoRefresh';

function fakeAuth() {
  return {
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
  };
}

let listener: ((state: AppStateStatus) => void) | undefined;
const remove = jest.fn();

function launchIn(state: AppStateStatus) {
  // Configurable so that the next case can define it again. Restoring the mocks does not undo
  // this, so each test sets its launch state first.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

beforeEach(() => {
  listener = undefined;
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('change');
    listener = handler as (state: AppStateStatus) => void;
    return { remove };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('auto refresh follows the app state', () => {
  // At launch only "background" stops the refresh; even "inactive" starts it.
  it.each<[AppStateStatus, 'start' | 'stop']>([
    ['active', 'start'],
    ['unknown', 'start'],
    ['inactive', 'start'],
    ['background', 'stop'],
  ])('launched %s: %s at once', (state, expected) => {
    launchIn(state);
    const auth = fakeAuth();
    bindAutoRefreshToAppState(auth);
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });

  it('stops in the background and starts again in the foreground, until unbound', () => {
    launchIn('active');
    const auth = fakeAuth();
    const unbind = bindAutoRefreshToAppState(auth);
    listener!('background');
    listener!('inactive');
    // After launch "inactive" stops the refresh too, so the two changes give two stops. The later
    // two starts are the launch and the return to "active".
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    listener!('active');
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(2);
    unbind();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('logs a failed switch instead of leaving it unhandled', async () => {
    launchIn('active');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = fakeAuth();
    auth.startAutoRefresh.mockRejectedValueOnce(new Error('lock timeout'));
    bindAutoRefreshToAppState(auth);
    // Binding does not wait for the switch, so these turns let the rejection reach its catch
    // handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('Could not switch session auto refresh:', expect.any(Error));
  });
});
