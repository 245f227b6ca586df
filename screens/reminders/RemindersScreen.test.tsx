/*
 * Drives the reminder settings screen against a fake notifications module and checks both what is
 * shown and what is stored. Changes travel from a press through the screen's save queue into
 * AsyncStorage, and then out as a signal that the updates mock counts. Tests therefore flush
 * before reading settings back with loadReminderSettings. The setup clears storage and the fake,
 * so each test starts from the default settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import { ok } from '../../test/backendResults';
import { fakeNotifications } from '../../test/fakeNotifications';
import { renderWithProviders } from '../../test/renderWithProviders';
import { TestSession, flush, sessionOf } from '../../test/taskScreens';
import { loadReminderSettings } from './reminderSettings';
import { onRemindersNeedUpdate } from './reminderSignals';
import RemindersScreen, { REFUSED_MESSAGE } from './RemindersScreen';

jest.mock('../../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(),
  fetchCourseStartDate: jest.fn(),
}));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const MEMBER = 'member-1';

/**
 * The screen shows a spinner until the stored settings arrive; the flush lets that read and the
 * course requests finish before a test looks for the switch.
 */
async function renderScreen() {
  renderWithProviders(
    <TestSession.Provider value={sessionOf(MEMBER)}>
      <RemindersScreen />
    </TestSession.Provider>,
  );
  await flush();
}

/** The switch's position: the native switch is `value` on iOS and `on` on Android. */
function switchedOn(): boolean {
  const { props } = screen.getByTestId('reminders-switch');
  return (props.value ?? props.on) === true;
}

/**
 * The handler waits for the permission answer and then for the save, so the flush after the event
 * is what makes the outcome visible.
 */
async function switchOn() {
  await act(async () => {
    fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', true);
  });
  await flush();
}

let updates: jest.Mock;
let stopListening: () => void;

beforeEach(async () => {
  jest.clearAllMocks();
  fakeNotifications.reset();
  await AsyncStorage.clear();
  // A course from Thursday 3 December 2026: its weeks end on Tuesday and Wednesday.
  jest.mocked(fetchActiveCourseId).mockResolvedValue(ok({ course_id: 5 }));
  jest.mocked(fetchCourseStartDate).mockResolvedValue(ok({ start_date: '2026-12-03' }));
  // A new mock and subscription for each test; afterEach ends the subscription, so a later signal
  // is not counted by an earlier test's listener.
  updates = jest.fn();
  stopListening = onRemindersNeedUpdate(updates);
});

afterEach(() => {
  stopListening();
});

describe('RemindersScreen', () => {
  // First in the file: the channel is made once per run, before the first prompt.
  it('on Android, makes the "Weekly targets" channel before asking, and asks only when switched on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderScreen();
    expect(switchedOn()).toBe(false);
    // Opening the screen must touch neither the channel nor the permission; both wait for the
    // switch.
    expect(fakeNotifications.calls()).toEqual([]);

    await switchOn();
    const calls = fakeNotifications.calls();
    // indexOf gives -1 for a missing call, which would satisfy the order check below, so presence
    // is checked first.
    expect(calls.indexOf('channel:weekly-targets')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('channel:weekly-targets')).toBeLessThan(
      calls.indexOf('requestPermissions'),
    );
    expect(switchedOn()).toBe(true);
    expect(await loadReminderSettings(MEMBER)).toMatchObject({ enabled: true });
    // Switching on is one change, hence one save and one signal.
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('a refusal says so, offers the system settings and leaves reminders off', async () => {
    fakeNotifications.answerPrompt(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderScreen();
    await switchOn();

    expect(screen.getByText(REFUSED_MESSAGE)).toBeTruthy();
    expect(switchedOn()).toBe(false);
    expect(await loadReminderSettings(MEMBER)).toMatchObject({ enabled: false });
    // A refusal never reaches the screen's change function, so nothing is saved and no signal goes
    // out.
    expect(updates).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByText('Open settings'));
    });
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('asks no more once the system says not to ask again', async () => {
    // Not granted and not askable: requestReminderPermission then answers from the permission
    // already held, and the screen shows the same refusal as after a prompt.
    fakeNotifications.grant(false, false);
    await renderScreen();
    await switchOn();
    expect(fakeNotifications.calls()).not.toContain('requestPermissions');
    expect(screen.getByText(REFUSED_MESSAGE)).toBeTruthy();
  });

  it("shows the course week's last two days by default, and keeps the days and time chosen", async () => {
    await renderScreen();
    // A missing accessibility state counts as not selected, because only a strict true passes.
    const selected = (name: string) =>
      screen.getByLabelText(name).props.accessibilityState?.selected === true;
    expect(['Tuesday', 'Wednesday'].map(selected)).toEqual([true, true]);
    expect(['Monday', 'Thursday', 'Sunday'].map(selected)).toEqual([false, false, false]);
    expect(screen.getByText("The course week's last two days")).toBeTruthy();
    expect(screen.getByText('18:00')).toBeTruthy();

    // The default days are 2 and 3. Monday makes them 1, 2, 3, Wednesday then leaves 1, 2, and
    // Later moves the time from 18:00 to 18:30.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Monday'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Wednesday'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Later'));
    });
    await flush();
    expect(screen.getByText('18:30')).toBeTruthy();
    expect(await loadReminderSettings(MEMBER)).toMatchObject({
      days: [1, 2],
      minutes: 18 * 60 + 30,
    });
    // Two day presses and one time press are saved separately, each with its own signal.
    expect(updates).toHaveBeenCalledTimes(3);
  });

  it('switching off keeps the days and time, and drops a snooze', async () => {
    // With the permission already held, switching on needs no answer to a prompt.
    fakeNotifications.grant(true);
    await renderScreen();
    await switchOn();
    await act(async () => {
      fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', false);
    });
    await flush();
    // The whole object is compared: days is still null, so switching on and off does not turn the
    // default days into a chosen list.
    expect(await loadReminderSettings(MEMBER)).toEqual({
      enabled: false,
      days: null,
      minutes: 18 * 60,
      snoozedUntil: null,
    });
  });
});
