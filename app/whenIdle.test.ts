/*
 * Checks on fake timers that whenSettled waits out its pause, then an idle moment, and can be
 * cancelled in either stage.
 */
import { whenSettled } from './whenIdle';

// The page's idle moment, 50 ms after it is asked for.
const IDLE_AFTER_MS = 50;

describe('whenSettled', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    Object.assign(globalThis, {
      requestIdleCallback: (task: () => void) => setTimeout(task, IDLE_AFTER_MS),
      cancelIdleCallback: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'requestIdleCallback');
    Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
  });

  it('runs the task after the pause, when next idle, and not before', () => {
    const task = jest.fn();
    whenSettled(task);
    // The pause ends at 2000 and the idle callback fires 50 ms later, so the task is due at 2050
    // and not at 2049.
    jest.advanceTimersByTime(2000 + IDLE_AFTER_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // At 500 the pause timer is cleared; at 2020 the idle callback is already pending and must be
  // cancelled instead.
  it.each([
    ['during the pause', 500],
    ['while waiting for the idle moment', 2020],
  ])('runs nothing once cancelled %s', (_when, at) => {
    const task = jest.fn();
    const cancel = whenSettled(task);
    jest.advanceTimersByTime(at);
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
