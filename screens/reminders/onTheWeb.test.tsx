/*
 * Runs Home and the reminder settings with the browser versions of the notifications and pace-line
 * modules swapped in. Backend requests are mocked, time is fixed near a day boundary in New York,
 * and reminders are stored as switched on, so that the absence of scheduling comes from the web
 * modules and not from the settings. One test follows the pace line through hiding, reopening and
 * the next day; the other checks that the settings screen shows only its note. The order in
 * beforeEach matters: storage is cleared before the enabled settings are written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render, screen } from '@testing-library/react-native';

import { fetchClientsByClientType } from '../../backend/clients';
import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import type { TaskType } from '../../backend/records';
import { fetchCourseRevenue, fetchWeeklyTaskCounts } from '../../backend/taskCounts';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { ok } from '../../test/backendResults';
import { fakeNotifications } from '../../test/fakeNotifications';
import { renderWithProviders } from '../../test/renderWithProviders';
import { TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import { weekRow } from '../../test/dailyCounts';
import HomeScreen from '../tasks/HomeScreen';
import { DEFAULT_REMINDER_SETTINGS, saveReminderSettings } from './reminderSettings';
import { remindersNeedUpdate } from './reminderSignals';
import RemindersScreen, { WEB_NOTE } from './RemindersScreen';
import { useReminderKeeping } from './useReminderKeeping';

/*
 * The web's build: the browser siblings of the notifications and of the pace
 * line's hiding, as the bundler picks them there.
 */

jest.mock('./notifications', () => jest.requireActual('./notifications.web'));
jest.mock('../tasks/paceLineHiding', () => jest.requireActual('../tasks/paceLineHiding.web'));
// The combined course request is built from the two mocked parts, so a test sets the course in one
// place. The module is loaded inside the function because Jest lifts this call above the imports.
jest.mock('../../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(),
  fetchCourseStartDate: jest.fn(),
  // Home's one course request, answered from the parts above.
  fetchHomeCourse: jest.fn((id: string) =>
    jest
      .requireActual<typeof import('../../test/homeCourseParts')>('../../test/homeCourseParts')
      .homeCourseFromParts(id),
  ),
}));
jest.mock('../../backend/taskCounts', () => ({
  fetchCourseRevenue: jest.fn(),
  fetchWeeklyTaskCounts: jest.fn(),
  updateWeeklyTaskLogs: jest.fn(),
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('../../backend/clients', () => ({ fetchClientsByClientType: jest.fn() }));
jest.mock('../../backend/coach', () => ({
  fetchNewestCoachMessage: jest.fn(() => Promise.resolve({ data: null, error: null })),
}));
// Keeps the real module and replaces only the request for follow-ups.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchFollowUpsDue: jest.fn(async () => ({ data: [], error: null })),
}));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const MEMBER = 'member-1';
const TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
];
/**
 * The minimum is 50 asks and the first week has 10, which leaves 40. The Sunday itself counts as
 * the one day left.
 */
const PACE = "40 asks short of this week's minimum, 1 day left";

/**
 * Runs the reminder hook beside Home without drawing anything, so the hook gets its chance to
 * schedule or fetch while Home is tested.
 */
function Keeper() {
  useReminderKeeping(MEMBER, 'America/New_York');
  return null;
}

const Tab = createBottomTabNavigator();
function Home() {
  return (
    <TestSession.Provider value={sessionOf(MEMBER)}>
      <Keeper />
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeScreen} />
      </Tab.Navigator>
    </TestSession.Provider>
  );
}

beforeEach(async () => {
  // Fake timers come first, because setSystemTime works only with them.
  jest.useFakeTimers();
  // Sunday 10 January 2027, 20:00 in New York: the first week's last day there.
  jest.setSystemTime(new Date('2027-01-11T01:00:00.000Z'));
  jest.clearAllMocks();
  fakeNotifications.reset();
  await AsyncStorage.clear();
  // Switched on in this browser once: still nothing may be scheduled.
  await saveReminderSettings(MEMBER, { ...DEFAULT_REMINDER_SETTINGS, enabled: true });
  jest.mocked(fetchActiveCourseId).mockResolvedValue(ok({ course_id: 5 }));
  jest.mocked(fetchCourseStartDate).mockResolvedValue(ok({ start_date: '2027-01-04' }));
  // The second week's row has no asks, so after the date moves on the full minimum of 50 is
  // missing.
  jest
    .mocked(fetchWeeklyTaskCounts)
    .mockResolvedValue(ok([weekRow('2027-01-04', { asks: 10 }), weekRow('2027-01-11')]));
  jest.mocked(fetchTaskTypes).mockResolvedValue(ok(TYPES));
  jest.mocked(fetchCourseRevenue).mockResolvedValue(ok(0));
  jest.mocked(fetchClientsByClientType).mockResolvedValue(ok([]));
});

afterEach(() => {
  // Timers still waiting run inside act while the fake clock is in place, so none of their state
  // updates leak into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('on the web', () => {
  it('schedules nothing and asks nothing more; Home shows the pace line, which hides until the next day', async () => {
    const view = renderWithProviders(<Home />, { navigation: true });
    await flush();
    // Sends the signal that follows a settings change; on a phone it would be the cue to plan the
    // reminder again, and here it must lead to no call.
    act(() => remindersNeedUpdate());
    await flush();
    expect(fakeNotifications.pending()).toEqual([]);
    expect(fakeNotifications.calls()).toEqual([]);
    // Home's own reads only: one of each.
    expect(fetchActiveCourseId).toHaveBeenCalledTimes(1);
    // The count is taken after the signal too, so it would also show a request added by Keeper.
    expect(fetchWeeklyTaskCounts).toHaveBeenCalledTimes(1);

    expect(screen.getByTestId('pace-line')).toHaveTextContent(PACE);
    await press(screen.getByRole('button', { name: 'Hide until tomorrow' }));
    expect(screen.queryByTestId('pace-line')).toBeNull();

    // Opened again later that day: still hidden.
    view.unmount();
    // A new mount has none of the earlier component state, so the line stays hidden only if the
    // choice was kept outside the component.
    renderWithProviders(<Home />, { navigation: true });
    await flush();
    expect(screen.queryByTestId('pace-line')).toBeNull();

    // The member's next day (Monday in New York, the second week): back.
    jest.setSystemTime(new Date('2027-01-11T15:00:00.000Z'));
    // The second render was not kept in a variable, so it is unmounted through screen. The new
    // mount then works out the day from the moved clock.
    screen.unmount();
    renderWithProviders(<Home />, { navigation: true });
    await flush();
    // At 10:00 on Monday in New York the week from 11 January has all seven days left, today
    // included, and 50 minus 0 asks to go.
    expect(screen.getByTestId('pace-line')).toHaveTextContent(
      "50 asks short of this week's minimum, 7 days left",
    );
  });

  it('the reminder settings say a browser sends none, and read nothing', async () => {
    // No reset of the stored settings is needed: they say enabled, yet the screen returns its note
    // before looking at them.
    render(
      <TestSession.Provider value={sessionOf(MEMBER)}>
        <RemindersScreen />
      </TestSession.Provider>,
    );
    await flush();
    expect(screen.getByText(WEB_NOTE)).toBeTruthy();
    expect(screen.queryByTestId('reminders-switch')).toBeNull();
    // The loading effect returns at its first check when notifications are not available, before
    // the settings or the course are requested.
    expect(fetchActiveCourseId).not.toHaveBeenCalled();
  });
});
