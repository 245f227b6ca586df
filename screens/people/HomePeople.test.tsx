/*
 * Runs the real Home screen inside a tab navigator, with its backend reads and the sending of logs
 * mocked, to check the due-today section and the "+1" buttons on the task cards. The clock stands
 * at a fixed moment in the first course week, and beforeEach gives the reads plain defaults that a
 * test overrides before it calls renderHome. The send mock decides whether a log is stored,
 * refused or left waiting. The expected texts follow from those answers and from the task types
 * and weeks built here.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen, within } from '@testing-library/react-native';

import { fetchClientsByClientType } from '../../backend/clients';
import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import { dropFirstHomeReads } from '../../backend/homeReads';
import { outbox } from '../../backend/outbox';
import {
  fetchFollowUpsDue,
  forgetActiveCourses,
  setNextFollowUp,
  type DuePerson,
} from '../../backend/people';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { fetchCourseRevenue, fetchWeeklyTaskCounts } from '../../backend/taskCounts';
import { sendDeviceTaskLog } from '../../backend/taskLogs';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { ok } from '../../test/backendResults';
import { deferred } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Elsewhere, TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import HomeScreen from '../tasks/HomeScreen';
import { DUE_SHOWN } from './DueTodayCards';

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
jest.mock('../../backend/taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
jest.mock('../../backend/coach', () => ({
  fetchNewestCoachMessage: jest.fn(() => Promise.resolve({ data: null, error: null })),
}));
// The rest of the module stays real, because forgetActiveCourses is called before each test to
// clear what it remembers; just the two functions that would reach the server are replaced.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchFollowUpsDue: jest.fn(),
  setNextFollowUp: jest.fn(),
}));
// The session comes from the TestSession provider that renderHome puts around the screen, so no
// sign-in takes place. The module is required inside the factory because hoisted mocks cannot use
// the imports above.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const readWeeks = jest.mocked(fetchWeeklyTaskCounts);
const readDue = jest.mocked(fetchFollowUpsDue);
const send = jest.mocked(sendDeviceTaskLog);

/**
 * The card texts rest on these: the asks of the week and the optimal amount give "Ask: 10 / 100",
 * and the name "follow_up" appears as "Follow Up".
 */
const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
];

/**
 * Asks are the one count the tests vary; the others stay at zero.
 */
function week(start: string, asks: number): WeeklyTaskCounts {
  return {
    week_start: start,
    asks,
    follow_ups: 0,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 0,
  };
}

/**
 * The date is worked back from the fixed today, the 10th: 3 days overdue gives 2027-01-07 and 0
 * gives 2027-01-10. Use 0 to 9 days, or the day falls outside the month.
 */
function due(id: number, first: string, daysOverdue: number): DuePerson {
  return {
    client_id: id,
    first_name: first,
    last_name: 'Lee',
    phone_number: '555 201 4567',
    email: null,
    next_follow_up: `2027-01-${String(10 - daysOverdue).padStart(2, '0')}`,
    last_contact: null,
    days_overdue: daysOverdue,
  };
}

const Tab = createBottomTabNavigator();
/**
 * Home sits in a tab beside a second screen, as it expects navigation around it. The flush lets
 * the mocked reads settle, so tests start from a loaded screen.
 */
async function renderHome() {
  renderWithProviders(
    <TestSession.Provider value={sessionOf('member-1')}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Other" component={Elsewhere} />
      </Tab.Navigator>
    </TestSession.Provider>,
    { navigation: true },
  );
  await flush();
}

/**
 * Reads the names off the "Log with" buttons inside the section, in drawing order, so text
 * elsewhere on Home cannot be mistaken for a row. It throws when the section is not drawn.
 */
const dueNames = () =>
  within(screen.getByTestId('due-today'))
    .queryAllByRole('button', { name: /^Log with / })
    .map((b) => String(b.props.accessibilityLabel).replace('Log with ', ''));

beforeEach(() => {
  // Fake timers must be on before the system time can be set, and the time must stand before Home
  // renders, as the current week and "today" are worked out from it.
  jest.useFakeTimers();
  // Sunday 10 January 2027, 15:00 in New York: the first week's last day.
  jest.setSystemTime(new Date('2027-01-10T20:00:00.000Z'));
  // Clears the recorded calls but not the answers a previous test set, which is why the defaults
  // are set again below.
  jest.clearAllMocks();
  // These three hold state at module level that outlives a render; left in place, one test's
  // course, waiting logs or first reads could reach the next.
  forgetActiveCourses();
  outbox.close();
  dropFirstHomeReads();
  jest.mocked(fetchActiveCourseId).mockResolvedValue(ok({ course_id: 5 }));
  jest.mocked(fetchCourseStartDate).mockResolvedValue(ok({ start_date: '2027-01-04' }));
  jest.mocked(fetchCourseRevenue).mockResolvedValue(ok(0));
  jest.mocked(fetchTaskTypes).mockResolvedValue(ok(TASK_TYPES));
  jest.mocked(fetchClientsByClientType).mockResolvedValue(ok([]));
  // Two weeks, so that "Next Week" has somewhere to go; the first, with 10 asks, contains the
  // fixed today.
  readWeeks.mockResolvedValue(ok([week('2027-01-04', 10), week('2027-01-11', 0)]));
  readDue.mockResolvedValue(ok([]));
  send.mockResolvedValue(ok(true));
});

afterEach(() => {
  // Timers still pending are run inside act, while the fake clock is in place, so a late state
  // update cannot spill into the next test.
  act(() => jest.runOnlyPendingTimers());
  outbox.close();
  jest.useRealTimers();
});

describe('Due today', () => {
  it('draws nothing when nobody is due', async () => {
    await renderHome();
    // The card's text shows that Home has finished loading, so the missing heading below means
    // nobody is due and not that the screen is still empty.
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(screen.queryByText('Due today')).toBeNull();
  });

  it('lists a few, the most overdue first as read, and the rest on "Show all (n)"', async () => {
    readDue.mockResolvedValue(
      ok([
        due(1, 'Ann', 3),
        due(2, 'Bea', 1),
        due(3, 'Cal', 0),
        due(4, 'Dee', 0),
        due(5, 'Eve', 0),
      ]),
    );
    await renderHome();
    // The expected names are cut by the component's own limit, so lowering DUE_SHOWN does not
    // break this line; raising it above three would need more names here.
    expect(dueNames()).toEqual(['Ann Lee', 'Bea Lee', 'Cal Lee'].slice(0, DUE_SHOWN));
    expect(screen.getByText('3 days overdue')).toBeTruthy();
    expect(screen.getByText('1 day overdue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call Ann Lee' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Text Ann Lee' })).toBeTruthy();
    await press(screen.getByText('Show all (5)'));
    expect(dueNames()).toEqual(['Ann Lee', 'Bea Lee', 'Cal Lee', 'Dee Lee', 'Eve Lee']);
  });

  it('shows only on the current week', async () => {
    readDue.mockResolvedValue(ok([due(1, 'Ann', 0)]));
    await renderHome();
    expect(screen.getByText('Due today')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // The list still holds Ann; moving to another week hides the section because its caller passes
    // shown as false.
    await press(screen.getByText('Next Week'));
    expect(screen.queryByText('Due today')).toBeNull();
  });

  it('a log with a due person asks for the next day, and a later day takes them off', async () => {
    readDue.mockResolvedValue(ok([due(1, 'Ann', 0)]));
    await renderHome();
    // The chain runs from the row's menu to the chosen task type, the sent log, the question about
    // the next day and finally the list without her.
    await press(screen.getByRole('button', { name: 'Log with Ann Lee' }));
    await press(screen.getByLabelText('Follow Up'));
    await flush();
    expect(send.mock.calls[0]?.[0]).toMatchObject({ client_id: 1, task_type_id: 2, amount: 1 });
    expect(screen.getByText('Follow Up logged with Ann Lee')).toBeTruthy();
    // The week's counts are read again: the follow-up counts on its card.
    expect(readWeeks).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Next follow-up for Ann Lee?')).toBeTruthy();
    // Answered just before the day is chosen, as beforeEach sets no default for this mock.
    jest.mocked(setNextFollowUp).mockResolvedValue(ok(true));
    await press(screen.getByText('Next week'));
    await flush();
    // "Next week" is seven days after the fixed today, the 10th. The 17th lies past today, so
    // dueAfterChange drops her, and with nobody left the heading goes too.
    expect(setNextFollowUp).toHaveBeenCalledWith(1, '2027-01-17');
    expect(screen.queryByText('Due today')).toBeNull();
  });
});

describe('"+1" on a card', () => {
  it('counts at once, then hands over to the counts read again', async () => {
    // The answer is held back so the count can be checked while the log is still on its way: 10 +
    // 1 shows as 11.
    const stored = deferred<ReturnType<typeof ok<true>>>();
    send.mockReturnValue(stored.promise);
    await renderHome();
    await press(screen.getByRole('button', { name: 'Log one Ask' }));
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
    expect(send.mock.calls[0]?.[0]).toMatchObject({ task_type_id: 1, amount: 1, course_id: 5 });

    // The new counts are put in place before the log is answered, because the answer sets off the
    // read. The server's 11 must then replace the local addition; adding both would show 12.
    readWeeks.mockResolvedValue(ok([week('2027-01-04', 11), week('2027-01-11', 0)]));
    await act(async () => stored.resolve(ok(true)));
    await flush();
    expect(screen.getByText('Ask logged')).toBeTruthy();
    // Read again: the stored log is counted once, not twice.
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
  });

  it('takes the count back with a message when the log is refused', async () => {
    // Held back here as well, so the raised count is seen before the refusal arrives and takes it
    // back to 10.
    const answer = deferred<Awaited<ReturnType<typeof sendDeviceTaskLog>>>();
    send.mockReturnValue(answer.promise);
    await renderHome();
    await press(screen.getByRole('button', { name: 'Log one Ask' }));
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
    await act(async () =>
      answer.resolve({
        data: null,
        error: { message: 'not enrolled', code: '42501', status: 403 },
      }),
    );
    await flush();
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(screen.getByText('Could not log one Ask: not enrolled')).toBeTruthy();
  });

  it('offline, keeps the count while the log waits on the device', async () => {
    // Status 0 stands for a request that got no answer, unlike the 403 above: the log is kept for
    // later, so the count stays at 11 and the message says it will be sent.
    send.mockResolvedValue({ data: null, error: { message: 'Network request failed', status: 0 } });
    await renderHome();
    await press(screen.getByRole('button', { name: 'Log one Ask' }));
    await flush();
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
    expect(screen.getByText('Ask logged: no connection, it is sent later')).toBeTruthy();
  });

  it('is offered on the current week only', async () => {
    await renderHome();
    // The button is looked for on the current week first, so its absence after the move is a real
    // change.
    expect(screen.getByRole('button', { name: 'Log one Follow Up' })).toBeTruthy();
    await press(screen.getByText('Next Week'));
    expect(screen.queryByRole('button', { name: 'Log one Ask' })).toBeNull();
  });
});
