// What Home says above its cards for the coach's check-in: the newest unread
// word from the coach with "Got it", and why the board is empty when the
// signed-in person has no active course.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchClientsByClientType } from '../../backend/clients';
import { fetchNewestCoachMessage, markCoachMessageRead } from '../../backend/coach';
import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import { dropEarlyRequests, startEarlyRequests } from '../../backend/earlyRequests';
import { dropFirstHomeReads } from '../../backend/homeReads';
import { startupRequests } from '../../backend/startupRequests';
import type { StaffCourse } from '../../backend/staff';
import { fetchCourseRevenue, fetchWeeklyTaskCounts } from '../../backend/taskCounts';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { getTab } from '../../test/queries';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Elsewhere, TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import HomeScreen from '../tasks/HomeScreen';
import { MEMBER_WITHOUT_COURSE, STAFF_WITHOUT_COURSE } from './NoCourseNotice';

// The home course request is assembled from the two mocks above it, so a test steers it by setting
// fetchActiveCourseId and fetchCourseStartDate. The helper is required inside the call because
// jest.mock is hoisted above the imports.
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
// The rest of the module stays real; follow-ups alone are answered, with an empty list.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchFollowUpsDue: jest.fn(async () => ({ data: [], error: null })),
}));
jest.mock('../../backend/coach', () => ({
  fetchNewestCoachMessage: jest.fn(),
  markCoachMessageRead: jest.fn(),
}));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));
/**
 * The `mock` prefix is what lets a hoisted jest.mock factory refer to this variable. The hook
 * reads it on each call, so a test may assign a new list as long as it does so before rendering.
 */
let mockStaffCourses: StaffCourse[] = [];
jest.mock('../../session/StaffProvider', () => ({ useStaffCourses: () => mockStaffCourses }));

const readCourse = jest.mocked(fetchActiveCourseId);
const readNewest = jest.mocked(fetchNewestCoachMessage);
const markRead = jest.mocked(markCoachMessageRead);

/**
 * 15:00 UTC still falls on Jan 10 in every zone west of UTC+9, which the "Jan 10, 2027"
 * expectations lean on.
 */
const MESSAGE = {
  id: 5,
  course_id: 3,
  body: 'Ten asks today?',
  created_at: '2027-01-10T15:00:00Z',
  staff_name: 'Coach Carter',
};

const Tab = createBottomTabNavigator();
/**
 * Course sits beside the tabs rather than inside them, so a navigate('Course') from Home has to
 * travel up to this stack, as the staff test checks.
 */
const Stack = createNativeStackNavigator();
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Other" component={Elsewhere} />
    </Tab.Navigator>
  );
}
function CourseStub() {
  return <Text>Course view stub</Text>;
}

/**
 * Mocked answers must be set before this is called: the notice reads as soon as Home has focus,
 * and the flush lets those reads settle.
 */
async function renderHome() {
  renderWithProviders(
    <TestSession.Provider value={sessionOf('member-1')}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Tabs} />
        <Stack.Screen name="Course" component={CourseStub} />
      </Stack.Navigator>
    </TestSession.Provider>,
    { navigation: true },
  );
  await flush();
}

let error: jest.SpyInstance;

// The defaults are a member in course 3 with nothing unread. clearAllMocks forgets calls but keeps
// implementations, so answers set for good by one test, such as the read that never settles, are
// undone by being set again here. A queued "once" answer that a test leaves unused would carry
// over.
beforeEach(() => {
  jest.clearAllMocks();
  mockStaffCourses = [];
  readCourse.mockResolvedValue(ok({ course_id: 3 }));
  jest.mocked(fetchCourseStartDate).mockResolvedValue(ok({ start_date: '2027-01-04' }));
  jest.mocked(fetchWeeklyTaskCounts).mockResolvedValue(ok([]));
  jest.mocked(fetchCourseRevenue).mockResolvedValue(ok(0));
  jest.mocked(fetchTaskTypes).mockResolvedValue(ok([]));
  jest.mocked(fetchClientsByClientType).mockResolvedValue(ok([]));
  readNewest.mockResolvedValue(ok(null));
  markRead.mockResolvedValue(ok(true));
  // Silences the expected error lines and records them, so that tests can check what was logged.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  dropFirstHomeReads();
});
afterEach(() => error.mockRestore());

describe("the coach's message on Home", () => {
  // The early read is made for member-1 in both rows; only the signed-in member changes. The
  // second row proves that one member's message is not drawn for another.
  it.each([
    ['its member', 'member-1', true],
    ['another member', 'member-2', false],
  ])(
    "draws in Home's first frame what the start-up's early read found for %s: %s",
    async (_, signedIn, drawn) => {
      // The early requests run their real code down to fetch, so the answer is given there. Each
      // call builds a new Response because a body can be read only once.
      globalThis.fetch = jest.fn(
        async () =>
          new Response(JSON.stringify([MESSAGE]), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
      );
      // This has to be answered before rendering: the notice takes the early message in its
      // useState initialiser, which runs once, and would not pick up a later answer.
      startEarlyRequests(
        'member-1',
        startupRequests('http://127.0.0.1:9', 'anon', 'member-1', 'token'),
      );
      await act(async () => undefined);
      // The notice's own read has not answered when the first frame is drawn.
      readNewest.mockReturnValue(new Promise(() => undefined));
      // renderHome is not used because its flush would run past the first frame, and because it
      // signs in member-1 only.
      renderWithProviders(
        <TestSession.Provider value={sessionOf(signedIn)}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Tabs} />
          </Stack.Navigator>
        </TestSession.Provider>,
        { navigation: true },
      );
      expect(screen.queryByText('From your coach: Ten asks today?') !== null).toBe(drawn);
      // Later tests sign in as member-1 too, so an early answer left behind could show up in their
      // first frame.
      dropEarlyRequests();
    },
  );

  it('shows the newest unread one with who sent it; "Got it" marks it read and brings the next', async () => {
    readNewest.mockResolvedValueOnce(ok(MESSAGE));
    await renderHome();
    expect(screen.getByText('From your coach: Ten asks today?')).toBeTruthy();
    expect(screen.getByText('Coach Carter · Jan 10, 2027')).toBeTruthy();

    // Queued before the press, since "Got it" reads again as soon as the marking succeeds. With no
    // staff name the footer is the day alone.
    readNewest.mockResolvedValueOnce(ok({ ...MESSAGE, id: 4, body: 'Welcome!', staff_name: null }));
    await press(screen.getByRole('button', { name: 'Got it' }));
    await flush();
    expect(markRead).toHaveBeenCalledWith(5);
    expect(screen.getByText('From your coach: Welcome!')).toBeTruthy();
    expect(screen.getByText('Jan 10, 2027')).toBeTruthy();

    // Nothing is queued for this third read, so it gets the default null and the notice
    // disappears.
    await press(screen.getByRole('button', { name: 'Got it' }));
    await flush();
    expect(markRead).toHaveBeenLastCalledWith(4);
    expect(screen.queryByTestId('coach-message')).toBeNull();
  });

  it('keeps the message when marking it read fails, saying why', async () => {
    // Answers every read, not just the first, so the message staying on screen could also come
    // from a second read; the call count at the end rules that out.
    readNewest.mockResolvedValue(ok(MESSAGE));
    markRead.mockResolvedValueOnce(failed('fetch failed'));
    await renderHome();
    await press(screen.getByRole('button', { name: 'Got it' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not mark it read: fetch failed');
    expect(screen.getByText('From your coach: Ten asks today?')).toBeTruthy();
    expect(readNewest).toHaveBeenCalledTimes(1);
  });

  it('is read again each time Home gains focus; a failed read is logged and shows nothing', async () => {
    readNewest.mockResolvedValueOnce(failed('fetch failed'));
    await renderHome();
    expect(screen.queryByTestId('coach-message')).toBeNull();
    expect(error).toHaveBeenCalledWith("Error fetching the coach's message:", 'fetch failed');

    // Home stays mounted while the other tab is shown, so it is the return of focus, not a new
    // mount, that causes the second read.
    readNewest.mockResolvedValueOnce(ok(MESSAGE));
    fireEvent.press(getTab('Other'));
    fireEvent.press(getTab('Home'));
    await flush();
    expect(readNewest).toHaveBeenCalledTimes(2);
    expect(screen.getByText('From your coach: Ten asks today?')).toBeTruthy();
  });
});

describe('Home without an active course', () => {
  // PGRST116 is the code isNoActiveCourse takes to mean "no active course"; an error with another
  // code counts as a failed read.
  const NO_ROWS = failed('JSON object requested, multiple (or no) rows returned', 'PGRST116');

  it('tells a member to ask their operator, and still logs as before', async () => {
    readCourse.mockResolvedValue(NO_ROWS);
    await renderHome();
    expect(screen.getByText(MEMBER_WITHOUT_COURSE)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Week 1' })).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      'Error fetching user course:',
      'JSON object requested, multiple (or no) rows returned',
    );
    // The staff list is empty here, so the notice offers no way to the course view.
    expect(screen.queryByRole('button', { name: 'Course view' })).toBeNull();
  });

  it('points staff to the course view they run', async () => {
    readCourse.mockResolvedValue(NO_ROWS);
    // One course of any role is enough to be treated as staff.
    mockStaffCourses = [{ course_id: 3, role: 'operator' }];
    await renderHome();
    expect(screen.getByText(STAFF_WITHOUT_COURSE)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Course view' }));
    expect(screen.getByText('Course view stub')).toBeTruthy();
  });

  it('says nothing of enrolment when the read failed for another reason, or found the course', async () => {
    readCourse.mockResolvedValue(failed('fetch failed'));
    await renderHome();
    expect(screen.queryByTestId('no-course')).toBeNull();
    // Takes the first tree down so that the second check sees only the Home whose course was
    // found.
    screen.unmount();

    readCourse.mockResolvedValue(ok({ course_id: 3 }));
    await renderHome();
    expect(screen.queryByTestId('no-course')).toBeNull();
  });
});
