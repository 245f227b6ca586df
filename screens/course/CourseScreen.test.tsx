import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { AppStackParamList } from '../../app/navigators/types';
import type { CourseWeekRow } from '../../backend/records';
import {
  fetchCourseOutlines,
  fetchCourseWeek,
  type CourseOutline,
  type StaffCourse,
} from '../../backend/staff';
import { fetchTaskTypeMinimums } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { NO_COUNTS } from '../../test/dailyCounts';
import { renderWithProviders } from '../../test/renderWithProviders';
import { TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import CourseScreen, { WIDE_WINDOW } from './CourseScreen';

jest.mock('../../backend/staff', () => ({
  fetchCourseOutlines: jest.fn(),
  fetchCourseWeek: jest.fn(),
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypeMinimums: jest.fn() }));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));
let mockStaffCourses: StaffCourse[] = [];
jest.mock('../../session/StaffProvider', () => ({ useStaffCourses: () => mockStaffCourses }));

const readOutlines = jest.mocked(fetchCourseOutlines);
const readWeek = jest.mocked(fetchCourseWeek);
const readMinimums = jest.mocked(fetchTaskTypeMinimums);

const MINIMUMS = [
  { name: 'ask', minimal_amount: 50 },
  { name: 'follow_up', minimal_amount: 20 },
  { name: 'exercise', minimal_amount: 4 },
  { name: 'gross_revenue', minimal_amount: 5000 },
];
// Week 1 is 4-10 January 2027; 20 January is in week 3 (index 2).
const COURSE: CourseOutline = { course_id: 7, name: 'Spring', start_date: '2027-01-04', weeks: 4 };
const TODAY = new Date('2027-01-20T15:00:00Z');

function member(email: string, counts: Partial<CourseWeekRow> = {}): CourseWeekRow {
  return {
    user_id: `id-${email}`,
    email,
    display_name: null,
    enrolled_at: '2027-01-01T00:00:00Z',
    week_start: '2027-01-18',
    before_enrolment: false,
    ...NO_COUNTS,
    last_log_day: null,
    ...counts,
  };
}

// In e-mail order, as the backend answers.
const MEMBERS = [
  member('ada@example.com', {
    asks: 50,
    follow_ups: 20,
    exercises: 4,
    gross_revenue: 1250,
    last_log_day: '2027-01-19',
  }),
  member('bo@example.com', { asks: 25, follow_ups: 20, exercises: 4, last_log_day: '2027-01-18' }),
  member('cy@example.com', { last_log_day: '2027-01-02' }),
  member('dee@example.com', { asks: 10, follow_ups: 20, exercises: 4 }),
];

const Stack = createNativeStackNavigator<AppStackParamList>();
function MemberStub() {
  return <Text>Member weeks</Text>;
}
const memberParams = jest.fn();

async function renderCourse() {
  const view = renderWithProviders(
    <TestSession.Provider value={sessionOf('operator-1')}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Course" component={CourseScreen} />
        <Stack.Screen
          name="CourseMember"
          component={MemberStub}
          listeners={({ route }) => ({ focus: () => memberParams(route.params) })}
        />
      </Stack.Navigator>
    </TestSession.Provider>,
    { navigation: true },
  );
  await flush();
  return view;
}

function shownEmails(): string[] {
  return screen.queryAllByText(/@example\.com$/).map((node) => String(node.props.children));
}

function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 1, fontScale: 1 },
      screen: { width, height: 900, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  mockStaffCourses = [{ course_id: 7, role: 'operator' }];
  readOutlines.mockResolvedValue(ok([COURSE]));
  readMinimums.mockResolvedValue(ok(MINIMUMS));
  readWeek.mockResolvedValue(ok(MEMBERS));
  setWindowWidth(390);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CourseScreen', () => {
  it('opens on this week and lists the furthest behind first, with what is left of each minimum', async () => {
    await renderCourse();
    expect(readWeek).toHaveBeenLastCalledWith(7, 2);
    expect(screen.getByRole('header', { name: 'Spring: Week 3' })).toBeTruthy();
    expect(shownEmails()).toEqual([
      'cy@example.com',
      'dee@example.com',
      'bo@example.com',
      'ada@example.com',
    ]);
    expect(screen.getByText('Ask 50 · Follow Up 20 · Exercise 4')).toBeTruthy();
    expect(screen.getByText('Ask 40')).toBeTruthy();
    expect(screen.getByText('Minimum met')).toBeTruthy();
    expect(screen.getByText('Revenue $1,250.00 · Last log Jan 19, 2027')).toBeTruthy();
    expect(screen.getByText('Revenue $0.00 · Last log No logs yet')).toBeTruthy();
  });

  it('steps through the weeks, never before the first or past the last', async () => {
    await renderCourse();
    const next = screen.getByRole('button', { name: 'Next Week' });
    const previous = screen.getByRole('button', { name: 'Previous Week' });
    readWeek.mockResolvedValue(ok([member('ed@example.com')]));
    await press(next);
    await flush();
    expect(readWeek).toHaveBeenLastCalledWith(7, 3);
    expect(screen.getByRole('header', { name: 'Spring: Week 4' })).toBeTruthy();
    expect(shownEmails()).toEqual(['ed@example.com']);
    expect(next).toBeDisabled();

    for (const expected of [2, 1, 0]) {
      await press(previous);
      await flush();
      expect(readWeek).toHaveBeenLastCalledWith(7, expected);
    }
    expect(screen.getByRole('header', { name: 'Spring: Week 1' })).toBeTruthy();
    expect(previous).toBeDisabled();
  });

  it('shows the answer of the latest week asked for, not of a slower earlier one', async () => {
    let answerWeek3!: (rows: ReturnType<typeof ok<CourseWeekRow[]>>) => void;
    readWeek.mockReturnValueOnce(new Promise((resolve) => (answerWeek3 = resolve)));
    await renderCourse();
    readWeek.mockResolvedValueOnce(ok([member('ed@example.com')]));
    await press(screen.getByRole('button', { name: 'Next Week' }));
    await flush();
    await act(async () => answerWeek3(ok(MEMBERS)));
    expect(shownEmails()).toEqual(['ed@example.com']);
  });

  it('narrows the list to the e-mails holding the search text', async () => {
    await renderCourse();
    fireEvent.changeText(screen.getByLabelText('Search by e-mail'), ' D');
    expect(shownEmails()).toEqual(['dee@example.com', 'ada@example.com']);
    fireEvent.changeText(screen.getByLabelText('Search by e-mail'), 'zed');
    expect(shownEmails()).toEqual([]);
    expect(screen.getByText('No member\'s e-mail holds "zed".')).toBeTruthy();
  });

  it('says so when the course has no members', async () => {
    readWeek.mockResolvedValue(ok([]));
    await renderCourse();
    expect(screen.getByText('No members in this course yet.')).toBeTruthy();
  });

  it('shows a failed read as a message and reads the same week again on "Try again"', async () => {
    await renderCourse();
    readWeek.mockResolvedValueOnce(failed('permission denied', '42501'));
    await press(screen.getByRole('button', { name: 'Next Week' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Could not load this week's members: permission denied",
    );
    expect(shownEmails()).toEqual([]);
    await press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(readWeek).toHaveBeenLastCalledWith(7, 3);
    expect(screen.getByRole('header', { name: 'Spring: Week 4' })).toBeTruthy();
    expect(shownEmails()).toHaveLength(4);
    expect(readOutlines).toHaveBeenCalledTimes(1);

    readOutlines.mockResolvedValueOnce(failed('fetch failed'));
    screen.unmount();
    await renderCourse();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the course: fetch failed');
  });

  it("opens a member's weeks when the member is tapped", async () => {
    await renderCourse();
    await press(screen.getByText('bo@example.com'));
    await flush();
    expect(screen.getByText('Member weeks')).toBeTruthy();
    expect(memberParams).toHaveBeenLastCalledWith({
      courseId: 7,
      memberId: 'id-bo@example.com',
      email: 'bo@example.com',
    });
  });

  it('lays the members out as a table on a wide window', async () => {
    setWindowWidth(WIDE_WINDOW);
    await renderCourse();
    expect(screen.getByText('Left to minimum')).toBeTruthy();
    expect(shownEmails()[0]).toBe('cy@example.com');
    expect(screen.getByText('Jan 2, 2027')).toBeTruthy();
  });

  it('lets staff of several courses pick one, each opening on its own week', async () => {
    mockStaffCourses = [
      { course_id: 7, role: 'operator' },
      { course_id: 8, role: 'coach' },
    ];
    readOutlines.mockResolvedValue(
      ok([COURSE, { course_id: 8, name: 'Open', start_date: null, weeks: 26 }]),
    );
    await renderCourse();
    await press(screen.getByRole('radio', { name: 'Open' }));
    await flush();
    expect(readWeek).toHaveBeenLastCalledWith(8, 0);
    expect(screen.getByRole('header', { name: 'Open: Week 1' })).toBeTruthy();
  });

  it('tells a member who runs no course so, and reads nothing', async () => {
    mockStaffCourses = [];
    await renderCourse();
    expect(screen.getByText('You are not staff of any course.')).toBeTruthy();
    expect(readOutlines).not.toHaveBeenCalled();
    expect(readWeek).not.toHaveBeenCalled();
  });
});
