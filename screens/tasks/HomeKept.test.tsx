/*
 * Renders the real HomeScreen in a tab navigator while the backend's reads and the log sending are
 * mocked, so that a test decides when the course answer comes. keep() writes a member's stored
 * reads before the screen is drawn. Each call for the course then adds an unsettled promise to
 * courseReads, and answerCourse() settles one by its index, in whatever order the case needs. The
 * cache, the connection state, the outbox and the early reads outlive a single test, so they are
 * reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen } from '@testing-library/react-native';

import { fetchClientsByClientType } from '../../backend/clients';
import { connection } from '../../backend/connection';
import { fetchHomeCourse, type HomeCourse } from '../../backend/courses';
import type { BackendResult } from '../../backend/errors';
import { dropFirstHomeReads, startFirstHomeReads } from '../../backend/homeReads';
import { outbox } from '../../backend/outbox';
import { fetchFollowUpsDue } from '../../backend/people';
import { readCache, readCacheStorageKey } from '../../backend/readCache';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { sendDeviceTaskLog } from '../../backend/taskLogs';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { ok } from '../../test/backendResults';
import { deferred, type Deferred } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Elsewhere, TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import { MEMBER_WITHOUT_COURSE } from '../coach/NoCourseNotice';
import HomeScreen from './HomeScreen';

/*
 * Home opened with the member's last reads kept on the device: drawn at once,
 * then replaced by the fresh answers as they come, and never by an older one.
 */

jest.mock('../../backend/courses', () => ({ fetchHomeCourse: jest.fn() }));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('../../backend/clients', () => ({ fetchClientsByClientType: jest.fn() }));
jest.mock('../../backend/taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
// Gives its answer here and not in beforeEach: clearAllMocks forgets the calls but keeps the
// implementation, so it goes on answering with no message.
jest.mock('../../backend/coach', () => ({
  fetchNewestCoachMessage: jest.fn(() => Promise.resolve({ data: null, error: null })),
}));
// Just the one read is replaced; the rest of the module stays real for the code that imports it.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchFollowUpsDue: jest.fn(),
}));
// The session comes from the TestSession provider, so a test picks the signed-in member by
// rendering. The module is required inside the factory because jest lifts these calls above the
// imports.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const readCourse = jest.mocked(fetchHomeCourse);
const send = jest.mocked(sendDeviceTaskLog);

const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
];

/**
 * Two weeks in a row, 4 and 11 January. `asks` belongs to the first and `secondWeekAsks` to the
 * second, with the other counts at zero.
 */
function weeks(asks: number, secondWeekAsks = 0): WeeklyTaskCounts[] {
  return ['2027-01-04', '2027-01-11'].map((start, i) => ({
    week_start: start,
    asks: i === 0 ? asks : secondWeekAsks,
    follow_ups: 0,
    action_promises: 0,
    open_houses: 0,
    handwritten_cards: 0,
    exercises: 0,
  }));
}

function course(asks: number, revenue = 500, secondWeekAsks = 0): HomeCourse {
  return {
    course_id: 5,
    start_date: '2027-01-04',
    weeks: weeks(asks, secondWeekAsks),
    revenue,
  };
}

/** Puts `member`'s last reads on the device, as an earlier visit left them. */
async function keep(member: string, home: HomeCourse) {
  // All the kept entries share this reading time, which is the time the offline case expects as
  // `shownFrom`.
  const entry = (data: unknown) => ({ readAt: Date.parse('2027-01-09T12:00:00Z'), data });
  // The kept pipeline revenue is 700 while the mocked read answers 900, so the amount on screen
  // tells which of the two was drawn.
  await AsyncStorage.setItem(
    readCacheStorageKey(member),
    JSON.stringify({
      'course.home': entry(home),
      taskTypes: entry(TASK_TYPES),
      'clients.Pipeline': entry([{ pipeline_revenue: 700 }]),
      followUpsDue: entry([]),
    }),
  );
}

/**
 * In the order the reads were started: index 0 is the first call in a test, index 1 the one after
 * a log.
 */
let courseReads: Array<Deferred<BackendResult<HomeCourse>>>;

const Tab = createBottomTabNavigator();
/**
 * Does not wait for anything, so a test can look at the very first frame; renderHome() below also
 * lets the reads that are already answered arrive.
 */
function renderHomeNow(member = 'member-1') {
  renderWithProviders(
    <TestSession.Provider value={sessionOf(member)}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Other" component={Elsewhere} />
      </Tab.Navigator>
    </TestSession.Provider>,
    { navigation: true },
  );
}

async function renderHome(member = 'member-1') {
  renderHomeNow(member);
  await flush();
}

/**
 * Settles the read inside act and then flushes, so the screen has drawn the answer when this
 * returns. An index without a read settles nothing and raises no error, so the expectations
 * afterwards have to notice.
 */
async function answerCourse(index: number, answer: BackendResult<HomeCourse>) {
  await act(async () => courseReads[index]?.resolve(answer));
  await flush();
}

beforeEach(async () => {
  await Promise.all(['member-1', 'member-2'].map((id) => readCache.forget(id)));
  connection.reset();
  jest.useFakeTimers();
  // Sunday 10 January 2027, 15:00 in New York: the first week's last day.
  jest.setSystemTime(new Date('2027-01-10T20:00:00.000Z'));
  jest.clearAllMocks();
  outbox.close();
  dropFirstHomeReads();
  courseReads = [];
  // A new promise for each call, left open until the test answers it. This is what lets a later
  // read be answered before an earlier one.
  readCourse.mockImplementation(() => {
    const read = deferred<BackendResult<HomeCourse>>();
    courseReads.push(read);
    return read.promise;
  });
  // The other reads answer without help from the test, so the course is the one answer a case has
  // to time.
  jest.mocked(fetchTaskTypes).mockResolvedValue(ok(TASK_TYPES));
  jest.mocked(fetchClientsByClientType).mockResolvedValue(ok([{ pipeline_revenue: 900 }] as never));
  jest.mocked(fetchFollowUpsDue).mockResolvedValue(ok([]));
  send.mockResolvedValue(ok(true));
});

afterEach(() => {
  // Runs the timers still waiting while the fake clock is in place, within act because they may
  // update the screen. Only those already queued run, so a timer that sets itself again does not
  // loop.
  act(() => jest.runOnlyPendingTimers());
  outbox.close();
  jest.useRealTimers();
});

describe('Home from the device, then fresh', () => {
  it('draws the kept figures at once and the fresh ones as they come', async () => {
    // Kept before rendering, with figures that differ from the fresh answer (10 against 12 asks,
    // 500 against 800), so each expectation can be met by one source only.
    await keep('member-1', course(10, 500));
    await renderHome();
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(screen.getByText('$500.00')).toBeTruthy();
    // The pipeline's answer came first: it replaced the kept one already.
    expect(screen.getByText('$900.00')).toBeTruthy();
    // Drawn from the device on the way to a fresh answer is no offline state.
    expect(connection.getSnapshot()).toEqual({ online: true, shownFrom: null });

    await answerCourse(0, ok(course(12, 800)));
    expect(screen.getByText('Ask: 12 / 100')).toBeTruthy();
    expect(screen.getByText('$800.00')).toBeTruthy();
  });

  it('never draws what the device kept for another member', async () => {
    // The figures belong to member-2 and appear nowhere else in the test, so seeing them would
    // mean that the cache had crossed members.
    await keep('member-2', course(99, 9900));
    await renderHome('member-1');
    expect(screen.queryByText(/Ask:/)).toBeNull();
    expect(screen.queryByText('$9,900.00')).toBeNull();
    await answerCourse(0, ok(course(3)));
    expect(screen.getByText('Ask: 3 / 100')).toBeTruthy();
  });

  it('leaves the week the member stepped to while the fresh answer was on its way', async () => {
    await keep('member-1', course(10, 500, 1));
    await renderHome();
    expect(screen.getByText('Week 1')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Next Week' }));
    // The second week goes from 1 ask to 4. Finding "Week 2" together with 4 shows that the fresh
    // figures arrived and that the step was not undone.
    await answerCourse(0, ok(course(12, 500, 4)));
    expect(screen.getByText('Week 2')).toBeTruthy();
    expect(screen.getByText('Ask: 4 / 100')).toBeTruthy();
  });

  // Both errors carry a status from the backend, so they count as an answer and the kept figures
  // have to go. Only the missing enrolment brings the notice; for the refused read `notice` is
  // null and the notice must be absent.
  it.each([
    [
      'the enrolment is gone',
      { code: 'PGRST116', message: 'No active course', status: 200 },
      MEMBER_WITHOUT_COURSE,
    ],
    ['the backend refuses the read', { message: 'permission denied', status: 403 }, null],
  ])('takes the kept cards away when %s', async (_case, error, notice) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await keep('member-1', course(10, 500));
    await renderHome();
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    await answerCourse(0, { data: null, error });
    expect(screen.queryByText(/Ask:/)).toBeNull();
    expect(screen.queryByText('$500.00')).toBeNull();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('no-course')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log one Ask' })).toBeNull();
  });

  it('keeps the kept figures, and says so, when the fresh read gets no answer', async () => {
    await keep('member-1', course(10, 500));
    await renderHome();
    // Status 0 stands for no answer at all, unlike the refusals above, so the kept figures remain
    // and the connection reports when they were read.
    await answerCourse(0, { data: null, error: { message: 'Failed to fetch', status: 0 } });
    expect(screen.getByText('Ask: 10 / 100')).toBeTruthy();
    expect(connection.getSnapshot()).toEqual({
      online: false,
      shownFrom: Date.parse('2027-01-09T12:00:00Z'),
    });
  });

  it('keeps a log made while the first read was on its way over that read’s older answer', async () => {
    await keep('member-1', course(10));
    await renderHome();
    await press(screen.getByRole('button', { name: 'Log one Ask' }));
    await flush();
    expect(screen.getByText('Ask logged')).toBeTruthy();
    // Read again once stored: that answer counts the log.
    expect(courseReads).toHaveLength(2);
    // The later read is answered first. Its 11 is the kept 10 plus the log just made.
    await answerCourse(1, ok(course(11)));
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
    // The first read, started before the log, answers last: it does not take the log away.
    await answerCourse(0, ok(course(10)));
    expect(screen.getByText('Ask: 11 / 100')).toBeTruthy();
  });

  // Each setUp leaves one source ready in memory before rendering: the kept reads with 10 asks, or
  // the early reads with 12. The number on the card shows which one was used.
  it.each([
    [
      'what the device kept, in memory already',
      async () => {
        await keep('member-1', course(10, 500));
        // The session store's look at the kept profile has read the device.
        await readCache.peek('member-1', 'profile');
      },
      'Ask: 10 / 100',
    ],
    [
      'the early reads, answered already',
      async () => {
        startFirstHomeReads('member-1');
        // Index 0 is the read started by the line above, before a screen exists. Nothing is kept
        // on the device in this case, so 12 can come only from here.
        await answerCourse(0, ok(course(12, 800)));
      },
      'Ask: 12 / 100',
    ],
  ])('draws in its first frame, before any effect: %s', async (_case, setUp, card) => {
    await setUp();
    renderHomeNow();
    // Checked with no flush in between, so a figure that needed a promise to settle would be
    // missing. The second check, after the flush, makes sure that the later work does not take the
    // card away.
    expect(screen.getByText(card)).toBeTruthy();
    await flush();
    expect(screen.getByText(card)).toBeTruthy();
  });
});
