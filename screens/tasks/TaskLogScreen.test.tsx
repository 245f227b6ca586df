/*
 * Drives TaskLogScreen through what it renders, inside a real tab navigator, with the backend
 * modules mocked and the clock faked. The outbox is the real one, so a press on "Log" runs through
 * the screen and the queue to the mocked sendDeviceTaskLog, whose calls the tests read back as the
 * logs sent. Before each test the mocks are set to a signed-in member with course 5 and all task
 * types; a test that needs another answer for the first reads must set it before rendering.
 * Timings such as the message gap and midnight are reached by moving the fake clock.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { getSession, type AuthSession } from '../../backend/auth';
import { fetchActiveCourseId, fetchCourseTerm, type CourseTerm } from '../../backend/courses';
import type { BackendResult } from '../../backend/errors';
import type { TaskType } from '../../backend/records';
import { outbox } from '../../backend/outbox';
import { fetchContactNames } from '../../backend/people';
import { fetchRecentTaskLogs, sendDeviceTaskLog } from '../../backend/taskLogs';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { deferred, makeSession, makeUser } from '../../test/fakeSupabase';
import { getTab } from '../../test/queries';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Elsewhere, elapse, flush, press } from '../../test/taskScreens';
import TaskLogScreen from './TaskLogScreen';

// babel-jest lifts jest.mock calls above the imports, so the screen gets these mocks when it is
// first loaded.
jest.mock('../../backend/auth', () => ({ getSession: jest.fn() }));
jest.mock('../../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(),
  fetchCourseTerm: jest.fn(),
}));
// The page size has to be given too, since the recent list works out its range from it; undefined
// would make the range NaN.
jest.mock('../../backend/taskLogs', () => ({
  sendDeviceTaskLog: jest.fn(),
  fetchRecentTaskLogs: jest.fn(),
  RECENT_PAGE_SIZE: 20,
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
// Only the fetch is replaced; the rest of the module stays real.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchContactNames: jest.fn(),
}));
// The platform pickers have tests of their own; here a picker only reports back.
jest.mock('../../ui/DatePicker', () => {
  // Loaded inside the factory, because the lifted factory runs before this file's own imports are
  // ready.
  const {
    Pressable,
    Text: RNText,
    View,
  } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Renders nothing while closed, so finding "picker-start" tells whether the picker is open. It
    // shows the bounds but doesn't enforce them: "picker-pick-next-week" gives 17 January even
    // when the maximum is the 10th, which lets the tests check the screen's own refusal.
    DatePicker: ({
      visible,
      value,
      onClose,
      minimumDate,
      maximumDate,
    }: {
      visible: boolean;
      value: Date;
      onClose: (picked: Date | undefined) => void;
      minimumDate?: Date;
      maximumDate?: Date;
    }) =>
      visible ? (
        <View>
          <RNText testID="picker-start">{value.toISOString()}</RNText>
          <RNText testID="picker-bounds">
            {`${minimumDate?.toDateString() ?? 'any'} to ${maximumDate?.toDateString() ?? 'any'}`}
          </RNText>
          <Pressable
            testID="picker-pick"
            onPress={() => onClose(new Date('2027-01-02T15:30:00.000Z'))}
          />
          <Pressable
            testID="picker-pick-next-week"
            onPress={() => onClose(new Date('2027-01-17T15:30:00.000Z'))}
          />
          <Pressable testID="picker-dismiss" onPress={() => onClose(undefined)} />
        </View>
      ) : null,
  };
});

const readSession = jest.mocked(getSession);
const readCourse = jest.mocked(fetchActiveCourseId);
const readTerm = jest.mocked(fetchCourseTerm);
/** A course of 12 weeks, Mon Dec 07 2026 to Sun Feb 28 2027. */
const TERM: CourseTerm = {
  start_date: '2026-12-07',
  weeks: 12,
  enrolled_at: '2026-11-30T12:00:00.000Z',
};
/**
 * The end of the line for a log: calls here are made when a queued log is sent, which can be later
 * than the press.
 */
const insert = jest.mocked(sendDeviceTaskLog);
const readRecent = jest.mocked(fetchRecentTaskLogs);
/** The logs sent, without the id each was given on the device. */
const logged = () =>
  insert.mock.calls.map(([log]) => {
    // The id differs on each press, so with it whole rows couldn't be compared with toEqual.
    const { client_log_id: _id, ...row } = log;
    return row;
  });
/**
 * Undefined when nothing was sent.
 */
const lastLog = () => logged().at(-1);
/** The backend's answer to a log it refuses for good. */
const refused = (message: string): BackendResult<never> => ({
  data: null,
  error: { message, code: '42501', status: 403 },
});
const readTypes = jest.mocked(fetchTaskTypes);

/**
 * The names come in mixed spellings to test how they are shown. Types 7 and 9 both read as gross
 * revenue and both must stay out of the ordinary choices; revenue is logged under 7.
 */
const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
  { task_type_id: 4, name: 'OPEN_HOUSE', minimal_amount: 1, optimal_amount: 2 },
  { task_type_id: 7, name: 'Gross_Revenue', minimal_amount: 5000, optimal_amount: 10000 },
  { task_type_id: 9, name: 'GROSS REVENUE', minimal_amount: 1, optimal_amount: 2 },
];

const SESSION = makeSession(makeUser('member-1'));

const Tab = createBottomTabNavigator();
/**
 * Renders the screen beside a second tab, so tests can leave it and come back. The flush lets the
 * mocked first reads settle, so unless a read is held back the screen is ready on return.
 */
async function renderLog() {
  const view = renderWithProviders(
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Log Task" component={TaskLogScreen} />
      <Tab.Screen name="Other" component={Elsewhere} />
    </Tab.Navigator>,
    { navigation: true },
  );
  await flush();
  return view;
}

/**
 * Hands over the whole new text at once, as a paste would, not key by key.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Amount'), text);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const amountText = () => screen.getByLabelText('Amount').props.value as string;
/**
 * Lists the task type choices in order, with "*" after the selected one. They are found as buttons
 * that have a selected state; tab bar buttons have one too and are filtered out by the ", tab, "
 * in their label.
 */
const choiceLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined)
    .filter((b) => !/, tab, /.test(String(b.props.accessibilityLabel)))
    .map((b) => `${b.props.accessibilityLabel as string}${isSelected(b) ? '*' : ''}`);
function isSelected(element: ReturnType<typeof button>) {
  return element.props.accessibilityState?.selected === true;
}
const pressLog = () => press(button('Log'));
/** The error shown at the amount field, if any. */
const fieldAlert = () => {
  // queryByRole throws when two elements match, so a test using this also fails if a second alert
  // is on screen.
  const alert = screen.queryByRole('alert');
  return alert ? String(alert.props.children) : null;
};

/**
 * The console.error spy, kept here so tests can check the logged lines and afterEach can restore
 * it.
 */
let error: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Sunday 10 January 2027, 20:00 UTC
  jest.setSystemTime(new Date('2027-01-10T20:00:00.000Z'));
  // Clears the recorded calls but not the answers set, so each default answer is set again below.
  jest.clearAllMocks();
  readSession.mockResolvedValue(ok<AuthSession | null>(SESSION));
  readCourse.mockResolvedValue(ok({ course_id: 5 }));
  readTerm.mockResolvedValue(ok(TERM));
  readTypes.mockResolvedValue(ok(TASK_TYPES));
  insert.mockResolvedValue(ok(true));
  // An empty list of stored logs, so the recent list adds no rows from the backend to the screen.
  readRecent.mockResolvedValue(ok([]));
  // The outbox is one object shared by the whole file, so it is closed before each test starts.
  outbox.close();
  // Expected failures print nothing, and tests can check the exact line.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pending timers run while the clock is still fake, and within act because they may update
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  error.mockRestore();
});

describe('TaskLogScreen reading', () => {
  // Coming back to the tab must not repeat the first reads, or each visit would cost three more
  // requests.
  it('reads the task types and the course once, at creation, and never on later focuses', async () => {
    await renderLog();
    expect(readTypes).toHaveBeenCalledTimes(1);
    expect(readSession).toHaveBeenCalledTimes(1);
    expect(readCourse).toHaveBeenCalledWith('member-1');
    await press(getTab('Other'));
    await press(getTab('Log Task'));
    // Still one call each after leaving the tab and returning.
    expect([readTypes, readSession, readCourse].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('offers every task type but gross revenue, the first preselected, then "Gross Revenue"', async () => {
    await renderLog();
    // Types 7 and 9 are gone from the list, and one "Gross Revenue" entry stands last in their
    // place.
    expect(choiceLabels()).toEqual(['Ask*', 'Follow Up', 'Open House', 'Gross Revenue']);
    expect(screen.getByText('Select Task Type:')).toBeTruthy();
  });

  it('logs the chosen values once per press, each press its own row', async () => {
    await renderLog();
    await press(button('Follow Up'));
    // Takes the amount from its starting 1 to 2, the value expected in both rows.
    await press(button('Increase amount'));
    await pressLog();
    await pressLog();
    const row = {
      user_id: 'member-1',
      task_type_id: 2,
      amount: 2,
      created_at: '2027-01-10T20:00:00.000Z',
      course_id: 5,
    };
    // The rows are equal down to created_at, because the fake clock hasn't moved between the two
    // presses.
    expect(logged()).toEqual([row, row]);
    // Equal content must still be two logs: the device id is what tells them apart.
    const [first, second] = insert.mock.calls.map(([log]) => log.client_log_id);
    expect(first).not.toBe(second);
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
  });
});

describe('TaskLogScreen with a person', () => {
  // A log carries the id of a client or of an agent. The three parts go from agent to client to
  // nobody, checking that the id of the earlier choice doesn't linger.
  it('ties the log to the person picked in "With", found by a few letters', async () => {
    jest.mocked(fetchContactNames).mockResolvedValue(
      ok({
        clients: [
          { client_id: 11, first_name: 'Ann', last_name: 'Lee' },
          { client_id: 12, first_name: 'Bo', last_name: null },
        ],
        agents: [{ id: 3, name: 'Renée Agent' }],
      }),
    );
    await renderLog();
    await press(button('Follow Up'));
    await press(button('With: Nobody'));
    await act(async () => {
      // Typed without the accent and in lower case, it must still find "Renée Agent".
      fireEvent.changeText(screen.getByLabelText('Search people'), 'renee');
    });
    expect(screen.queryByText('Ann Lee')).toBeNull();
    await press(screen.getByText('Renée Agent'));
    await pressLog();
    expect(lastLog()).toMatchObject({ task_type_id: 2, agent_contact_id: 3 });

    // The button still names the person after the log was sent, so the choice holds for the next
    // one.
    await press(button('With: Renée Agent'));
    await press(screen.getByText('Ann Lee'));
    await pressLog();
    expect(lastLog()).toMatchObject({ task_type_id: 2, client_id: 11 });
    // Choosing a client replaces the agent, so the log isn't tied to both.
    expect(lastLog()).not.toHaveProperty('agent_contact_id');

    await press(button('With: Ann Lee'));
    await press(screen.getByText('Nobody'));
    await pressLog();
    expect(lastLog()).not.toHaveProperty('client_id');
  });
});

describe('TaskLogScreen amounts', () => {
  it('stops task amounts at 1 and 99 with their messages', async () => {
    await renderLog();
    // The amount starts at 1, so the first press down already meets the limit.
    await press(button('Decrease amount'));
    expect(amountText()).toBe('1');
    expect(screen.getByText('Minimum amount is 1')).toBeTruthy();

    // a typed count past 99 shows 99 and says so at the field, as an error
    await type('150');
    expect(amountText()).toBe('99');
    expect(fieldAlert()).toBe('Maximum of 99 allowed');
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ amount: 99 }));
    // 98 is below the limit and clears the error; the first press up gives 99 and the second stays
    // there and brings the message.
    await type('98');
    expect(fieldAlert()).toBeNull();
    await press(button('Increase amount'));
    await press(button('Increase amount'));
    expect(amountText()).toBe('99');
    // Another message was on screen, so the new one comes only after the gap between messages.
    await elapse(300);
    expect(screen.getByText('Maximum of 99 allowed')).toBeTruthy();

    // Letters are dropped from a task count and the digits joined, giving 12. Revenue isn't read
    // this way.
    await type('1a2');
    expect(amountText()).toBe('12');
  });

  it('logs the typed amount when Enter is pressed in the field', async () => {
    await renderLog();
    await type('7');
    await act(async () => {
      fireEvent(screen.getByLabelText('Amount'), 'submitEditing');
    });
    // Lets the send started by Enter finish, so that its message can be checked.
    await flush();
    expect(logged()).toEqual([expect.objectContaining({ task_type_id: 1, amount: 7 })]);
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
  });

  // A new task log may be 0, while the edit dialog of the recent list asks for at least 1.
  it('logs a cleared field as 0', async () => {
    await renderLog();
    await type('');
    expect(amountText()).toBe('0');
    await pressLog();
    expect(logged()).toContainEqual(expect.objectContaining({ task_type_id: 1, amount: 0 }));
  });

  // Walks the revenue steps up from a small figure and down to the floor, then checks that nothing
  // of the revenue mode remains for a task type.
  it('moves revenue in steps of 1000 with a "$" prefix, and a task type returns to 1', async () => {
    await renderLog();
    await type('5');
    await press(button('Gross Revenue'));
    expect(screen.getByText('$')).toBeTruthy();
    expect(choiceLabels()).toEqual(['Ask', 'Follow Up', 'Open House', 'Gross Revenue*']);
    await type('5');
    // From 5 the first step goes to 1000, not 1005, and the next to 2000.
    await press(button('Increase amount'));
    expect(amountText()).toBe('1000');
    await press(button('Increase amount'));
    expect(amountText()).toBe('2000');
    await type('2500');
    // From 2500 the steps down give 1500 and 500; another full step would go below zero, so it
    // stops at 1.
    await press(button('Decrease amount'));
    expect(amountText()).toBe('1500');
    await press(button('Decrease amount'));
    expect(amountText()).toBe('500');
    await press(button('Decrease amount'));
    expect(amountText()).toBe('1');

    // Far above the task limit of 99, which doesn't apply to revenue.
    await type('250000');
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ task_type_id: 7, amount: 250000 }));

    await press(button('Open House'));
    expect(amountText()).toBe('1');
    expect(screen.queryByText('$')).toBeNull();
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ task_type_id: 4, amount: 1 }));
  });

  // A task count past its limit is changed to 99, but a revenue figure is left as typed and not
  // sent, so no amount is logged that the member didn't enter.
  it('refuses revenue past what one log holds, keeping the typed figure, instead of logging another', async () => {
    await renderLog();
    await press(button('Gross Revenue'));
    await type('99999999999');
    expect(amountText()).toBe('99999999999');
    expect(fieldAlert()).toBe('Maximum of $2,147,483,647.00 allowed');
    await pressLog();
    expect(insert).not.toHaveBeenCalled();
    // 2147483647, the largest signed 32-bit integer, is itself allowed: the limit is inclusive.
    await type('2147483647');
    expect(fieldAlert()).toBeNull();
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ amount: 2147483647 }));
  });

  // Each case gives the typed text, the dollars logged and the note shown, if any. Cents are cut
  // off and the member is told so: "8,250.50" logs 8250, where joining the digits would have given
  // 825050.
  it.each<[string, number, string | null]>([
    ['8,250.50', 8250, 'Revenue is logged in whole dollars: $8,250'],
    ['8250.5', 8250, 'Revenue is logged in whole dollars: $8,250'],
    ['$8,250', 8250, null],
    [' 12 ', 12, null],
  ])('reads revenue %j as dollars, never its bare digits', async (text, dollars, note) => {
    await renderLog();
    await press(button('Gross Revenue'));
    await type(text);
    // The field keeps the text as typed, with its commas, "$" and spaces; only the logged value is
    // a plain number.
    expect(amountText()).toBe(text);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/whole dollars/)).toBeNull();
    await pressLog();
    expect(logged()).toEqual([expect.objectContaining({ task_type_id: 7, amount: dollars })]);
  });

  // "1e6" isn't taken as a million, and an empty field isn't taken as 0 as it is for tasks. The
  // reason shows at the field and nothing is sent.
  it.each<[string, string]>([
    ['-5', "An amount can't be below $0"],
    ['1e6', 'Enter an amount in dollars, like 8,250'],
    ['', 'Enter an amount in dollars, like 8,250'],
  ])('logs no revenue typed as %j, saying why at the field', async (text, message) => {
    await renderLog();
    await press(button('Gross Revenue'));
    await type(text);
    await pressLog();
    expect(fieldAlert()).toBe(message);
    expect(insert).not.toHaveBeenCalled();
  });

  // An amount belongs to the choice it was typed under. Revenue starts empty and a task type
  // starts at 1, also when going from one task type to another.
  it('starts each mode at its own amount: 4 asks never become $4', async () => {
    await renderLog();
    await type('4');
    await press(button('Gross Revenue'));
    expect(amountText()).toBe('');
    await type('8,250');
    // a second press of the same choice keeps what was typed
    await press(button('Gross Revenue'));
    expect(amountText()).toBe('8,250');
    await press(button('Follow Up'));
    expect(amountText()).toBe('1');
    expect(screen.queryByText('$')).toBeNull();
    await type('4');
    await press(button('Open House'));
    expect(amountText()).toBe('1');
  });

  it('selects the whole amount when the field gains focus, so typing replaces it', async () => {
    await renderLog();
    expect(screen.getByLabelText('Amount').props.selectTextOnFocus).toBe(true);
  });
});

describe('TaskLogScreen log moment', () => {
  it('follows the clock until a date is picked, then keeps the picked date', async () => {
    await renderLog();
    expect(screen.getByText('Sun Jan 10 2027')).toBeTruthy();
    // past midnight the row shows the new day and "Log" logs the moment of the press
    await act(async () => {
      // Four hours and one second from 20:00 UTC gives 00:00:01 UTC on 11 January, which is the
      // created_at expected below.
      await jest.advanceTimersByTimeAsync(4 * 3600 * 1000 + 1000);
    });
    expect(screen.getByText('Mon Jan 11 2027')).toBeTruthy();
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ created_at: '2027-01-11T00:00:01.000Z' }));

    await press(screen.getByRole('button', { name: 'Date: Mon Jan 11 2027' }));
    // The picker opens on the moment the row shows, not on a fixed time.
    expect(screen.getByTestId('picker-start')).toHaveTextContent('2027-01-11T00:00:01.000Z');
    await press(screen.getByTestId('picker-pick'));
    expect(screen.queryByTestId('picker-start')).toBeNull();
    expect(screen.getByText('Sat Jan 02 2027')).toBeTruthy();
    // A minute of ticking must not move the log off the picked date.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ created_at: '2027-01-02T15:30:00.000Z' }));

    // a dismissed picker changes nothing
    await press(screen.getByRole('button', { name: 'Date: Sat Jan 02 2027' }));
    await press(screen.getByTestId('picker-dismiss'));
    expect(screen.queryByTestId('picker-start')).toBeNull();
    expect(screen.getByText('Sat Jan 02 2027')).toBeTruthy();
  });

  it('offers only the course’s days up to today, and refuses a later day picked', async () => {
    await renderLog();
    expect(readTerm).toHaveBeenCalledWith(SESSION.user.id, 5);
    await press(screen.getByRole('button', { name: 'Date: Sun Jan 10 2027' }));
    // The upper bound is today, 10 January, and not the course's last day, 28 February, which is
    // still to come.
    expect(screen.getByTestId('picker-bounds')).toHaveTextContent(
      'Mon Dec 07 2026 to Sun Jan 10 2027',
    );
    // a picker that lets a later day through (a typed one on the web) still logs nothing
    await press(screen.getByTestId('picker-pick-next-week'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "You can't log a day that hasn't happened yet.",
    );
    await pressLog();
    // The first copy stands there since the pick, and the press on "Log" adds the second.
    expect(screen.getAllByText("You can't log a day that hasn't happened yet.")).toHaveLength(2);
    expect(insert).not.toHaveBeenCalled();
  });

  // The same pick, 2 January, falls outside each of these terms: before a start on the 4th, after
  // a single week that ended on 13 December, and before an enrolment on the 5th. The enrolment day
  // is the bound only when the course has no start date.
  it.each<[string, CourseTerm, string]>([
    [
      'before the course',
      { ...TERM, start_date: '2027-01-04' },
      "The course's first day is Mon Jan 04 2027. Pick a day from then on.",
    ],
    [
      'after the course',
      { ...TERM, start_date: '2026-12-07', weeks: 1 },
      "The course's last day was Sun Dec 13 2026. Pick a day up to then.",
    ],
    [
      'before the enrolment day of a course with no start',
      { ...TERM, start_date: null, enrolled_at: '2027-01-05T15:00:00.000Z' },
      "The course's first day is Tue Jan 05 2027. Pick a day from then on.",
    ],
  ])('refuses a day %s, naming the course’s bound', async (_name, term, message) => {
    // Set before rendering, since the term is read as the screen starts.
    readTerm.mockResolvedValue(ok(term));
    await renderLog();
    await press(screen.getByRole('button', { name: 'Date: Sun Jan 10 2027' }));
    await press(screen.getByTestId('picker-pick')); // Sat Jan 02 2027
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await pressLog();
    expect(insert).not.toHaveBeenCalled();
  });

  // Failing to read the term takes away the course's bounds but not the rule against later days,
  // and logging goes on.
  it('without the course days, still refuses a later day and takes a past one', async () => {
    readTerm.mockResolvedValue(failed('offline'));
    await renderLog();
    expect(error).toHaveBeenCalledWith('Could not fetch the course days', 'offline');
    await press(screen.getByRole('button', { name: 'Date: Sun Jan 10 2027' }));
    await press(screen.getByTestId('picker-pick-next-week'));
    await pressLog();
    expect(insert).not.toHaveBeenCalled();
    // The refused day stays chosen and named on the button, so the member sees which one to
    // change.
    await press(screen.getByRole('button', { name: 'Date: Sun Jan 17 2027' }));
    await press(screen.getByTestId('picker-pick'));
    await pressLog();
    expect(lastLog()).toEqual(expect.objectContaining({ created_at: '2027-01-02T15:30:00.000Z' }));
  });

  it('shows the new day on coming back to the tab after midnight', async () => {
    await renderLog();
    // With the screen out of focus and the clock set directly, no timer fires; the new day must
    // come from returning to the tab.
    await press(getTab('Other'));
    // the clock jumps (a phone asleep overnight), no timer needed
    jest.setSystemTime(new Date('2027-01-12T09:00:00.000Z'));
    await press(getTab('Log Task'));
    expect(screen.getByText('Tue Jan 12 2027')).toBeTruthy();
  });
});

describe('TaskLogScreen snackbar', () => {
  it('shows a message for 3000 ms, and "OK" hides it', async () => {
    await renderLog();
    await pressLog();
    // Just short of the 3000 ms; the further 400 ms go past it and leave time for the message to
    // hide.
    await elapse(2900);
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
    await elapse(400);
    expect(screen.queryByText('Tasks logged successfully')).toBeNull();

    await pressLog();
    await press(button('OK'));
    await elapse(300);
    expect(screen.queryByText('Tasks logged successfully')).toBeNull();
  });

  // The gap makes a second message visibly a new one, and its time on screen must not be shortened
  // by what the first had used.
  it('replaces a message on screen after a 250 ms gap', async () => {
    await renderLog();
    await press(button('Decrease amount'));
    expect(screen.getByText('Minimum amount is 1')).toBeTruthy();
    await type('99');
    // The amount is already 99, so this press brings the maximum message while the minimum one is
    // still up.
    await press(button('Increase amount'));
    // At 200 ms the gap is still open; 100 ms more passes 250 and the message is there.
    await elapse(200);
    expect(screen.queryByText('Maximum of 99 allowed')).toBeNull();
    await elapse(100);
    expect(screen.getByText('Maximum of 99 allowed')).toBeTruthy();
    // a full 3000 ms from its own showing
    await elapse(2800);
    expect(screen.getByText('Maximum of 99 allowed')).toBeTruthy();
    // The message appeared about 250 ms after the press. The check before this came some 2850 ms
    // after that, and this one some 3250 ms after.
    await elapse(400);
    expect(screen.queryByText('Maximum of 99 allowed')).toBeNull();
  });

  // Only the latest message waits: a newer one takes the place of one not yet shown, which is then
  // dropped.
  it('holds a message that comes while the last one is hiding until the gap is over', async () => {
    await renderLog();
    await press(button('Decrease amount'));
    expect(screen.getByText('Minimum amount is 1')).toBeTruthy();
    await type('99');
    await press(button('Increase amount'));
    await elapse(50);
    // "Log" at once: its message replaces the waiting one, after the same gap
    await pressLog();
    expect(screen.queryByText('Tasks logged successfully')).toBeNull();
    // 200 ms after the first replacement began, still inside the gap; the next step makes it 300.
    await elapse(150);
    expect(screen.queryByText('Tasks logged successfully')).toBeNull();
    await elapse(100);
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
    expect(screen.queryByText('Maximum of 99 allowed')).toBeNull();

    // and one that comes just after "OK" hid the last one
    await press(button('OK'));
    // The amount is still 99 after the log, so the press brings the maximum message again.
    await press(button('Increase amount'));
    expect(screen.queryByText('Maximum of 99 allowed')).toBeNull();
    await elapse(300);
    expect(screen.getByText('Maximum of 99 allowed')).toBeTruthy();
  });

  it('shows the message of the insert that completes last', async () => {
    // Holds the first send open, so that the second log has to wait in the queue behind it.
    const slow = deferred<BackendResult<true>>();
    insert.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(refused('not allowed'));
    await renderLog();
    await pressLog();
    await pressLog();
    // One send at a time: the second log waits for the first.
    expect(insert).toHaveBeenCalledTimes(1);
    // The first answer frees the queue, and the second log goes out and is refused.
    await act(async () => slow.resolve(ok(true)));
    // Long enough for the gap, so the second result is on screen by the time it is checked.
    await elapse(300);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Error logging tasks')).toBeTruthy();
    expect(screen.queryByText('Tasks logged successfully')).toBeNull();
  });
});

describe('TaskLogScreen failures', () => {
  // Revenue doesn't depend on the list of types, so it can still be logged when that list fails to
  // load.
  it('without task types: a console line, only "Gross Revenue", and "Select a task type"', async () => {
    readTypes.mockResolvedValue(failed('offline'));
    await renderLog();
    expect(error).toHaveBeenCalledWith('Error fetching task types:', { message: 'offline' });
    expect(choiceLabels()).toEqual(['Gross Revenue']);
    // Nothing is preselected without types, so the press asks for a choice instead of sending.
    await pressLog();
    expect(screen.getByText('Select a task type')).toBeTruthy();
    expect(insert).not.toHaveBeenCalled();
    await press(button('Gross Revenue'));
    await type('1');
    await pressLog();
    expect(logged()).toContainEqual(expect.objectContaining({ task_type_id: 7, amount: 1 }));
  });

  // Types that arrive normally preselect the first one; that must not undo a choice the member has
  // already made.
  it('keeps revenue mode when the task types arrive after "Gross Revenue"', async () => {
    const types = deferred<BackendResult<TaskType[]>>();
    readTypes.mockReturnValue(types.promise);
    await renderLog();
    expect(choiceLabels()).toEqual(['Gross Revenue']);
    await press(button('Gross Revenue'));
    await act(async () => types.resolve(ok(TASK_TYPES)));
    expect(choiceLabels()).toEqual(['Ask', 'Follow Up', 'Open House', 'Gross Revenue*']);
    await type('500');
    await pressLog();
    expect(logged()).toContainEqual(expect.objectContaining({ task_type_id: 7 }));
  });

  // A course not yet read is different from no course: the press is kept and finished when the
  // answer comes, and no error is shown meanwhile.
  it('a "Log" pressed before the course has answered waits for it, spinning, and logs to it', async () => {
    const course = deferred<BackendResult<{ course_id: number }>>();
    readCourse.mockReturnValue(course.promise);
    await renderLog();
    await pressLog();
    expect(insert).not.toHaveBeenCalled();
    expect(screen.queryByText('No active course found')).toBeNull();
    expect(
      within(screen.getByRole('button', { name: 'Log' })).getByRole('progressbar'),
    ).toBeTruthy();
    // No second press is made: this answer alone lets the waiting log go out, once.
    await act(async () => course.resolve(ok({ course_id: 5 })));
    await flush();
    expect(logged()).toEqual([expect.objectContaining({ course_id: 5, task_type_id: 1 })]);
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
  });

  // Each case gives a name, a function that sets up the failure and the console line expected,
  // where null means nothing may be logged. In the second case only the first session read has no
  // user; the one at the press finds the member, so the message is about the course and not the
  // login.
  it.each([
    [
      'no active course',
      () => readCourse.mockResolvedValue(failed('multiple (or no) rows returned')),
      ['Could not fetch active course_id', 'multiple (or no) rows returned'],
    ],
    [
      'no user when the course is read',
      () => readSession.mockResolvedValueOnce(ok<AuthSession | null>(null)),
      null,
    ],
  ])('with %s "Log" shows "No active course found"', async (_, fail, line) => {
    fail();
    await renderLog();
    if (line) expect(error).toHaveBeenCalledWith(...line);
    else expect(error).not.toHaveBeenCalled();
    await pressLog();
    expect(screen.getByText('No active course found')).toBeTruthy();
    expect(insert).not.toHaveBeenCalled();
  });

  it('says "Not logged in" when the session has no user at the press', async () => {
    await renderLog();
    // Changed after rendering, so the course was found and only the session read at the press
    // comes back without a user.
    readSession.mockResolvedValue(ok<AuthSession | null>(null));
    await pressLog();
    expect(screen.getByText('Not logged in')).toBeTruthy();
    expect(insert).not.toHaveBeenCalled();
  });

  it('keeps every value after a failed insert, so "Log" can be pressed again', async () => {
    // Refuses the first send only; the second gets the default answer.
    insert.mockResolvedValueOnce(refused('not allowed'));
    await renderLog();
    await press(button('Follow Up'));
    await type('7');
    await pressLog();
    expect(screen.getByText('Error logging tasks')).toBeTruthy();
    await pressLog();
    // Compares everything but the device id, which logged() leaves out. The clock stands still, so
    // created_at matches too.
    expect(logged()[1]).toEqual(logged()[0]);
    expect(lastLog()).toEqual(expect.objectContaining({ task_type_id: 2, amount: 7 }));
  });
});

describe('TaskLogScreen keyboard', () => {
  // A listener that outlives the screen would go on calling into an unmounted component.
  it('stops listening for the keyboard when the screen goes', async () => {
    const hideListeners: jest.Mock[] = [];
    const listen = jest.spyOn(Keyboard, 'addListener').mockImplementation((event) => {
      const remove = jest.fn();
      // Only the removers of keyboardDidHide listeners are collected; listeners for other events
      // get one too, but it isn't checked.
      if (event === 'keyboardDidHide') hideListeners.push(remove);
      return { remove } as never;
    });
    const view = await renderLog();
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(hideListeners.length).toBeGreaterThan(0);
    view.unmount();
    for (const remove of hideListeners) expect(remove).toHaveBeenCalledTimes(1);
    // Puts the real addListener back, since clearing mocks between tests doesn't restore a spy.
    listen.mockRestore();
  });
});
