/*
 * Runs the progress screen inside a real tab navigator with its backend reads mocked, and checks
 * what it fetches, shows and draws. Session values reach the screen through the TestSession
 * context, so a test changes the member by rendering the tree again. beforeEach sets the same
 * clock and successful reads for each test, and a test then overrides the reads it is about. The
 * chart itself appears only after a layout event sent by hand, followed by a flush of timers and
 * promises.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { processColor } from 'react-native';

import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import type { BackendResult } from '../../backend/errors';
import type { DailyTaskCounts } from '../../backend/records';
import { fetchDailyTaskCounts } from '../../backend/taskCounts';
import { fetchTaskTypeMinimums } from '../../backend/taskTypes';
import type { SessionState } from '../../session/AuthProvider';
import { failed, ok } from '../../test/backendResults';
import { dayRow } from '../../test/dailyCounts';
import { deferred } from '../../test/fakeSupabase';
import { Providers } from '../../test/renderWithProviders';
import { Elsewhere, TestSession, sessionOf } from '../../test/taskScreens';
import ProgressScreen from './ProgressScreen';

// Jest's Babel plugin lifts these calls above the imports, so ProgressScreen gets the mocks when
// it is loaded. They return undefined until beforeEach gives them results.
jest.mock('../../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(),
  fetchCourseStartDate: jest.fn(),
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypeMinimums: jest.fn() }));
jest.mock('../../backend/taskCounts', () => ({ fetchDailyTaskCounts: jest.fn() }));
// The real useFonts stays the default inside a jest.fn, so the font tests can replace its result
// while the other tests go through the library's own code.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});
// The screen's useSession becomes a test hook fed by the TestSession provider in tree, so no
// sign-in has to run.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const activeCourse = jest.mocked(fetchActiveCourseId);
const courseStart = jest.mocked(fetchCourseStartDate);
const minimums = jest.mocked(fetchTaskTypeMinimums);
const dailyCounts = jest.mocked(fetchDailyTaskCounts);

const COURSE_ID = 7;
const COURSE_START = '2026-01-05';
const MINIMUMS = [
  { name: 'ask', minimal_amount: 10 },
  { name: 'follow_up', minimal_amount: 5 },
  { name: 'action_promise', minimal_amount: 5 },
  { name: 'open_house', minimal_amount: 1 },
  { name: 'handwritten_card', minimal_amount: 10 },
  { name: 'exercise', minimal_amount: 2 },
  { name: 'gross_revenue', minimal_amount: 5000 },
];

/**
 * Over the three rows this makes 7 asks, 1 follow-up, 1 exercise and 3000 of revenue. The
 * summaries expected further down are worked out from these rows and MINIMUMS, so a change to
 * either moves those texts.
 */
const WEEK_ROWS = [
  dayRow('2026-03-03', { asks: 3, follow_ups: 1 }),
  dayRow('2026-03-04', { gross_revenue: 2500 }),
  dayRow('2026-03-05', { asks: 4, exercises: 1, gross_revenue: 500 }),
];

const Tab = createBottomTabNavigator();
/**
 * Both tabs sit in one navigator, so focus can leave Progress and come back, which is what sets
 * off its fetches.
 */
function tree(value: SessionState, initial = 'Progress'): ReactNode {
  return (
    <Providers navigation>
      <TestSession.Provider value={value}>
        <Tab.Navigator initialRouteName={initial}>
          <Tab.Screen name="Elsewhere" component={Elsewhere} />
          <Tab.Screen name="Progress" component={ProgressScreen} />
        </Tab.Navigator>
      </TestSession.Provider>
    </Providers>
  );
}

/**
 * The clock does not move on, but timers already due and settled promises get to run. They do so
 * inside act, so the state they set is rendered before the test looks at the screen.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function renderScreen(value = sessionOf('member-1'), initial = 'Progress') {
  const view = render(<>{tree(value, initial)}</>);
  await flush();
  return {
    ...view,
    // Rendering the same tree again keeps the mounted navigator and its current tab; only the
    // context value changes.
    setSession: async (next: SessionState) => {
      view.rerender(<>{tree(next, initial)}</>);
      await flush();
    },
  };
}

/** The chart box is measured by layout, which jest does not run. */
function layOutChart(width = 302, height = 302) {
  // With the default 302 and a border of 1 on either side, the chart is left 300 by 300 to draw
  // in.
  fireEvent(screen.getByTestId('progress-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  // A press can start a chain of reads, each waiting for the one before, so its outcome shows only
  // after a flush.
  await flush();
}

/**
 * The name is matched as a pattern, since a tab button's accessible name can hold more than the
 * tab's title.
 */
async function openTab(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(name) }));
  });
  await flush();
}

function line(key: string) {
  const { strokeWidth } = screen.getByTestId(`chart-line-${key}`).props as {
    strokeWidth: unknown;
  };
  // Converting makes the check independent of whether the width arrives as a string or as a
  // number.
  return { strokeWidth: Number(strokeWidth) };
}

/** SVG text keeps its characters in the span beneath it. */
function axisLabels(testID: string): string[] {
  return screen.getAllByTestId(testID).map((label) => {
    // Finds the span by its string content prop. A label without one yields the text "undefined",
    // which then fails the comparison.
    const [span] = label.findAll(
      (node: ReturnType<typeof screen.getByTestId>) => typeof node.props.content === 'string',
    );
    return String(span?.props.content);
  });
}

/**
 * The chart's accessibility label states its date range and totals, which lets tests check the
 * plotted data without reading SVG paths.
 */
function summary(): string {
  return screen.getByTestId('progress-chart').props.accessibilityLabel as string;
}

beforeEach(() => {
  jest.useFakeTimers();
  // 21:00 in New York on 2026-03-10, already the 11th in UTC
  jest.setSystemTime(new Date('2026-03-11T02:00:00.000Z'));
  // This drops recorded calls but keeps implementations, so the default results are set again
  // below. Without that, a failure arranged by one test would carry over into the next.
  jest.clearAllMocks();
  activeCourse.mockResolvedValue(ok({ course_id: COURSE_ID }));
  courseStart.mockResolvedValue(ok({ start_date: COURSE_START }));
  minimums.mockResolvedValue(ok(MINIMUMS));
  dailyCounts.mockResolvedValue(ok(WEEK_ROWS));
});

afterEach(() => {
  // Pending timers have to run while the fake clock is still in place, and inside act because they
  // may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProgressScreen fetching', () => {
  it('reads course, start date, minimums and the week up to the member\u2019s today, once per focus', async () => {
    await renderScreen();
    expect(activeCourse.mock.calls).toEqual([['member-1']]);
    expect(courseStart.mock.calls).toEqual([[COURSE_ID]]);
    expect(minimums).toHaveBeenCalledTimes(1);
    // The member's today is the 10th and the weekly range starts seven days earlier, hence the
    // 3rd.
    expect(dailyCounts.mock.calls).toEqual([
      [{ userId: 'member-1', courseId: COURSE_ID, startDate: '2026-03-03', endDate: '2026-03-10' }],
    ]);

    // presses and re-renders fetch nothing
    layOutChart();
    await press('Asks');
    await press('Asks');
    expect(dailyCounts).toHaveBeenCalledTimes(1);

    // each new focus fetches once more
    await openTab('Elsewhere');
    expect(dailyCounts).toHaveBeenCalledTimes(1);
    await openTab('Progress');
    expect(activeCourse).toHaveBeenCalledTimes(2);
    expect(dailyCounts).toHaveBeenCalledTimes(2);
  });

  // The screen's fetch depends on the user value, so a new one runs the focus effect again at
  // once, but only while the tab has focus. member-3 arrives while Elsewhere is open and is read
  // on the way back, which makes three reads in all.
  it('fetches for a new user value while focused, and not while another tab has focus', async () => {
    const { setSession } = await renderScreen();
    expect(activeCourse).toHaveBeenCalledTimes(1);

    await setSession(sessionOf('member-2'));
    expect(activeCourse.mock.calls).toEqual([['member-1'], ['member-2']]);

    await openTab('Elsewhere');
    await setSession(sessionOf('member-3'));
    expect(activeCourse).toHaveBeenCalledTimes(2);
    await openTab('Progress');
    expect(activeCourse.mock.calls.at(-1)).toEqual(['member-3']);
    expect(activeCourse).toHaveBeenCalledTimes(3);
  });

  it('takes the range end from the zone of a profile that arrives later, without fetching for it', async () => {
    const first = sessionOf('member-1');
    // Both session values share one user object, so only the profile differs. A different user
    // object would count as a change and start a fetch of its own.
    const { setSession } = await renderScreen({ ...first, profile: null });
    // no profile yet: the device's own calendar
    expect(dailyCounts.mock.calls[0]?.[0]).toMatchObject({
      endDate: format(new Date(), 'yyyy-MM-dd'),
    });

    await setSession(first);
    expect(activeCourse).toHaveBeenCalledTimes(1);
    await openTab('Elsewhere');
    await openTab('Progress');
    // The second fetch comes from the new focus, and by then the screen's ref holds the profile's
    // zone.
    expect(dailyCounts.mock.calls[1]?.[0]).toMatchObject({
      startDate: '2026-03-03',
      endDate: '2026-03-10',
    });
  });

  it('fetches nothing and shows no error while no member is signed in', async () => {
    // Without a user the fetch returns before its first read and before it could set an error, so
    // the empty chart box and the button are shown.
    await renderScreen(sessionOf(null));
    expect(activeCourse).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Switch to All Time' })).toBeTruthy();
  });

  it('is not created before its tab is first opened', async () => {
    // Bottom tabs mount a screen lazily by default, so none of its hooks run before its first
    // focus.
    await renderScreen(sessionOf('member-1'), 'Elsewhere');
    expect(activeCourse).not.toHaveBeenCalled();
    await openTab('Progress');
    expect(activeCourse).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressScreen font', () => {
  const fonts = jest.mocked(useFonts);

  it('shows only a large spinner until the axis font loads, fetching meanwhile', async () => {
    // False with no error means the font is still loading. The screen's hooks run before it
    // returns the spinner, which is why the counts are read all the same.
    fonts.mockReturnValue([false, null]);
    await renderScreen();
    expect(screen.getByLabelText('Loading').props.size).toBe('large');
    expect(screen.queryByRole('button', { name: 'Switch to All Time' })).toBeNull();
    expect(screen.queryByText("Could not fetch user's active course.")).toBeNull();
    expect(dailyCounts).toHaveBeenCalledTimes(1);
  });

  it('asks for Space Mono, and carries on in the platform font when it cannot load', async () => {
    // False with an error means loading is over and has failed, and the screen goes on to draw.
    fonts.mockReturnValue([false, new Error('font file missing')]);
    await renderScreen();
    expect(Object.keys(fonts.mock.calls[0]![0] as object)).toEqual(['SpaceMono-Regular']);
    layOutChart();
    await flush();
    expect(screen.getByTestId('chart-line-asks')).toBeTruthy();
  });

  // Clearing mocks in the outer beforeEach would not undo mockReturnValue, so the real hook is put
  // back here for the tests that follow.
  afterEach(() => fonts.mockImplementation(jest.requireActual('expo-font').useFonts));
});

describe('ProgressScreen errors', () => {
  // Each row holds a function because the table is built while tests are collected, and beforeEach
  // would overwrite any result set that early. The first four rows expect the screen's own texts;
  // the last two expect the backend's message passed through. The casts put nulls where the types
  // allow none.
  it.each([
    [
      'the active course read fails',
      () =>
        activeCourse.mockResolvedValue(
          failed('JSON object requested, multiple (or no) rows returned'),
        ),
      "Could not fetch user's active course.",
    ],
    [
      'the enrolment has no course id',
      () => activeCourse.mockResolvedValue(ok({ course_id: null as unknown as number })),
      "Could not fetch user's active course.",
    ],
    [
      'the course read fails',
      () => courseStart.mockResolvedValue(failed('boom')),
      'Could not fetch course start date.',
    ],
    [
      'the course has no start date',
      () => courseStart.mockResolvedValue(ok({ start_date: null as unknown as string })),
      'Could not fetch course start date.',
    ],
    [
      'the task types read fails',
      () => minimums.mockResolvedValue(failed('task_types: permission denied')),
      'task_types: permission denied',
    ],
    [
      'the daily counts fail',
      () => dailyCounts.mockResolvedValue(failed('end_date is before start_date')),
      'end_date is before start_date',
    ],
  ])(
    'when %s it shows only that text, in red, until the reads go through',
    async (_, arrange, text) => {
      arrange();
      await renderScreen();
      const message = screen.getByText(text);
      expect(message).toHaveStyle({ color: 'red' });
      expect(screen.queryByRole('button', { name: 'Switch to All Time' })).toBeNull();
      expect(screen.queryByTestId('progress-chart')).toBeNull();

      // the member's data is fine again: the next focus reads it, and the message goes
      activeCourse.mockResolvedValue(ok({ course_id: COURSE_ID }));
      courseStart.mockResolvedValue(ok({ start_date: COURSE_START }));
      minimums.mockResolvedValue(ok(MINIMUMS));
      dailyCounts.mockResolvedValue(ok(WEEK_ROWS));
      // The error view has no button for another try, so leaving the tab and coming back starts
      // the new read.
      await openTab('Elsewhere');
      await openTab('Progress');
      expect(dailyCounts).toHaveBeenCalled();
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByTestId('progress-chart')).toBeTruthy();
    },
  );

  it('asks for the start date in the weekly view too and stops before the counts', async () => {
    courseStart.mockResolvedValue(ok({ start_date: null as unknown as string }));
    await renderScreen();
    // The start date is read before these two, so its failure leaves both uncalled.
    expect(minimums).not.toHaveBeenCalled();
    expect(dailyCounts).not.toHaveBeenCalled();
  });
});

describe('ProgressScreen chart', () => {
  // Asks has to stay first: the highlight test presses it and checks the other lines through
  // slice(1).
  const TASK_LINES = [
    ['asks', '#c71aad'],
    ['follow_ups', '#149240'],
    ['action_promises', '#0782b2'],
    ['open_houses', '#fd2121'],
    ['handwritten_cards', '#ef8c00'],
    ['exercises', '#7631af'],
  ] as const;

  async function renderWithChart() {
    const view = await renderScreen();
    // Points alone draw nothing: the screen also waits for the size of the box, so the layout
    // event has to follow the render.
    layOutChart();
    await flush();
    return view;
  }

  it('draws six task lines over the red baseline area, then highlights the selection', async () => {
    await renderWithChart();
    const area = screen.getByTestId('chart-baseline-area').props as Record<string, unknown>;
    expect(paint(area.fill)).toBe(color('#A30000'));
    expect(Number(area.fillOpacity)).toBe(0.15);
    for (const [key, hex] of TASK_LINES) {
      expect(line(key).strokeWidth).toBe(3);
      expect(colorOf(key)).toBe(color(hex));
    }
    expect(screen.queryByTestId('chart-line-gross_revenue')).toBeNull();
    expect(axisLabels('chart-x-label')).toEqual(['03/03', '03/04', '03/05']);
    expect(axisLabels('chart-y-label').length).toBeGreaterThanOrEqual(5);
    for (const label of [
      ...screen.getAllByTestId('chart-x-label'),
      ...screen.getAllByTestId('chart-y-label'),
    ]) {
      expect(label.props.font).toMatchObject({ fontFamily: 'SpaceMono-Regular', fontSize: 12 });
    }
    // The task totals are scaled, not raw. 1 follow-up against its minimum of 5 shows as 2, 1
    // exercise against 2 shows as 5, and 7 asks against 10 stay 7, which fits a common scale of 10
    // per minimum. The baseline fits it too: 10 × 3 days / 7 = 4.29.
    expect(summary()).toBe(
      'Progress from 2026-03-03 to 2026-03-05. Asks: 7, Follow-ups: 2, Action Promises: 0, ' +
        'Open Houses: 0, Handwritten Cards: 0, Exercises: 5, Minimal baseline: 4.29.',
    );

    await press('Asks');
    expect(line('asks').strokeWidth).toBe(5);
    expect(colorOf('asks')).toBe(color('#c71aad'));
    for (const [key] of TASK_LINES.slice(1)) {
      expect(line(key).strokeWidth).toBe(2);
      expect(colorOf(key)).toBe(color('lightgray'));
    }
    expect(screen.getByTestId('chart-baseline-area')).toBeTruthy();

    // A second press on the selected item clears the selection, so each line gets back its own
    // colour and width.
    await press('Asks');
    for (const [key, hex] of TASK_LINES) {
      expect(line(key).strokeWidth).toBe(3);
      expect(colorOf(key)).toBe(color(hex));
    }
  });

  it('switches to the single revenue curve and back', async () => {
    await renderWithChart();
    await press('Gross Revenue');
    expect(screen.queryByTestId('chart-baseline-area')).toBeNull();
    for (const [key] of TASK_LINES) expect(screen.queryByTestId(`chart-line-${key}`)).toBeNull();
    expect(line('gross_revenue').strokeWidth).toBe(5);
    expect(colorOf('gross_revenue')).toBe(color('#1d1d1d'));
    // C is the cubic Bézier command in SVG paths, so this tells a smoothed curve from straight
    // segments.
    expect(screen.getByTestId('chart-line-gross_revenue').props.d).toMatch(/C/);
    // Revenue is summed without scaling: 2500 + 500 = 3000.
    expect(summary()).toBe('Progress from 2026-03-03 to 2026-03-05. Gross Revenue: $3,000.');

    await press('Gross Revenue');
    expect(screen.queryByTestId('chart-line-gross_revenue')).toBeNull();
    expect(line('asks').strokeWidth).toBe(3);

    // Going from revenue to a task takes a single press, without clearing the selection first. The
    // selection plays no part in the fetch, so the counts are still read only once.
    await press('Gross Revenue');
    await press('Exercises');
    expect(line('exercises').strokeWidth).toBe(5);
    expect(screen.getByTestId('chart-baseline-area')).toBeTruthy();
    expect(dailyCounts).toHaveBeenCalledTimes(1);
  });

  it('switches the range, fetching again and keeping the selection and the old points meanwhile', async () => {
    await renderWithChart();
    await press('Gross Revenue');
    const allTime = deferred<BackendResult<DailyTaskCounts[]>>();
    // Only the all-time read is held open. The read after it falls back to the weekly rows, which
    // the switch back to weekly relies on.
    dailyCounts.mockReturnValueOnce(allTime.promise);

    await press('Switch to All Time');
    expect(dailyCounts.mock.calls.at(-1)?.[0]).toMatchObject({
      startDate: COURSE_START,
      endDate: '2026-03-10',
    });
    expect(screen.getByRole('button', { name: 'Switch to Weekly' })).toBeTruthy();
    expect(summary()).toBe('Progress from 2026-03-03 to 2026-03-05. Gross Revenue: $3,000.');

    await act(async () => allTime.resolve(ok([dayRow(COURSE_START, { gross_revenue: 100 })])));
    await flush();
    expect(summary()).toBe('Progress from 2026-01-05 to 2026-01-05. Gross Revenue: $100.');
    expect(screen.getByRole('button', { name: 'Gross Revenue' })).toBeSelected();

    await press('Switch to Weekly');
    expect(dailyCounts.mock.calls.at(-1)?.[0]).toMatchObject({ startDate: '2026-03-03' });
    expect(screen.getByRole('button', { name: 'Switch to All Time' })).toBeTruthy();
    // One read for the first focus and one for each of the two range switches.
    expect(courseStart).toHaveBeenCalledTimes(3);
  });

  it('lets the last fetch to complete set the points, whichever range it was for', async () => {
    const weekly = deferred<BackendResult<DailyTaskCounts[]>>();
    const allTime = deferred<BackendResult<DailyTaskCounts[]>>();
    // The promises are handed out in call order, weekly first and all-time second, and then
    // settled in reverse. The weekly rows arrive last and so replace the all-time point.
    dailyCounts.mockReturnValueOnce(weekly.promise).mockReturnValueOnce(allTime.promise);
    await renderScreen();
    await press('Switch to All Time');
    layOutChart();

    await act(async () => allTime.resolve(ok([dayRow(COURSE_START, { asks: 1 })])));
    await flush();
    expect(summary()).toMatch(/^Progress from 2026-01-05 to 2026-01-05/);
    await act(async () => weekly.resolve(ok(WEEK_ROWS)));
    await flush();
    expect(summary()).toMatch(/^Progress from 2026-03-03 to 2026-03-05/);
  });

  it('moves the lines to new points over 300 ms', async () => {
    await renderWithChart();
    const before = screen.getByTestId('chart-line-asks').props.d as string;
    // The added day lifts the asks total from 7 to 27, so the path has to change.
    dailyCounts.mockResolvedValue(ok([...WEEK_ROWS, dayRow('2026-03-06', { asks: 20 })]));
    await openTab('Elsewhere');
    await openTab('Progress');
    const start = screen.getByTestId('chart-line-asks').props.d as string;

    // 150 ms is halfway through the move, and 200 more bring the clock to 350, past its end. The
    // further 1000 ms show that the path has come to rest.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    const midway = screen.getByTestId('chart-line-asks').props.d as string;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    const end = screen.getByTestId('chart-line-asks').props.d as string;

    expect(midway).not.toBe(end);
    expect(midway).not.toBe(start);
    expect(end).not.toBe(before);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('chart-line-asks').props.d).toBe(end);
  });

  it('centres the range button at 64 % of the app column’s width', async () => {
    await renderScreen();
    const button = screen.getByRole('button', { name: 'Switch to All Time' });
    // The style is read from the Paper Button's own props, where the screen sets it. The expected
    // width is 307.2; taking the window's 750 instead would give 480.
    const style = StyleSheet.flatten(
      screen.UNSAFE_getAllByProps({ mode: 'contained' })[0]!.props.style,
    );
    expect(button).toBeTruthy();
    // the test window is 750 wide: the app draws in its 480-wide column
    expect(style).toMatchObject({ alignSelf: 'center', width: 0.64 * 480 });
  });

  it('charts nothing for all time before the course has begun, asking no counts for it', async () => {
    await renderWithChart();
    // The 16th lies after the member's today, the 10th, so the all-time range ends before it
    // starts. The screen then clears its points without asking for counts.
    courseStart.mockResolvedValue(ok({ start_date: '2026-03-16' }));
    await press('Switch to All Time');
    expect(dailyCounts).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('progress-chart-svg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Switch to Weekly' })).toBeTruthy();

    // The chart comes back without a new layout event, because the measured size stays in the
    // screen's state.
    await press('Switch to Weekly');
    expect(dailyCounts.mock.calls.at(-1)?.[0]).toMatchObject({ startDate: '2026-03-03' });
    expect(screen.getByTestId('progress-chart-svg')).toBeTruthy();
  });

  it('leaves the chart box empty without rows, legend and button still there', async () => {
    dailyCounts.mockResolvedValue(ok([]));
    await renderWithChart();
    expect(screen.queryByTestId('progress-chart-svg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Gross Revenue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch to All Time' })).toBeTruthy();
  });
});

/** react-native-svg hands colours to the native view as processed numbers. */
function paint(value: unknown): unknown {
  // A missing fill or stroke gives undefined here and so fails the comparison with a real colour.
  return (value as { payload?: unknown } | null)?.payload;
}

function colorOf(key: string): unknown {
  return paint(screen.getByTestId(`chart-line-${key}`).props.stroke);
}

/**
 * Expected colours go through processColor as well, so names such as lightgray and hex codes
 * compare in one numeric form.
 */
function color(name: string): unknown {
  return processColor(name);
}
