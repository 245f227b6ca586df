/*
 * Renders the course screen in a real stack navigator, with its backend reads, message sending,
 * file saving and session replaced by mocks, and checks what staff see and which calls go out.
 * Before each test the clock is set to 20 January 2027 and the mocks get default answers; a test
 * that needs something else changes them before it renders or presses. Most assertions follow a
 * flush, because the course outlines must arrive before the screen knows which week to read.
 * Shared fixtures give four members of one course with different amounts left to the minimums.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { AppStackParamList } from '../../app/navigators/types';
import { sendCoachMessage } from '../../backend/coach';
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
import { saveCsv } from '../export/saveCsv';
import CourseScreen, { WIDE_WINDOW } from './CourseScreen';

// Jest lifts these mock calls above the imports, so the screen receives the mocks when it loads.
// Each factory replaces the whole module: a function the screen newly needs from it must be added
// here, or it will be undefined.
jest.mock('../../backend/staff', () => ({
  fetchCourseOutlines: jest.fn(),
  fetchCourseWeek: jest.fn(),
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypeMinimums: jest.fn() }));
// Has no default answer, so a test that presses Send has to queue one first.
jest.mock('../../backend/coach', () => ({ sendCoachMessage: jest.fn() }));
jest.mock('../export/saveCsv', () => ({ saveCsv: jest.fn() }));
// A mock factory may not refer to the file's imports, hence requireActual inside it. The session
// then comes from the TestSession provider in renderCourse, which lets a test choose the time
// zone.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));
/**
 * The "mock" prefix is what permits a lifted factory to use an outer variable. It is read each
 * time the hook is called, so assigning it before rendering is enough. Between renders the hook
 * returns the same array, which matters because the screen's reads depend on its identity.
 */
let mockStaffCourses: StaffCourse[] = [];
jest.mock('../../session/StaffProvider', () => ({ useStaffCourses: () => mockStaffCourses }));

/**
 * jest.mocked changes only the type, giving access to methods such as mockResolvedValue; these are
 * the same functions the screen calls.
 */
const readOutlines = jest.mocked(fetchCourseOutlines);
const readWeek = jest.mocked(fetchCourseWeek);
const readMinimums = jest.mocked(fetchTaskTypeMinimums);
const send = jest.mocked(sendCoachMessage);
const save = jest.mocked(saveCsv);

/**
 * Revenue has a minimum in this list, yet it does not count towards being behind: Ada's 1250
 * against 5000 is still expected to read "Minimum met".
 */
const MINIMUMS = [
  { name: 'ask', minimal_amount: 50 },
  { name: 'follow_up', minimal_amount: 20 },
  { name: 'exercise', minimal_amount: 4 },
  { name: 'gross_revenue', minimal_amount: 5000 },
];
// Week 1 is 4-10 January 2027; 20 January is in week 3 (index 2).
const COURSE: CourseOutline = { course_id: 7, name: 'Spring', start_date: '2027-01-04', weeks: 4 };
/**
 * Sixteen days after the start of 4 January, and 16 / 7 rounded down is 2, the index the first
 * test expects.
 */
const TODAY = new Date('2027-01-20T15:00:00Z');

/**
 * Builds a row with zero counts, no name and no logs, enrolled before the course began. The
 * overrides are spread last so that they win. week_start stays 18 January whichever week the
 * screen asks for, so tests tell weeks apart by the calls and the heading.
 */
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
    total_members: 1,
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
/**
 * Gives the CourseMember route something to show without loading the real member page. Its text
 * proves that navigation took place.
 */
function MemberStub() {
  return <Text>Member weeks</Text>;
}
/**
 * Receives the route's params whenever that screen gains focus, so a test can check what was
 * passed, or that nobody navigated.
 */
const memberParams = jest.fn();

/**
 * Renders the screen for one operator and waits for the mocked reads. Without a time zone argument
 * the session helper's own default applies.
 */
async function renderCourse(timeZone?: string) {
  const view = renderWithProviders(
    <TestSession.Provider value={sessionOf('operator-1', timeZone)}>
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
  // The week is read only after the outlines have answered and a course is chosen, so both rounds
  // have to settle before a test looks at the rows.
  await flush();
  return view;
}

/**
 * Lists the e-mails in the order they are drawn, which is how the tests check sorting. The pattern
 * is tied to the end of the text and to example.com, so a member at example.net is left out.
 */
function shownEmails(): string[] {
  return screen.queryAllByText(/@example\.com$/).map((node) => String(node.props.children));
}

/**
 * Changing the dimensions re-renders components that use them, hence act. The value is global and
 * outlives a test, which is why beforeEach sets it back to 390, below the width at which the table
 * appears.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 1, fontScale: 1 },
      screen: { width, height: 900, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  // Freezes the date that decides "this week". nextTick and setImmediate stay real so that awaited
  // promise work can still move on while the other timers are held.
  jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
  // Clears recorded calls but not the answers given to a mock, so the defaults are set again
  // below. An answer queued with a "Once" method and never used would also survive this.
  jest.clearAllMocks();
  mockStaffCourses = [{ course_id: 7, role: 'operator' }];
  readOutlines.mockResolvedValue(ok([COURSE]));
  readMinimums.mockResolvedValue(ok(MINIMUMS));
  readWeek.mockResolvedValue(ok(MEMBERS));
  setWindowWidth(390);
});
afterEach(() => {
  // Runs timers that are still pending while the fake clock is in place, inside act because they
  // may update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('CourseScreen', () => {
  // Against minimums of 50, 20 and 4, Cy has everything left, Dee 40 asks, Bo 25 asks and Ada
  // nothing, which is the order expected from an answer that came sorted by e-mail.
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
    expect(screen.getByText('Left to minimums: Ask 50 · Follow Up 20 · Exercise 4')).toBeTruthy();
    expect(screen.getByText('Left to minimums: Ask 40')).toBeTruthy();
    expect(screen.getByText('Minimum met')).toBeTruthy();
    expect(screen.getByText('Revenue $1,250.00 · Last log Jan 19, 2027')).toBeTruthy();
    // Matches Dee, the one fixture without a last log day; getByText would throw if a second row
    // read the same.
    expect(screen.getByText('Revenue $0.00 · Last log No logs yet')).toBeTruthy();
  });

  // 03:00 UTC on Monday 18 January: still Sunday (week 2) in New York, Monday (week 3) in Tokyo
  it.each([
    ['America/New_York', 1, 'Spring: Week 2'],
    ['Asia/Tokyo', 2, 'Spring: Week 3'],
  ])('opens on the week of today in the profile’s zone, %s', async (zone, index, heading) => {
    // Replaces the time set in beforeEach. In New York it is 22:00 on Sunday the 17th, 13 days
    // after the start, so index 1; in Tokyo it is noon on Monday the 18th, 14 days after, so index
    // 2.
    jest.setSystemTime(new Date('2027-01-18T03:00:00Z'));
    await renderCourse(zone);
    expect(readWeek).toHaveBeenLastCalledWith(7, index);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });

  it('steps through the weeks, never before the first or past this one', async () => {
    await renderCourse();
    const next = screen.getByRole('button', { name: 'Next Week' });
    const previous = screen.getByRole('button', { name: 'Previous Week' });
    // Week 4 has not begun: nothing to see there yet.
    expect(next).toBeDisabled();
    // Starting from index 2, each press goes back one week and causes one more read.
    for (const expected of [1, 0]) {
      await press(previous);
      await flush();
      expect(readWeek).toHaveBeenLastCalledWith(7, expected);
    }
    expect(screen.getByRole('header', { name: 'Spring: Week 1' })).toBeTruthy();
    expect(previous).toBeDisabled();
    // Gives the weeks read from here on a different member, so the list below can only come from
    // the new reads.
    readWeek.mockResolvedValue(ok([member('ed@example.com')]));
    // Presses twice without waiting for the read in between: both steps must count, taking the
    // index from 0 to 2.
    await press(next);
    await press(next);
    await flush();
    expect(readWeek).toHaveBeenLastCalledWith(7, 2);
    expect(shownEmails()).toEqual(['ed@example.com']);
    expect(next).toBeDisabled();
  });

  it('steps to the last week of a course that is over', async () => {
    // Four weeks from 7 September 2026 ended long before the frozen date, so the screen opens on
    // index 3, the last one, with nowhere further to go.
    readOutlines.mockResolvedValue(ok([{ ...COURSE, start_date: '2026-09-07' }]));
    await renderCourse();
    expect(readWeek).toHaveBeenLastCalledWith(7, 3);
    expect(screen.getByRole('button', { name: 'Next Week' })).toBeDisabled();
  });

  it('shows the answer of the latest week asked for, not of a slower earlier one', async () => {
    // Will hold the resolver of the first week read, so the test decides when that answer arrives.
    let answerWeek3!: (rows: ReturnType<typeof ok<CourseWeekRow[]>>) => void;
    readWeek.mockReturnValueOnce(new Promise((resolve) => (answerWeek3 = resolve)));
    await renderCourse();
    readWeek.mockResolvedValueOnce(ok([member('ed@example.com')]));
    await press(screen.getByRole('button', { name: 'Previous Week' }));
    await flush();
    // Week 3 answers only now, after week 2 is on screen. The rows must stay week 2's, because
    // stepping away has already cancelled the earlier read's effect.
    await act(async () => answerWeek3(ok(MEMBERS)));
    expect(shownEmails()).toEqual(['ed@example.com']);
  });

  it('narrows the list to the members whose name or e-mail holds the search text', async () => {
    readWeek.mockResolvedValue(
      ok([...MEMBERS, member('mr@example.net', { display_name: 'Maria Reyes' })]),
    );
    await renderCourse();
    const search = screen.getByLabelText('Search by name or e-mail');
    // The space and the capital are ignored: "d" is found in dee and ada but not in the others.
    // The order of shortfall holds within the matches, so Dee still comes before Ada.
    fireEvent.changeText(search, ' D');
    expect(shownEmails()).toEqual(['dee@example.com', 'ada@example.com']);
    fireEvent.changeText(search, 'reyes');
    expect(screen.getByText('Maria Reyes')).toBeTruthy();
    expect(screen.getByText('mr@example.net')).toBeTruthy();
    fireEvent.changeText(search, 'zed');
    expect(shownEmails()).toEqual([]);
    expect(screen.getByText('No member\'s name or e-mail holds "zed".')).toBeTruthy();
  });

  it('shows a week over before a member enrolled as "Not enrolled yet", last, not as missed', async () => {
    // The new member has zero counts and would sort first if judged by them; the enrolment flag
    // has to put them last instead.
    readWeek.mockResolvedValue(
      ok([
        member('ada@example.com', { asks: 50, follow_ups: 20, exercises: 4 }),
        member('new@example.com', { before_enrolment: true, display_name: 'Nia New' }),
      ]),
    );
    await renderCourse();
    // Matches the name for one member and the e-mail for the other, since each row is led by the
    // name when there is one. The results come in drawing order.
    expect(
      screen.queryAllByText(/^(Nia New|ada@example\.com)$/).map((n) => n.props.children),
    ).toEqual(['ada@example.com', 'Nia New']);
    // Looks inside one row, found by the user id that member() builds as "id-" plus the e-mail.
    const late = within(screen.getByTestId('course-member-id-new@example.com'));
    expect(late.getByText('Not enrolled yet')).toBeTruthy();
    expect(late.getByText('new@example.com')).toBeTruthy();
  });

  it('says so when the course has no members', async () => {
    readWeek.mockResolvedValue(ok([]));
    await renderCourse();
    expect(screen.getByText('No members in this course yet.')).toBeTruthy();
  });

  it('shows a failed read as a message and reads the same week again on "Try again"', async () => {
    await renderCourse();
    // Queued after the first render, so week 3 has loaded and it is the step back to week 2 that
    // fails. The retry then gets the default answer with four members.
    readWeek.mockResolvedValueOnce(failed('permission denied', '42501'));
    await press(screen.getByRole('button', { name: 'Previous Week' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Could not load this week's members: permission denied",
    );
    expect(shownEmails()).toEqual([]);
    await press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(readWeek).toHaveBeenLastCalledWith(7, 1);
    expect(screen.getByRole('header', { name: 'Spring: Week 2' })).toBeTruthy();
    expect(shownEmails()).toHaveLength(4);
    // Trying the week again must not repeat the course read, which would also send staff back to
    // the opening week.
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
    // The missing name travels as null, not replaced by the e-mail, leaving the member's page to
    // choose what to show.
    expect(memberParams).toHaveBeenLastCalledWith({
      courseId: 7,
      memberId: 'id-bo@example.com',
      email: 'bo@example.com',
      name: null,
    });
  });

  it('lays the members out as a table on a wide window', async () => {
    setWindowWidth(WIDE_WINDOW);
    await renderCourse();
    // An exact match, so it finds the column title. On a phone the words are followed by a colon
    // and the amounts, and this would fail.
    expect(screen.getByText('Left to minimums')).toBeTruthy();
    expect(shownEmails()[0]).toBe('cy@example.com');
    expect(screen.getByText('Jan 2, 2027')).toBeTruthy();
  });

  it('writes to a member from their row, and keeps the words when the send fails', async () => {
    readWeek.mockResolvedValue(ok([member('bo@example.com', { display_name: 'Bo Brown' })]));
    send.mockResolvedValueOnce(failed('permission denied', '42501'));
    await renderCourse();
    await press(screen.getByRole('button', { name: 'Message Bo Brown' }));
    expect(screen.getByText('Message to Bo Brown')).toBeTruthy();
    const sendButton = screen.getByRole('button', { name: 'Send' });
    expect(sendButton).toBeDisabled();
    // The outer spaces are deliberate: the message is sent trimmed, while after a failure the
    // field still holds exactly what was typed.
    fireEvent.changeText(screen.getByLabelText('Message'), '  Ten asks by Friday?  ');
    await press(sendButton);
    await flush();
    expect(send).toHaveBeenLastCalledWith(7, 'id-bo@example.com', 'Ten asks by Friday?');
    expect(screen.getByText('Could not send: permission denied')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('  Ten asks by Friday?  ');

    // The second press sends the kept text without retyping it. Success closes the dialog and
    // shows the confirmation.
    send.mockResolvedValueOnce(
      ok({ id: 1, body: 'Ten asks by Friday?', created_at: '2027-01-20T15:00:00Z', read_at: null }),
    );
    await press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.queryByText('Message to Bo Brown')).toBeNull();
    expect(screen.getByText('Message sent to Bo Brown.')).toBeTruthy();
    // Pressing Message in a row must not also open the member's weeks.
    expect(memberParams).not.toHaveBeenCalled();
  });

  it('refuses a message past 500 characters before sending it', async () => {
    await renderCourse();
    await press(screen.getByRole('button', { name: 'Message ada@example.com' }));
    // One character past the limit, the shortest text that must be refused.
    fireEvent.changeText(screen.getByLabelText('Message'), 'x'.repeat(501));
    expect(
      screen.getByText('The message is too long: at most 500 characters, now 501'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('exports the week shown as a sheet, furthest behind first, and says when it cannot', async () => {
    readWeek.mockResolvedValue(
      ok([
        member('ada@example.com', { asks: 50, follow_ups: 20, exercises: 4, gross_revenue: 1250 }),
        member('=cmd@example.com', { display_name: '+Sum', last_log_day: '2027-01-19' }),
      ]),
    );
    await renderCourse();
    await press(screen.getByRole('button', { name: 'Export week as CSV' }));
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    const [fileName, text] = save.mock.calls[0] ?? [];
    // The file name counts weeks from 1, so index 2 becomes week-3.
    expect(fileName).toBe('course-7-week-3.csv');
    // The text opens with a byte order mark, which tells spreadsheet programs that it is UTF-8,
    // and every line ends in CRLF, so the split leaves an empty last item. Ada's row starts and
    // ends with a comma because she has neither a name nor a last log. Revenue gets no "left to
    // minimum" column.
    expect(text?.split('\r\n')).toEqual([
      '\ufeffName,E-mail,Week from,Status,Ask,Ask left to minimum,Follow Up,Follow Up left to minimum,Exercise,Exercise left to minimum,Revenue,Last log',
      // Texts that begin like a formula are quoted and prefixed, so no spreadsheet runs them.
      `"'+Sum","'=cmd@example.com",2027-01-18,Behind,0,50,0,20,0,4,0,2027-01-19`,
      ',ada@example.com,2027-01-18,Minimum met,50,0,20,0,4,0,1250,',
      '',
    ]);

    // Saving rejects here instead of answering with an error field, so this covers the export's
    // catch branch.
    save.mockRejectedValueOnce(new Error('Sharing is not available on this device'));
    await press(screen.getByRole('button', { name: 'Export week as CSV' }));
    await flush();
    expect(
      screen.getByText('Could not export the week: Sharing is not available on this device'),
    ).toBeTruthy();
  });

  it('lets staff of several courses pick one, each opening on its own week', async () => {
    mockStaffCourses = [
      { course_id: 7, role: 'operator' },
      { course_id: 8, role: 'coach' },
    ];
    // The second course has no start date, so no week can be "this week" and it opens on index 0.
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
    // With no courses the reads are skipped altogether, so the message has to appear without any
    // answer from the backend.
    mockStaffCourses = [];
    await renderCourse();
    expect(screen.getByText('You are not staff of any course.')).toBeTruthy();
    expect(readOutlines).not.toHaveBeenCalled();
    expect(readWeek).not.toHaveBeenCalled();
  });
});
