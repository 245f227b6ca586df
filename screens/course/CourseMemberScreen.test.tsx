/*
 * Renders the course member screen in a real stack navigator with its backend calls mocked, and
 * checks what staff see and can do there: weekly counts, the trend, messages and the private note.
 * Defaults for task types, sent messages and the note are set before each test, while the weeks
 * are left for the test to supply. The clock is faked throughout, so the steps rely on flush and
 * act to let promises and timers run.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppStackParamList } from '../../app/navigators/types';
import {
  fetchMemberNote,
  fetchSentCoachMessages,
  saveMemberNote,
  sendCoachMessage,
} from '../../backend/coach';
import type { CourseMemberWeek, TaskType } from '../../backend/records';
import { fetchCourseMemberWeeks } from '../../backend/staff';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { NO_COUNTS } from '../../test/dailyCounts';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flush, press } from '../../test/taskScreens';
import CourseMemberScreen from './CourseMemberScreen';

// babel-jest hoists these mocks above the imports, so the screen is loaded with them in place of
// the backend modules.
jest.mock('../../backend/staff', () => ({ fetchCourseMemberWeeks: jest.fn() }));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('../../backend/coach', () => ({
  fetchMemberNote: jest.fn(),
  fetchSentCoachMessages: jest.fn(),
  saveMemberNote: jest.fn(),
  sendCoachMessage: jest.fn(),
}));

const readWeeks = jest.mocked(fetchCourseMemberWeeks);
const readTypes = jest.mocked(fetchTaskTypes);
const readSent = jest.mocked(fetchSentCoachMessages);
const readNote = jest.mocked(fetchMemberNote);
const saveNote = jest.mocked(saveMemberNote);
const send = jest.mocked(sendCoachMessage);

/**
 * The minimums drive the trend's expected numbers: 50 asks and 3 exercises. gross_revenue has
 * amounts as well, but the screen shows it as money, not as a count.
 */
const TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 6, name: 'exercise', minimal_amount: 3, optimal_amount: 5 },
  { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
];

/**
 * Exercises are fixed at 4, above the minimum of 3 and below the optimal 5, so a week built here
 * meets that minimum whatever its asks. The counts come after the NO_COUNTS spread so that they
 * override it.
 */
function week(
  index: number,
  start: string,
  asks: number,
  revenue: number,
  beforeEnrolment = false,
): CourseMemberWeek {
  return {
    week_index: index,
    week_start: start,
    before_enrolment: beforeEnrolment,
    ...NO_COUNTS,
    asks,
    exercises: 4,
    gross_revenue: revenue,
  };
}

const Stack = createNativeStackNavigator<AppStackParamList>();

async function renderMember() {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="CourseMember"
        component={CourseMemberScreen}
        initialParams={{ courseId: 7, memberId: 'm-1', email: 'bo@example.com', name: 'Bo Brown' }}
      />
    </Stack.Navigator>,
    { navigation: true },
  );
  // Flushed before returning, so a test can query with getBy right away.
  await flush();
}

beforeEach(() => {
  // The dialogs animate out on timers: run them before each test ends.
  jest.useFakeTimers({ now: new Date('2027-01-08T15:00:00Z') });
  // Clears recorded calls but not the answers set with mockResolvedValue, which is why the
  // defaults are set again below.
  jest.clearAllMocks();
  readTypes.mockResolvedValue(ok(TYPES));
  readSent.mockResolvedValue(ok([]));
  readNote.mockResolvedValue(ok(null));
});
afterEach(() => {
  // Has to run while the fake timers are still installed; inside act, because the timers may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('CourseMemberScreen', () => {
  it("shows each week's counts against the minimum and optimal amounts, and its revenue", async () => {
    readWeeks.mockResolvedValue(
      ok([week(0, '2027-01-04', 60, 0), week(1, '2027-01-11', 10, 2500)]),
    );
    await renderMember();
    expect(readWeeks).toHaveBeenCalledWith(7, 'm-1');
    // Test ids and titles count from 1, while week_index counts from 0: index 1 is week 2.
    const second = within(screen.getByTestId('member-week-2'));
    expect(second.getByRole('header', { name: 'Week 2 · from Jan 11, 2027' })).toBeTruthy();
    expect(second.getByText('Ask: 10 (minimum 50, optimal 100)')).toBeTruthy();
    expect(second.getByText('Exercise: 4 (minimum 3, optimal 5)')).toBeTruthy();
    expect(second.getByText('Revenue $2,500.00')).toBeTruthy();
    // Revenue has its own line in dollars and must not appear a second time among the counted
    // tasks.
    expect(second.queryByText(/Gross Revenue:/)).toBeNull();
    expect(within(screen.getByTestId('member-week-1')).getByText(/^Ask: 60/)).toBeTruthy();
    // The current week first.
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    // Other headers on the screen are filtered out, leaving the order of the weeks: read oldest
    // first, shown newest first.
    expect(titles.filter((t) => String(t).startsWith('Week '))).toEqual([
      'Week 2 · from Jan 11, 2027',
      'Week 1 · from Jan 4, 2027',
    ]);
  });

  // Five weeks are read and the trend keeps the last four, so week 1 drops out. Week 3 has 60 asks
  // and 4 exercises, meeting both minimums; weeks 4 and 5, with 10 and 0 asks, meet only the
  // exercise one. The total is 2 and not 3 because revenue is left out of the tally.
  it('shows weeks before the member enrolled as "Not enrolled yet", and the last 4 as a trend', async () => {
    readWeeks.mockResolvedValue(
      ok([
        week(0, '2027-01-04', 0, 0, true),
        week(1, '2027-01-11', 0, 0, true),
        week(2, '2027-01-18', 60, 0),
        week(3, '2027-01-25', 10, 0),
        week(4, '2027-02-01', 0, 0),
      ]),
    );
    await renderMember();
    const first = within(screen.getByTestId('member-week-1'));
    expect(first.getByText('Not enrolled yet')).toBeTruthy();
    // A week before enrolment shows no counts at all, so its zeros can't be taken for missed
    // tasks.
    expect(first.queryByText(/^Ask:/)).toBeNull();
    const trend = within(screen.getByTestId('week-trend'));
    for (const label of [
      'Week 2: not enrolled yet',
      'Week 3: 2 of 2 minimums met',
      'Week 4: 1 of 2 minimums met',
      'Week 5: 1 of 2 minimums met',
    ])
      expect(trend.getByLabelText(label)).toBeTruthy();
    expect(trend.queryByLabelText(/^Week 1:/)).toBeNull();
  });

  it('lists what was sent and whether it was read, and adds a new message to the list', async () => {
    readWeeks.mockResolvedValue(ok([week(0, '2027-01-04', 60, 0)]));
    readSent.mockResolvedValue(
      ok([
        { id: 2, body: 'Call me', created_at: '2027-01-06T15:00:00Z', read_at: null },
        {
          id: 1,
          body: 'Welcome!',
          created_at: '2027-01-04T15:00:00Z',
          read_at: '2027-01-05T15:00:00Z',
        },
      ]),
    );
    await renderMember();
    const list = within(screen.getByTestId('member-messages'));
    // The pattern skips over the time after the date and pins only the day and the read state,
    // which comes from read_at being null or set.
    expect(list.getByText(/^Sent Jan 6, 2027.* · Not read yet$/)).toBeTruthy();
    expect(list.getByText(/^Sent Jan 4, 2027.* · Read Jan 5, 2027/)).toBeTruthy();

    // readSent still answers with two messages, so the third in the list has to come from the send
    // itself.
    send.mockResolvedValue(
      ok({ id: 3, body: 'Ten asks?', created_at: '2027-01-07T15:00:00Z', read_at: null }),
    );
    await press(list.getByRole('button', { name: 'Message' }));
    fireEvent.changeText(screen.getByLabelText('Message'), 'Ten asks?');
    await press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(send).toHaveBeenCalledWith(7, 'm-1', 'Ten asks?');
    expect(list.getAllByText(/^Sent /)).toHaveLength(3);
    expect(list.getByText('Ten asks?')).toBeTruthy();
    expect(screen.getByText('Message sent to Bo Brown.')).toBeTruthy();
  });

  it("keeps staff's private note: shown, changed and saved, a failed save said and kept", async () => {
    readWeeks.mockResolvedValue(ok([week(0, '2027-01-04', 60, 0)]));
    readNote.mockResolvedValue(ok({ note: 'Slow start', updated_at: '2027-01-05T15:00:00Z' }));
    await renderMember();
    const field = screen.getByLabelText('Private note');
    expect(field.props.value).toBe('Slow start');
    const saveButton = screen.getByRole('button', { name: 'Save note' });
    // Nothing to save while the text equals the stored note.
    expect(saveButton).toBeDisabled();

    fireEvent.changeText(field, 'Slow start; call Monday');
    saveNote.mockResolvedValueOnce(failed('fetch failed'));
    await press(saveButton);
    await flush();
    expect(saveNote).toHaveBeenLastCalledWith(7, 'm-1', 'Slow start; call Monday');
    expect(screen.getByText('Could not save the note: fetch failed')).toBeTruthy();
    // The typed text must survive the failed save, so that staff can try again without retyping.
    expect(screen.getByLabelText('Private note').props.value).toBe('Slow start; call Monday');

    // The second attempt follows with no further typing: the button has to be usable still after
    // the failure.
    saveNote.mockResolvedValueOnce(
      ok({ note: 'Slow start; call Monday', updated_at: '2027-01-06T15:00:00Z' }),
    );
    await press(screen.getByRole('button', { name: 'Save note' }));
    await flush();
    expect(screen.getByText('Note saved.')).toBeTruthy();
    expect(
      screen.getByText(/^Only the course's staff see this note\. Saved Jan 6, 2027/),
    ).toBeTruthy();
    // The saved text is now the one compared against, so the button is disabled again.
    expect(screen.getByRole('button', { name: 'Save note' })).toBeDisabled();
  });

  it('shows a failed read as a message and reads again on "Try again"', async () => {
    // One answer for the first read and one for the retry. The empty list is a successful read,
    // shown as "not an active member" and not as an error.
    readWeeks.mockResolvedValueOnce(failed('not allowed', '42501'));
    readWeeks.mockResolvedValueOnce(ok([]));
    await renderMember();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Could not load the member's weeks: not allowed",
    );
    await press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('bo@example.com is not an active member of the course.')).toBeTruthy();
  });
});
