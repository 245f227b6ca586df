/*
 * Mounts Home in a two-tab navigator with its backend reads mocked, then checks what it requests,
 * shows and saves. A session goes in through the TestSession context, the mocked reads answer from
 * a shared set of defaults, and the tests press buttons and tabs and look at the screen and at the
 * mocks' call counts. The defaults, the fake clock and the console spy are set up afresh before
 * each test, so a test replaces an answer either before it renders or just before the focus or
 * save that is to receive it. Much rests on one fixed instant that falls in the first course week
 * in New York and in the second in UTC. The groups cover fetching, early reads, failures, the
 * week's figures, pace, stepping, the adjust dialog and the takeover from the web entry's Home.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EntryHomeContext, type EntryPress } from '../../app/entryHome';
import { navigationRef } from '../../app/navigationRef';

import { fetchClientsByClientType } from '../../backend/clients';
import type { AgentDraft, ContactChange } from '../../backend/contactChanges';
import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import type { BackendResult } from '../../backend/errors';
import { dropFirstHomeReads, startFirstHomeReads } from '../../backend/homeReads';
import { outbox } from '../../backend/outbox';
import { readCache } from '../../backend/readCache';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import {
  fetchCourseRevenue,
  fetchWeeklyTaskCounts,
  updateWeeklyTaskLogs,
} from '../../backend/taskCounts';
import { fetchTaskTypes } from '../../backend/taskTypes';
import type { SessionState } from '../../session/AuthProvider';
import { failed, ok } from '../../test/backendResults';
import { deferred, makeProfile, makeUser } from '../../test/fakeSupabase';
import { getTab } from '../../test/queries';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Elsewhere, TestSession, elapse, flush, press, sessionOf } from '../../test/taskScreens';
import { scale } from '../../ui/scale';
import { onRemindersNeedUpdate } from '../reminders/reminderSignals';
import HomeScreen, { CONNECTION_NEEDED_MESSAGE } from './HomeScreen';
import { MAXIMUM_WEEKLY_TOTAL_MESSAGE } from './progressBar';

// Jest lifts these mock calls above the imports, so a factory can't use an imported name. That is
// why the course helper is required inside the function, at the time of the call. Home's single
// request is built from the two mocked parts, which lets a test fail or delay either one alone.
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
// An answer with neither a message nor an error. It is given here and not in the setup, which
// works because clearing mocks between tests leaves implementations in place.
jest.mock('../../backend/coach', () => ({
  fetchNewestCoachMessage: jest.fn(() => Promise.resolve({ data: null, error: null })),
}));
// Nobody is due: the due list has tests of its own (screens/people).
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchFollowUpsDue: jest.fn(async () => ({ data: [], error: null })),
}));
// The session comes from a context the test sets, so a new user value can be handed in.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

/**
 * jest.mocked changes the type and nothing else: these are the very functions Home calls, so
 * answers set here reach it and its calls are counted here.
 */
const readCourse = jest.mocked(fetchActiveCourseId);
const readStart = jest.mocked(fetchCourseStartDate);
const readWeeks = jest.mocked(fetchWeeklyTaskCounts);
const saveWeek = jest.mocked(updateWeeklyTaskLogs);
const readRevenue = jest.mocked(fetchCourseRevenue);
const readTypes = jest.mocked(fetchTaskTypes);
const readPipeline = jest.mocked(fetchClientsByClientType);

/**
 * The ids reappear in the cards' test ids, such as task-card-6. Exercise has equal minimal and
 * optimal amounts to cover the card without a marker, and gross revenue is listed in two spellings
 * because neither may get a card.
 */
const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
  { task_type_id: 6, name: 'exercise', minimal_amount: 5, optimal_amount: 5 },
  { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
  { task_type_id: 8, name: 'GROSS REVENUE', minimal_amount: 1, optimal_amount: 2 },
];

/**
 * Exercises are fixed at 2, which gives "Exercise: 2 / 5" and "3 to the minimum of 5" wherever
 * these rows are used. The kinds left at 0 have no entry in TASK_TYPES, so they add nothing to a
 * week's shortfall.
 */
function week(start: string, asks: number, followUps: number): WeeklyTaskCounts {
  return {
    week_start: start,
    asks,
    follow_ups: followUps,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 2,
  };
}

/**
 * Three consecutive Mondays with different numbers, so a text like "Ask: 20 / 100" by itself tells
 * which week is on screen.
 */
const WEEKS = [week('2027-01-04', 10, 1), week('2027-01-11', 20, 2), week('2027-01-18', 30, 3)];

const Tab = createBottomTabNavigator();
/**
 * The second tab is there to take the focus away from Home and give it back. A bottom tab stays
 * mounted once visited, so coming back is a new focus and not a new mount, and figures already
 * shown can be kept.
 */
function Harness({ session }: { session: SessionState }) {
  return (
    <TestSession.Provider value={session}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Other" component={Elsewhere} />
      </Tab.Navigator>
    </TestSession.Provider>
  );
}

/**
 * The flush after mounting lets the mocked answers arrive, so callers can look at the filled
 * screen at once. Reads a test holds back with a deferred promise are still open on return, and
 * answers meant for the first focus must be set before this call.
 */
async function renderHome(session = sessionOf('member-1')) {
  const view = renderWithProviders(<Harness session={session} />, { navigation: true });
  await flush();
  return view;
}

/**
 * Calls so far of the enrolment, task types, pipeline and revenue reads, in that order. One
 * complete round of fetching adds one to each, so [2, 2, 2, 2] means two rounds. Revenue is asked
 * for after the enrolment has answered, so its count also shows that the course's second step ran.
 */
function fetchCounts() {
  return [readCourse, readTypes, readPipeline, readRevenue].map((f) => f.mock.calls.length);
}

/**
 * Spy on console.error, replaced for each test. Several tests check its exact number of calls, so
 * a single extra log line from Home fails them.
 */
let error: jest.SpyInstance;

beforeEach(async () => {
  // Each test starts on a device that kept nothing of an earlier one's reads.
  await Promise.all(['member-1', 'member-2'].map((id) => readCache.forget(id)));
  // Fake timers have to be on before the system time can be set. The cache above is emptied while
  // timers are still real. In UTC the instant below is already 01:00 on Monday 11 January, so the
  // member's zone alone decides between week 1 and week 2.
  jest.useFakeTimers();
  // Sunday 10 January 2027, 20:00 in New York: the first week's last day there.
  jest.setSystemTime(new Date('2027-01-11T01:00:00.000Z'));
  // Empties the call records but not the answers. A "once" answer that a test queues and doesn't
  // use up would therefore still be waiting in the next test.
  jest.clearAllMocks();
  // The 5 is passed on: the start date, the weekly counts and the revenue are all expected to be
  // asked for with this course id.
  readCourse.mockResolvedValue(ok({ course_id: 5 }));
  readStart.mockResolvedValue(ok({ start_date: '2027-01-04' }));
  readWeeks.mockResolvedValue(ok(WEEKS));
  readTypes.mockResolvedValue(ok(TASK_TYPES));
  // Two rows that give the summary its count of 2 and its sum of $1,250.00. The cast lets the rows
  // carry nothing but the revenue.
  readPipeline.mockResolvedValue(
    ok([{ pipeline_revenue: 1000 }, { pipeline_revenue: 250 }] as never),
  );
  saveWeek.mockResolvedValue(ok(true));
  readRevenue.mockResolvedValue(ok(63000));
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without this, reads begun early in one test could answer the first focus of the next, and its
  // call counts would come out one short.
  dropFirstHomeReads();
});

afterEach(() => {
  // Runs what is already scheduled while the fake clock is still in place, inside act because it
  // may update the screen. Timers that these callbacks start in turn are not run, so a repeating
  // one can't loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  error.mockRestore();
});

describe('HomeScreen fetching', () => {
  it('fetches the three parts on each focus and when a new user value arrives, never on re-renders', async () => {
    // Kept in a variable because the re-renders below spread it: what they don't replace stays the
    // same object, and the user's identity is what this test is about.
    const first = sessionOf('member-1');
    const view = await renderHome(first);
    expect(fetchCounts()).toEqual([1, 1, 1, 1]);
    expect(readCourse).toHaveBeenCalledWith('member-1');
    expect(readStart).toHaveBeenCalledWith(5);
    expect(readWeeks).toHaveBeenCalledWith(5, 'member-1');
    expect(readPipeline).toHaveBeenCalledWith('member-1', 'Pipeline');
    expect(readRevenue).toHaveBeenCalledWith(5, 'member-1');

    // re-renders with the same user value (a new profile, say) fetch nothing
    view.rerender(<Harness session={{ ...first, profile: makeProfile('member-1') }} />);
    await flush();
    expect(fetchCounts()).toEqual([1, 1, 1, 1]);
    // a new user value while focused (a refreshed session) fetches again
    view.rerender(<Harness session={{ ...first, user: makeUser('member-1') }} />);
    await flush();
    // The id is the same and the object is not, so it is the user value's identity that starts a
    // round, not a changed member id.
    expect(fetchCounts()).toEqual([2, 2, 2, 2]);
    view.rerender(<Harness session={{ ...first, user: makeUser('member-2') }} />);
    await flush();
    expect(fetchCounts()).toEqual([3, 3, 3, 3]);
    expect(readCourse).toHaveBeenLastCalledWith('member-2');

    await press(getTab('Other'));
    // Leaving Home costs nothing; the fourth round comes with the return.
    expect(fetchCounts()).toEqual([3, 3, 3, 3]);
    await press(getTab('Home'));
    expect(fetchCounts()).toEqual([4, 4, 4, 4]);
  });

  it('reads again after a stored change only while in view; out of view its next focus reads', async () => {
    const listeners: Array<(change: ContactChange) => void> = [];
    // Catches the listeners Home registers, so the test can announce a sent change itself. The
    // unsubscribe it hands back does nothing and the list only grows, so the newest listener is
    // still called after Home has lost focus. Unchanged counts then show that the delivery itself
    // starts no read.
    const listen = jest.spyOn(outbox, 'onChangeSent').mockImplementation((listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    try {
      await renderHome();
      expect(fetchCounts()).toEqual([1, 1, 1, 1]);
      const sent = async (change: ContactChange) => {
        await act(async () => listeners.at(-1)?.(change));
        await flush();
      };
      await sent({ kind: 'pipeline.add', clientId: 1, clientTypeId: 3 });
      expect(fetchCounts()).toEqual([2, 2, 2, 2]);
      // Not every change matters to Home: a new agent starts no round even while Home is in view,
      // unlike the pipeline change before it.
      await sent({ kind: 'agent.add', agentKey: 'a', agent: {} as AgentDraft });
      expect(fetchCounts()).toEqual([2, 2, 2, 2]);

      await press(getTab('Other'));
      await sent({ kind: 'client.edit', clientKey: 'k', changes: {} });
      expect(fetchCounts()).toEqual([2, 2, 2, 2]);
      await press(getTab('Home'));
      expect(fetchCounts()).toEqual([3, 3, 3, 3]);
    } finally {
      // In a finally block so that a failed expectation doesn't leave later tests with an outbox
      // whose listeners go nowhere.
      listen.mockRestore();
    }
  });

  it('fetches nothing and shows the empty board while no member is signed in', async () => {
    await renderHome(sessionOf(null));
    expect(fetchCounts()).toEqual([0, 0, 0, 0]);
    expect(screen.getByText('Week 1')).toBeTruthy();
    // the pipeline's revenue and the course's
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    // With no rows there is no week to step to, so both buttons are off.
    expect(screen.getByRole('button', { name: 'Previous Week' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next Week' })).toBeDisabled();
  });

  it('shows a card per task type but gross revenue, with counts, optimal amounts and the summary', async () => {
    await renderHome();
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(screen.getByText('Follow Up: 1 / 40')).toBeTruthy();
    expect(screen.getByText('Exercise: 2 / 5')).toBeTruthy();
    expect(screen.queryByTestId('task-card-7')).toBeNull();
    expect(screen.queryByTestId('task-card-8')).toBeNull();
    // Text given as a string must match in full, so this finds the summary's bare count of
    // pipeline rows and not the 2 within "Exercise: 2 / 5".
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('$1,250.00')).toBeTruthy();
    // exercise's minimal equals its optimal: no marker
    expect(within(screen.getByTestId('task-card-6')).queryByTestId('threshold-marker')).toBeNull();
  });

  it.each([
    // zone of the profile, heading: 20:00 on the first week's last day in New York
    ['America/New_York', 'Week 1', 'Ask: 10 / 100'],
    ['UTC', 'Week 2', 'Ask: 20 / 100'],
  ])('counts the week on the member’s calendar (%s → %s)', async (zone, heading, card) => {
    await renderHome(sessionOf('member-1', zone));
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(card)).toBeTruthy();
  });

  it('keeps the week index when the course has no start date', async () => {
    readStart.mockResolvedValue(ok({ start_date: null }));
    await renderHome();
    expect(screen.getByText('Week 1')).toBeTruthy();
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
  });

  it.each([
    ['in the order they started', [0, 1], 'Ask: 77 / 100'],
    ['the newer first: the older answer arriving late is dropped', [1, 0], 'Ask: 77 / 100'],
  ])(
    'shows the newest read when fetches of two focuses overlap (%s)',
    async (_case, order, card) => {
      // The first focus takes reads[0] and the return to Home takes reads[1]. The older read
      // answers 5 asks and the newer 77, so 77 has to be on screen at the end whichever answers
      // first.
      const reads = [
        deferred<BackendResult<WeeklyTaskCounts[]>>(),
        deferred<BackendResult<WeeklyTaskCounts[]>>(),
      ];
      const answers = [ok([week('2027-01-04', 5, 0)]), ok([week('2027-01-04', 77, 0)])];
      readWeeks.mockReturnValueOnce(reads[0]!.promise).mockReturnValueOnce(reads[1]!.promise);
      await renderHome();
      await press(getTab('Other'));
      await press(getTab('Home'));
      // Each answer gets its own act, so the screen settles between them. In the order [1, 0] the
      // 77 is already shown when the late 5 comes in.
      for (const which of order) await act(async () => reads[which]!.resolve(answers[which]!));
      expect(screen.getByText(card)).toBeTruthy();
    },
  );

  it('asks for the start date, the counts and the revenue together once the enrolment is known', async () => {
    const enrolment = deferred<BackendResult<{ course_id: number }>>();
    const start = deferred<BackendResult<{ start_date: string | null }>>();
    readCourse.mockReturnValueOnce(enrolment.promise);
    readStart.mockReturnValueOnce(start.promise);
    // In UTC today falls in the second week, so the "Week 2" at the end shows that the start date
    // was used; a board without one stays on Week 1.
    await renderHome(sessionOf('member-1', 'UTC'));
    // the course's reads wait for the enrolment only
    expect([readStart, readWeeks, readRevenue].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // The start date is still held back here, so the counts and the revenue being asked for at
    // this point proves they don't wait for it.
    await act(async () => enrolment.resolve(ok({ course_id: 5 })));
    expect(readStart).toHaveBeenCalledWith(5);
    expect(readWeeks).toHaveBeenCalledWith(5, 'member-1');
    expect(readRevenue).toHaveBeenCalledWith(5, 'member-1');
    // the counts are in, but the board waits for the start date to pick the week
    expect(screen.queryByText(/Ask:/)).toBeNull();
    await act(async () => start.resolve(ok({ start_date: '2027-01-04' })));
    expect(screen.getByText('Week 2')).toBeTruthy();
    expect(screen.getByText('Ask: 20 / 100')).toBeTruthy();
  });
});

describe('HomeScreen first focus after start-up', () => {
  // All six reads, where fetchCounts leaves out the start date and the weekly counts. Early reads
  // have to spare Home each one of them.
  function allCounts() {
    return [readCourse, readStart, readWeeks, readRevenue, readTypes, readPipeline].map(
      (f) => f.mock.calls.length,
    );
  }

  // Early reads serve one focus. The six calls counted after rendering were made by the start-up
  // call, and the return to Home adds a full round of its own.
  it('shows the reads started at start-up without asking again; the next focus reads afresh', async () => {
    startFirstHomeReads('member-1');
    await renderHome();
    expect(allCounts()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(screen.getByText('$1,250.00')).toBeTruthy();
    expect(screen.getByText('$63,000.00')).toBeTruthy();

    await press(getTab('Other'));
    await press(getTab('Home'));
    expect(allCounts()).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it.each([
    ['another member', () => startFirstHomeReads('member-2'), 'member-2'],
    [
      'reads grown old',
      () => {
        startFirstHomeReads('member-1');
        // One minute of fake time is enough for early reads to count as too old to show. No real
        // time passes.
        jest.advanceTimersByTime(60_000);
      },
      'member-1',
    ],
  ])('reads afresh over early reads of %s', async (_case, start, earlyMember) => {
    // Runs before rendering, so a count of 2 is one early read plus one of Home's own. The calls
    // to the enrolment read show which came first and for whom.
    start();
    await renderHome();
    expect(allCounts()).toEqual([2, 2, 2, 2, 2, 2]);
    expect(readCourse.mock.calls).toEqual([[earlyMember], ['member-1']]);
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
  });

  it('logs an early read’s failure as its own', async () => {
    readWeeks.mockResolvedValue(failed('not allowed', '42501'));
    startFirstHomeReads('member-1');
    await renderHome();
    expect(allCounts()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(error).toHaveBeenCalledTimes(1);
    // the course's figures come in one answer: its failure is the course read's
    expect(error).toHaveBeenCalledWith('Error fetching user course:', 'not allowed');
    expect(screen.queryByText(/Ask:/)).toBeNull();
  });
});

describe('HomeScreen failures', () => {
  // Each row gives a name, the answer to break and the exact arguments of the log line. All four
  // carry the same label, because the enrolment, start date and counts reach Home as one course
  // answer. The second row expects the label alone: with no error there is no message to add.
  it.each([
    [
      'the active course read',
      () =>
        readCourse.mockResolvedValue(
          failed('JSON object requested, multiple (or no) rows returned', 'PGRST116'),
        ),
      ['Error fetching user course:', 'JSON object requested, multiple (or no) rows returned'],
    ],
    [
      'the active course read without a row or an error',
      () => readCourse.mockResolvedValue({ data: null, error: null }),
      ['Error fetching user course:'],
    ],
    [
      'the course read',
      () => readStart.mockResolvedValue(failed('permission denied')),
      ['Error fetching user course:', 'permission denied'],
    ],
    [
      'the weekly counts',
      () => readWeeks.mockResolvedValue(failed('not allowed', '42501')),
      ['Error fetching user course:', 'not allowed'],
    ],
  ])('logs a failure of %s and leaves the board empty', async (_, fail, line) => {
    // Must come before rendering, since the first focus already asks. The failing answer stays in
    // place, so the second focus fails as well and brings the log count to 2.
    fail();
    await renderHome();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(...line);
    expect(screen.getByText('Week 1')).toBeTruthy();
    expect(screen.queryByText(/Ask:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Next Week' })).toBeDisabled();
    // the summary still fills in
    expect(screen.getByText('$1,250.00')).toBeTruthy();
    // and each focus tries again
    await press(getTab('Other'));
    await press(getTab('Home'));
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('keeps what it shows, logging nothing, when task types or the pipeline fail', async () => {
    // The first focus succeeds and fills the board; the answers are broken after that, so there is
    // something to keep.
    await renderHome();
    readTypes.mockResolvedValue(failed('offline'));
    readPipeline.mockResolvedValue(failed('offline'));
    readWeeks.mockResolvedValue(ok([week('2027-01-04', 11, 1)]));
    await press(getTab('Other'));
    await press(getTab('Home'));
    // The 11 comes from the second focus and the 100 from the first one's task types: the fresh
    // counts are shown against the kept types.
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
    expect(screen.getByText('$1,250.00')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('HomeScreen week in numbers', () => {
  // Gives queries limited to one card, not its text, so a sentence is checked on the card it
  // belongs to.
  function cardText(testID: string) {
    return within(screen.getByTestId(testID));
  }

  it('dates the week, counts down to each minimum and the days left, and sums the course revenue', async () => {
    await renderHome();
    expect(screen.getByText('Week 1')).toBeTruthy();
    expect(screen.getByText('Jan 4 – Jan 10')).toBeTruthy();
    // 20:00 on the week's last day in New York
    expect(cardText('task-card-1').getByText('40 to the minimum of 50')).toBeTruthy();
    // Today is included, so the week's last day still counts as 1 and its first day as 7.
    expect(cardText('task-card-1').getByText('1 day left')).toBeTruthy();
    expect(cardText('task-card-2').getByText('19 to the minimum of 20')).toBeTruthy();
    expect(cardText('task-card-6').getByText('3 to the minimum of 5')).toBeTruthy();
    expect(screen.getByText('Course Revenue')).toBeTruthy();
    expect(screen.getByText('$63,000.00')).toBeTruthy();
    // the two boxes beside it keep their own texts
    expect(screen.getByText('15/30 Pipeline')).toBeTruthy();
    expect(screen.getByText('15/30 Revenue')).toBeTruthy();

    // another week has its own dates and no days left
    await press(screen.getByRole('button', { name: 'Next Week' }));
    expect(screen.getByText('Jan 11 – Jan 17')).toBeTruthy();
    // The pattern takes both "1 day left" and "7 days left", so it would find a countdown of any
    // length.
    expect(screen.queryByText(/days? left$/)).toBeNull();
    expect(cardText('task-card-1').getByText('30 to the minimum of 50')).toBeTruthy();
  });

  it('says "Minimum met" once a week reaches it', async () => {
    // Asks are exactly at their minimum of 50 and follow ups are above theirs of 20; both count as
    // met.
    readWeeks.mockResolvedValue(ok([week('2027-01-04', 50, 25)]));
    await renderHome();
    expect(cardText('task-card-1').getByText('Minimum met')).toBeTruthy();
    expect(cardText('task-card-2').getByText('Minimum met')).toBeTruthy();
    expect(screen.getByText('Ask: 50 / 100')).toBeTruthy();
  });

  it('counts the days left on the member’s calendar', async () => {
    // already Monday 11 January in UTC: the second week's first day
    await renderHome(sessionOf('member-1', 'UTC'));
    expect(screen.getByText('Week 2')).toBeTruthy();
    expect(screen.getByText('Jan 11 – Jan 17')).toBeTruthy();
    expect(cardText('task-card-1').getByText('7 days left')).toBeTruthy();
  });

  it('logs a failed revenue read and keeps the last sum it had', async () => {
    await renderHome();
    readRevenue.mockResolvedValue(failed('permission denied', '42501'));
    await press(getTab('Other'));
    await press(getTab('Home'));
    // The revenue comes within the course's answer, so its failure is logged under the course's
    // label. The sum from the first focus stays on screen.
    expect(error).toHaveBeenCalledWith('Error fetching user course:', 'permission denied');
    expect(screen.getByText('$63,000.00')).toBeTruthy();
  });
});

describe('HomeScreen pace', () => {
  // A week exactly at each of the three minimums: 50 asks, 20 follow ups and 5 exercises.
  // Exercises must be overridden because week() gives 2. Passing 49 asks makes a week that misses
  // by one.
  function atMinimums(start: string, asks = 50): WeeklyTaskCounts {
    return { ...week(start, asks, 20), exercises: 5 };
  }

  it('says above the cards what this week still lacks, only on the week of today, with no request of its own', async () => {
    await renderHome();
    // The same gaps as on the cards, 50 - 10, 20 - 1 and 5 - 2, in one sentence. Gross revenue has
    // a minimum among the task types too, but it has no part in this line.
    const pace = "40 asks, 19 follow ups and 3 exercises short of this week's minimum, 1 day left";
    expect(screen.getByTestId('pace-line')).toHaveTextContent(pace);
    expect(fetchCounts()).toEqual([1, 1, 1, 1]);
    expect(readWeeks).toHaveBeenCalledTimes(1);
    // no week at every minimum yet: no streak
    expect(screen.queryByTestId('streak-line')).toBeNull();
    // phones have the reminder itself: the line cannot be hidden here
    expect(screen.queryByRole('button', { name: 'Hide until tomorrow' })).toBeNull();

    await press(screen.getByRole('button', { name: 'Next Week' }));
    expect(screen.queryByTestId('pace-line')).toBeNull();
    await press(screen.getByRole('button', { name: 'Previous Week' }));
    expect(screen.getByTestId('pace-line')).toHaveTextContent(pace);
  });

  // Today is in the week of 11 January here. If that week is met it joins the run: 4 and 11
  // January make 2. If it is one ask short, it neither counts nor breaks the run, which leaves the
  // 1 week before it. The empty week of 18 January is still to come and doesn't end a run.
  it.each<[string, WeeklyTaskCounts[], string, string | null]>([
    [
      'this week met: its run of weeks',
      [atMinimums('2027-01-04'), atMinimums('2027-01-11'), week('2027-01-18', 0, 0)],
      'Every minimum met this week',
      '2 weeks in a row at the minimum',
    ],
    [
      'this week not met yet: the run up to last week',
      [atMinimums('2027-01-04'), atMinimums('2027-01-11', 49), week('2027-01-18', 0, 0)],
      "1 ask short of this week's minimum, 7 days left",
      '1 week in a row at the minimum',
    ],
  ])('%s', async (_case, rows, pace, streak) => {
    readWeeks.mockResolvedValue(ok(rows));
    // Monday 11 January in UTC: the second week's first day
    await renderHome(sessionOf('member-1', 'UTC'));
    expect(screen.getByTestId('pace-line')).toHaveTextContent(pace);
    expect(screen.getByTestId('streak-line')).toHaveTextContent(streak ?? '');

    // the run belongs to the week of today: none on the weeks around it
    for (const [step, shown] of [
      ['Previous Week', false],
      ['Next Week', true],
      ['Next Week', false],
    ] as const) {
      // The presses build on each other: from week 2 back to 1, forward to 2, then on to 3. The
      // line should show at the middle stop alone.
      await press(screen.getByRole('button', { name: step }));
      expect(screen.queryByTestId('streak-line') !== null).toBe(shown);
    }
  });

  it('has the reminder brought up to date after a saved total, not after a failed one', async () => {
    const updates = jest.fn();
    // Subscribes the way a reminder would and gets back the function that unsubscribes, called in
    // the finally block so the listener doesn't outlive the test.
    const stop = onRemindersNeedUpdate(updates);
    try {
      await renderHome();
      await press(screen.getByTestId('task-card-1'));
      await press(screen.getByRole('button', { name: 'Save' }));
      // Gives the dialog time to refetch and close, so that the card can be pressed again for the
      // second save.
      await elapse(500);
      expect(updates).toHaveBeenCalledTimes(1);

      saveWeek.mockResolvedValue(failed('the new total must be zero or more'));
      await press(screen.getByTestId('task-card-1'));
      await press(screen.getByRole('button', { name: 'Save' }));
      await elapse(500);
      expect(updates).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it("a reminder's tap brings Home back to the week of today while it shows another", async () => {
    // Brings its own container instead of the helper's navigation option, because navigationRef
    // has to be attached to this tree for the navigate call below to reach it.
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Harness session={sessionOf('member-1')} />
      </NavigationContainer>,
    );
    await flush();
    await press(screen.getByRole('button', { name: 'Next Week' }));
    await press(screen.getByRole('button', { name: 'Next Week' }));
    expect(screen.getByText('Week 3')).toBeTruthy();
    // Home already has the focus, so this hands it new params without a new focus. It goes from
    // week 3 to today's week using the rows it holds, and the fetch counts stay at one.
    await act(async () => navigationRef.navigate('Home', { thisWeek: 1 }));
    expect(screen.getByText('Week 1')).toBeTruthy();
    expect(fetchCounts()).toEqual([1, 1, 1, 1]);
  });
});

describe('HomeScreen weeks', () => {
  it('steps between weeks without fetching, disabling the buttons at either end', async () => {
    await renderHome();
    // Functions and not stored elements, so that each check looks the button up again after the
    // press before it has changed the screen.
    const previous = () => screen.getByRole('button', { name: 'Previous Week' });
    const next = () => screen.getByRole('button', { name: 'Next Week' });
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();

    await press(next());
    expect(screen.getByText('Week 2')).toBeTruthy();
    expect(screen.getByText('Ask: 20 / 100')).toBeTruthy();
    expect(previous()).toBeEnabled();
    await press(next());
    expect(screen.getByText('Week 3')).toBeTruthy();
    expect(next()).toBeDisabled();
    await press(previous());
    expect(screen.getByText('Follow Up: 2 / 40')).toBeTruthy();
    expect(fetchCounts()).toEqual([1, 1, 1, 1]);
  });

  it('places the minimal marker by the measured width of the bar’s area', async () => {
    await renderHome();
    const card = within(screen.getByTestId('task-card-1'));
    const marker = () => StyleSheet.flatten(card.getByTestId('threshold-marker').props.style);
    // before the measure, by shares of the width: where the measure then puts it
    expect(marker()).toMatchObject({ left: '50%', marginLeft: -scale(2) / 2 });
    // Nothing is laid out in the test renderer, so the measure is sent by hand. With a width of
    // 300 the marker's centre belongs at 300 × 50 / 100 = 150, and its left edge half its own
    // width before that.
    await act(async () => {
      fireEvent(card.getByTestId('task-progress-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 12 } },
      });
    });
    // minimal 50 of optimal 100: the centre halfway
    expect(marker()).toMatchObject({ left: 150 - scale(2) / 2, marginLeft: 0 });
    expect(marker().backgroundColor).toBe('red');
  });
});

describe('HomeScreen adjust dialog', () => {
  async function openDialogFor(testID: string) {
    await press(screen.getByTestId(testID));
  }

  it('saves the week’s total, shows the result, refetches and then closes', async () => {
    await renderHome();
    await press(screen.getByRole('button', { name: 'Next Week' }));
    await openDialogFor('task-card-2');
    expect(screen.getByText('Week 2 Follow Ups Logs')).toBeTruthy();
    const total = () => screen.getByLabelText('Weekly total');
    expect(total()).toHaveDisplayValue('2');
    // a week still to come can be lowered (a raise is refused, below)
    await press(screen.getByLabelText('Decrease'));
    await press(screen.getByLabelText('Decrease'));
    await press(screen.getByLabelText('Increase'));
    // From 2, two steps down and one up give 1. That is below the saved 2, so this week that has
    // not begun accepts it.
    expect(total()).toHaveDisplayValue('1');

    const refetch = deferred<BackendResult<WeeklyTaskCounts[]>>();
    // Queued after the first render, so it is the read following the save that hangs. This holds
    // the dialog open long enough to see it together with the snackbar.
    readWeeks.mockReturnValueOnce(refetch.promise);
    await press(screen.getByRole('button', { name: 'Save' }));
    // The week's start comes from the week stepped to and not from today's, and the course id from
    // the enrolment read.
    expect(saveWeek).toHaveBeenCalledWith({
      _user_id: 'member-1',
      _task_type_id: 2,
      _week_start: '2027-01-11',
      _new_total: 1,
      _course_id: 5,
    });
    // the snackbar shows while the dialog waits for the refetch
    expect(screen.getByText('Weekly total updated successfully')).toBeTruthy();
    expect(screen.getByText('Week 2 Follow Ups Logs')).toBeTruthy();

    await act(async () => refetch.resolve(ok([WEEKS[0]!, week('2027-01-11', 20, 1), WEEKS[2]!])));
    await elapse(500);
    expect(screen.queryByText('Week 2 Follow Ups Logs')).toBeNull();
    // back at the week of today
    expect(screen.getByText('Week 1')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Next Week' }));
    expect(screen.getByText('Follow Up: 1 / 40')).toBeTruthy();

    // Together with the 500 ms above, 3000 ms have been let pass and the snackbar is still up. The
    // next 500 ms take it away.
    await elapse(2500);
    expect(screen.getByText('Weekly total updated successfully')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByText('Weekly total updated successfully')).toBeNull();
  });

  it('refuses raising a week that has not begun, at the dialog, saving nothing', async () => {
    await renderHome();
    await press(screen.getByRole('button', { name: 'Next Week' }));
    await openDialogFor('task-card-2');
    // The raise from 2 to 3 is accepted by the button itself. It is Save that refuses, since in
    // New York this week starts tomorrow, and the dialog stays open.
    await press(screen.getByLabelText('Increase'));
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText("You can't log a day that hasn't happened yet.")).toBeTruthy();
    expect(saveWeek).not.toHaveBeenCalled();
    expect(screen.getByText('Week 2 Follow Ups Logs')).toBeTruthy();
  });

  it('reports "Error updating logs" and still refetches and closes', async () => {
    saveWeek.mockResolvedValue(failed('the new total must be zero or more'));
    await renderHome();
    await openDialogFor('task-card-1');
    await press(screen.getByRole('button', { name: 'Save' }));
    await elapse(500);
    expect(screen.getByText('Error updating logs')).toBeTruthy();
    // The second enrolment read is the refetch. When the backend refuses a total, the dialog
    // closes just as after a success; when the backend can't be reached it stays open, as tested
    // further down.
    expect(readCourse).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Week 1 Asks Logs')).toBeNull();
  });

  it('takes a typed total, capped with a message at what the backend takes', async () => {
    await renderHome();
    await openDialogFor('task-card-2');
    const total = () => screen.getByLabelText('Weekly total');
    // An emptied field reads as 0, so there is a number to save at any time.
    fireEvent.changeText(total(), '');
    expect(total()).toHaveDisplayValue('0');
    // 60 is above the optimal amount of 40 and is still taken: the optimal amount is a goal and
    // not a limit.
    fireEvent.changeText(total(), '60');
    expect(total()).toHaveDisplayValue('60');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(saveWeek).toHaveBeenCalledWith(expect.objectContaining({ _new_total: 60 }));
    await elapse(500);
    expect(screen.getByText('Weekly total updated successfully')).toBeTruthy();

    await openDialogFor('task-card-2');
    // Eleven digits, more than the highest total accepted, so the field falls back to that highest
    // value and says why.
    fireEvent.changeText(total(), '99999999999');
    expect(total()).toHaveDisplayValue('2147483647');
    expect(screen.getByText(MAXIMUM_WEEKLY_TOTAL_MESSAGE)).toBeTruthy();
    // a press of minus moves on from the cap and its message
    await press(screen.getByLabelText('Decrease'));
    expect(total()).toHaveDisplayValue('2147483646');
    expect(screen.queryByText(MAXIMUM_WEEKLY_TOTAL_MESSAGE)).toBeNull();
  });

  it('shows a spinner and takes no second save while one is on its way', async () => {
    const saved = deferred<BackendResult<true>>();
    // Left open so that the second press comes while the first save is still running.
    saveWeek.mockReturnValueOnce(saved.promise);
    await renderHome();
    await openDialogFor('task-card-1');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(saveWeek).toHaveBeenCalledTimes(1);
    await act(async () => saved.resolve(ok(true)));
    await elapse(500);
    expect(screen.getByText('Weekly total updated successfully')).toBeTruthy();
  });

  it.each([
    ['no answer (no network, a timeout)', { message: 'TypeError: Failed to fetch', status: 0 }],
    ['a server failure', { message: 'Service Unavailable', status: 503 }],
  ])(
    'without the backend (%s) says a connection is needed and changes nothing',
    async (_, failure) => {
      // Written out by hand because these cases differ by status: 0 when no answer came and 503
      // when the server failed. Home treats both as a missing connection and not as a refused
      // total.
      saveWeek.mockResolvedValue({ data: null, error: failure });
      await renderHome();
      await openDialogFor('task-card-1');
      fireEvent.changeText(screen.getByLabelText('Weekly total'), '60');
      await press(screen.getByRole('button', { name: 'Save' }));
      await elapse(500);
      // the dialog stays with the typed total, for another try
      expect(screen.getByText(CONNECTION_NEEDED_MESSAGE)).toBeTruthy();
      expect(screen.getByText('Week 1 Asks Logs')).toBeTruthy();
      expect(screen.getByLabelText('Weekly total')).toHaveDisplayValue('60');
      expect(screen.queryByText('Error updating logs')).toBeNull();
      expect(screen.queryByText('Weekly total updated successfully')).toBeNull();
      // Still the one read of the first focus: nothing was saved, so there is nothing to refetch.
      expect(readWeeks).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();

      // once the backend answers again the same dialog saves
      saveWeek.mockResolvedValue(ok(true));
      await press(screen.getByRole('button', { name: 'Save' }));
      expect(saveWeek).toHaveBeenLastCalledWith(expect.objectContaining({ _new_total: 60 }));
      expect(screen.queryByText(CONNECTION_NEEDED_MESSAGE)).toBeNull();
      await elapse(500);
      expect(screen.getByText('Weekly total updated successfully')).toBeTruthy();
    },
  );

  it('stops at 0 on minus and closes on Cancel keeping nothing sent', async () => {
    // Asks start at 0, so the press on minus has nowhere to go and the field must stay at 0.
    readWeeks.mockResolvedValue(ok([week('2027-01-04', 0, 1)]));
    await renderHome();
    await openDialogFor('task-card-1');
    expect(screen.getByText('Week 1 Asks Logs')).toBeTruthy();
    await press(screen.getByLabelText('Decrease'));
    expect(screen.getByLabelText('Weekly total')).toHaveDisplayValue('0');
    await press(screen.getByRole('button', { name: 'Cancel' }));
    await elapse(500);
    expect(screen.queryByText('Week 1 Asks Logs')).toBeNull();
    expect(saveWeek).not.toHaveBeenCalled();
  });
});

describe("taking over from the web entry's Home", () => {
  // Home finds a web entry's Home still shown and calls retire to take over; what retire returns
  // are the presses made there in the meantime. The mock is handed back so that tests can check
  // whether and how often it was called.
  async function renderTakingOver(presses: EntryPress[]) {
    const retire = jest.fn(() => presses);
    renderWithProviders(
      <EntryHomeContext.Provider value={{ shown: true, retire }}>
        <Harness session={sessionOf('member-1')} />
      </EntryHomeContext.Provider>,
      { navigation: true },
    );
    await flush();
    return retire;
  }

  it('takes over once its cards are drawn, and carries out what was pressed there, in order', async () => {
    // The order matters: the step to week 2 must come before the card, or the dialog would be
    // titled for week 1. The press of kind "other" in between must not stop the ones after it.
    const retire = await renderTakingOver([
      { kind: 'week', step: 'next' },
      { kind: 'other' },
      { kind: 'card', taskTypeId: 2 },
    ]);
    await flush();
    // Exactly once, since a second call of this mock would hand over the same presses again.
    expect(retire).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Week 2' })).toBeTruthy();
    // the card pressed opens its week's total, of the week stepped to
    expect(screen.getByText('Week 2 Follow Ups Logs')).toBeTruthy();
  });

  it("logs a '+1' pressed there, as a press here would", async () => {
    // Stored, not sent: what the outbox does with it has tests of its own.
    const add = jest.spyOn(outbox, 'add').mockResolvedValue({ kind: 'stored' } as never);
    await renderTakingOver([{ kind: 'plusOne', taskTypeId: 1 }]);
    await flush();
    expect(add).toHaveBeenCalledTimes(1);
    // Looks at the first argument and at the named fields alone; whatever else the entry carries
    // is left open.
    expect(add.mock.calls[0]?.[0]).toMatchObject({
      task_type_id: 1,
      amount: 1,
      user_id: 'member-1',
    });
    add.mockRestore();
  });

  it('opens the tab pressed there', async () => {
    // The cast is needed because the press's type doesn't know the test navigator's tab names, and
    // Other is the one tab here besides Home.
    await renderTakingOver([{ kind: 'tab', tab: 'Other' as 'Progress' }]);
    await flush();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
  });

  it('waits for the course to answer before taking over', async () => {
    const course = deferred<BackendResult<{ course_id: number }>>();
    // Each enrolment read in this test gets the same open promise, so no repeated read can let
    // Home take over early.
    readCourse.mockReturnValue(course.promise);
    const retire = await renderTakingOver([]);
    expect(retire).not.toHaveBeenCalled();
    await act(async () => course.resolve(ok({ course_id: 5 })));
    await flush();
    expect(retire).toHaveBeenCalledTimes(1);
  });
});
