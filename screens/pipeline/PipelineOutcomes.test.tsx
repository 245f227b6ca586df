/*
 * Runs the whole pipeline screen against faked backend modules and checks what the member sees and
 * what each write is given. The outcome totals, the closed lists and the three writes are mocks
 * that a test can answer differently, while the screen, its dialogs and the outcome rules are the
 * real code. Every test starts from the same two open clients, the same totals and a fixed clock
 * set in `beforeEach`. Mocked calls answer asynchronously, so a press that reads or writes is
 * followed by `settle()` before anything is expected.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  fetchClientsByClientType,
  fetchProspectsNotInPipeline,
  type ClientRow,
} from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import {
  fetchClosedPipelineClients,
  fetchPipelineOutcomeTotals,
  markPipelineLost,
  markPipelineWon,
  reopenPipelineClient,
} from '../../backend/pipelineOutcomes';
import { failed, ok } from '../../test/backendResults';
import { clientRow } from '../../test/contactRows';
import { datePickerChoice, elapse, sessionUser, settle } from '../../test/contactsFakes';
import { makeUser } from '../../test/fakeSupabase';
import { NO_TOTALS } from '../../test/pipelineOutcomeFakes';
import { renderWithProviders } from '../../test/renderWithProviders';
import PipelineScreen from '../contacts/PipelineScreen';
import { memberToday } from '../tasks/courseCalendar';

// Jest lifts these `jest.mock` calls above the imports, so the screen imported above already
// receives the fakes. For the same reason the factories below reach their helpers through
// `jest.requireActual` and not through the imported names.
jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  fetchProspectsNotInPipeline: jest.fn(),
  insertClientLink: jest.fn(),
  deleteClientLink: jest.fn(),
  updateClient: jest.fn(),
}));
jest.mock('../../backend/clientTypes', () => ({ fetchClientTypeId: jest.fn() }));
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../backend/pipelineOutcomes', () =>
  jest.requireActual('../../test/pipelineOutcomeFakes').fakeOutcomeBackend(),
);
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

/**
 * `jest.mocked` only adds the mock's types; these are the same functions the screen calls, under
 * shorter names.
 */
const loadOpen = jest.mocked(fetchClientsByClientType);
const loadTotals = jest.mocked(fetchPipelineOutcomeTotals);
const loadClosed = jest.mocked(fetchClosedPipelineClients);
const won = jest.mocked(markPipelineWon);
const lost = jest.mocked(markPipelineLost);
const reopen = jest.mocked(reopenPipelineClient);

const NOW = new Date('2027-01-20T15:00:00.000Z');
/**
 * Filled in `beforeEach`, since it has to be worked out under the fake clock and not when the
 * module loads.
 */
let today: string;

/**
 * The expected revenue of 12,000 is what the won dialog offers as its starting amount.
 */
const ben = clientRow(21, {
  first_name: 'Ben',
  last_name: 'Cole',
  temperature: 'hot',
  pipeline_revenue: 12_000,
});
/**
 * Has no last name set here, so her labels read "Mark Amy lost", with no stray space after the
 * name.
 */
const amy = clientRow(22, { first_name: 'Amy', temperature: 'warm', pipeline_revenue: 500 });

/**
 * Must be awaited: the cards come from mocked reads that have not answered when the first render
 * returns.
 */
async function renderScreen() {
  renderWithProviders(<PipelineScreen />);
  await settle();
  await settle();
}

/**
 * Looks the card up anew on each call, so a test gets the card as it is now, for example the
 * closed one after switching lists.
 */
const card = (id: number) => screen.getByTestId(`pipeline-card-${id}`);
/** The open dialog of that name (its opener may carry the same name). */
function dialog(name: string) {
  const found = screen.getAllByLabelText(name).find((e) => e.props.role === 'dialog');
  // `getAllByLabelText` throws by itself when nothing has the label; this covers the case where
  // only the opener matches and the dialog never opened.
  if (!found) throw new Error(`no dialog "${name}"`);
  return found;
}
const inDialog = (name: string) => within(dialog(name));

beforeEach(() => {
  // Comes first, because `memberToday` below must see the fixed time.
  jest.useFakeTimers({ now: NOW });
  // Forgets recorded calls but keeps implementations, so the outcome fakes still answer in later
  // tests. Answers a test overrides, such as the open list, are therefore set again below.
  jest.clearAllMocks();
  today = memberToday(null);
  sessionUser.current = makeUser('u1');
  loadOpen.mockResolvedValue(ok([ben, amy]));
  jest.mocked(fetchProspectsNotInPipeline).mockResolvedValue(ok([]));
  jest.mocked(fetchClientTypeId).mockResolvedValue(ok({ id: 3 }));
  // The course began on 2026-12-01, which is the bound the refused-day case below runs into. The
  // chips read the plain counts and totals, the summary line the `course_` ones.
  loadTotals.mockResolvedValue(
    ok({
      ...NO_TOTALS,
      won_count: 3,
      won_total: 41_500,
      lost_count: 2,
      lost_total: 9_000,
      course_won_count: 3,
      course_won_total: 41_500,
      course_lost_count: 2,
      course_first_day: '2026-12-01',
    }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('marking a deal won', () => {
  test('the dialog starts at the expected revenue and today; saving logs it and Undo reverses both', async () => {
    await renderScreen();
    fireEvent.press(within(card(21)).getByRole('button', { name: 'Mark Ben Cole won' }));
    const asked = within(dialog('Mark Ben Cole won'));
    expect(asked.getByLabelText('Closed amount').props.value).toBe('12000');
    expect(asked.getByRole('button', { name: /^Closed on: Today/ })).toBeOnTheScreen();

    // From here the open list answers without Ben. His card can only disappear if the screen reads
    // the list again after the write.
    loadOpen.mockResolvedValue(ok([amy]));
    fireEvent.press(asked.getByRole('button', { name: 'Mark won' }));
    await settle();
    // The log id is made on the client and differs on each run, so only its shape is checked: 36
    // characters of hex digits and dashes.
    expect(won).toHaveBeenCalledWith({
      uid: 'u1',
      _client_id: 21,
      _closed_on: today,
      _closed_amount: 12_000,
      _client_log_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    await settle();
    expect(screen.getByText('Ben Cole marked won: $12,000 logged as revenue.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pipeline-card-21')).toBeNull();
    // Once when the screen opened and once after the write.
    expect(loadTotals).toHaveBeenCalledTimes(2);

    // After four seconds the message and its Undo are still there; the next test finds them gone
    // after 6.5.
    await elapse(4000);
    fireEvent.press(screen.getByText('Undo'));
    await settle();
    // Undo has to name the very log the marking created, so the id is taken from the recorded call
    // and compared with the one sent to `reopen`.
    const logId = won.mock.calls[0]?.[0]._client_log_id;
    expect(reopen).toHaveBeenCalledWith({
      uid: 'u1',
      _client_id: 21,
      _remove_client_log_id: logId,
    });
    await settle();
    expect(screen.getByText('Undone: Ben Cole is back in the pipeline.')).toBeOnTheScreen();
  });

  test('the Undo goes with its message after a few seconds', async () => {
    await renderScreen();
    fireEvent.press(within(card(21)).getByRole('button', { name: 'Mark Ben Cole won' }));
    fireEvent.press(inDialog('Mark Ben Cole won').getByRole('button', { name: 'Mark won' }));
    await settle();
    await settle();
    await elapse(6500);
    expect(screen.queryByText('Undo')).toBeNull();
  });

  // Each row gives the typed amount, the day to pick and the refusal expected. A null day leaves
  // the dialog on today, so only the amount can be at fault; the day cases use a valid amount for
  // the same reason.
  test.each([
    ['an empty amount', '', null, 'Enter the closed amount'],
    ['a negative amount', '-5', null, "An amount can't be below $0"],
    ['a day after today', '12000', 'tomorrow', "You can't log a day that hasn't happened yet."],
    [
      'a day before the course',
      '12000',
      '2026-11-30',
      "The course's first day is Tue Dec 01 2026. Pick a day from then on.",
    ],
  ])('%s is refused in the dialog, nothing written', async (_case, amount, day, message) => {
    await renderScreen();
    fireEvent.press(within(card(21)).getByRole('button', { name: 'Mark Ben Cole won' }));
    fireEvent.changeText(screen.getByLabelText('Closed amount'), amount);
    if (day) {
      // At 15:00 UTC on the 20th it is already the 21st in zones nine or more hours ahead, so the
      // 22nd is used as a day that lies in the future wherever the test runs.
      const [y, m, d] = (day === 'tomorrow' ? '2027-01-22' : day).split('-').map(Number);
      // The fake picker hands this date over when "pick date" is pressed, so it is set first.
      // Months count from zero in `Date`: "2026-11-30" becomes month 10, day 30, at 10 in the
      // morning local time.
      datePickerChoice.next = new Date(y ?? 0, (m ?? 1) - 1, d, 10);
      fireEvent.press(screen.getByRole('button', { name: /^Closed on/ }));
      fireEvent.press(screen.getByText('pick date'));
    }
    fireEvent.press(inDialog('Mark Ben Cole won').getByRole('button', { name: 'Mark won' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The refusal comes from the dialog's own checks, before any backend call.
    expect(won).not.toHaveBeenCalled();
  });

  test('cents are dropped and said so; a refusal keeps the dialog open with its reason', async () => {
    // Refuses one write only; the mock's usual answer returns after it.
    won.mockResolvedValueOnce(failed('This client is already marked won'));
    await renderScreen();
    fireEvent.press(within(card(21)).getByRole('button', { name: 'Mark Ben Cole won' }));
    fireEvent.changeText(screen.getByLabelText('Closed amount'), '$11,999.50');
    expect(screen.getByText('Revenue is logged in whole dollars: $11,999')).toBeOnTheScreen();
    fireEvent.press(inDialog('Mark Ben Cole won').getByRole('button', { name: 'Mark won' }));
    await settle();
    // The cents are cut, not rounded: 11,999.50 is sent as 11,999.
    expect(won.mock.calls[0]?.[0]._closed_amount).toBe(11_999);
    expect(within(dialog('Mark Ben Cole won')).getByRole('alert')).toHaveTextContent(
      'This client is already marked won',
    );
  });

  test('the edit form offers "Mark won" too', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ben Cole, / }));
    const form = inDialog('Edit Pipeline Client');
    fireEvent.press(form.getByRole('button', { name: 'Mark Ben Cole won' }));
    expect(dialog('Mark Ben Cole won')).toBeOnTheScreen();
  });
});

test('marking lost takes an optional reason, "Other" with its text, and logs nothing', async () => {
  await renderScreen();
  // Amy is marked from her card; her log-free path needs no amount, only a day and perhaps a
  // reason.
  fireEvent.press(within(card(22)).getByRole('button', { name: 'Mark Amy lost' }));
  fireEvent.press(screen.getByText('Other'));
  fireEvent.changeText(screen.getByLabelText('Other reason'), 'Moved away');
  fireEvent.press(inDialog('Mark Amy lost').getByRole('button', { name: 'Mark lost' }));
  await settle();
  // The typed text is stored in place of the word "Other", and the day is today because none was
  // picked.
  expect(lost).toHaveBeenCalledWith({
    uid: 'u1',
    _client_id: 22,
    _closed_on: today,
    _lost_reason: 'Moved away',
  });
  expect(won).not.toHaveBeenCalled();
  await settle();
  expect(screen.getByText('Amy marked lost.')).toBeOnTheScreen();
});

describe('closed deals', () => {
  // Keeps Ben's client id, so `card(21)` finds his closed card once the won list is on show.
  const closedBen: ClientRow = {
    ...ben,
    outcome: 'won',
    closed_on: '2027-01-03',
    closed_amount: 12_000,
  };

  test('chips and the course line show the totals; "Won" lists closed cards that only reopen', async () => {
    loadClosed.mockResolvedValue(ok([closedBen]));
    await renderScreen();
    expect(screen.getByText('This course: 3 won · $41,500 · 2 lost')).toBeOnTheScreen();
    expect(screen.getByText('Lost 2 · $9,000')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Won 3 · $41,500'));
    await settle();
    expect(loadClosed).toHaveBeenCalledWith('u1', 'won');

    const closed = within(card(21));
    expect(closed.getByText('Won Jan 3 · $12,000')).toBeOnTheScreen();
    // A closed card offers neither marking, removing nor a temperature change; reopening is the
    // way back.
    expect(closed.queryByRole('button', { name: 'Mark Ben Cole won' })).toBeNull();
    expect(closed.queryByRole('button', { name: 'Remove Ben Cole' })).toBeNull();
    expect(closed.queryByRole('button', { name: /^Temperature of/ })).toBeNull();

    fireEvent.press(closed.getByRole('button', { name: 'Reopen Ben Cole' }));
    const asked = within(dialog('Reopen Ben Cole'));
    expect(asked.getByText(/The \$12,000 revenue log stays in your logs/)).toBeOnTheScreen();
    fireEvent.press(asked.getByRole('button', { name: 'Reopen' }));
    await settle();
    // No log id is passed, unlike in Undo, which matches the dialog's promise that the revenue log
    // stays.
    expect(reopen).toHaveBeenCalledWith({ uid: 'u1', _client_id: 21 });
  });

  test('a failed read of a closed list says so', async () => {
    // The read resolves with an error instead of rejecting, and its message ends up in the text on
    // screen.
    loadClosed.mockResolvedValue(failed('timeout'));
    await renderScreen();
    fireEvent.press(screen.getByText('Lost 2 · $9,000'));
    await settle();
    expect(screen.getByText('Could not load the closed deals: timeout')).toBeOnTheScreen();
  });
});

test('cards say when they are expected to close; the "Expected close" sort puts the soonest first', async () => {
  // Against January 20, Ben's day is ahead, Amy's is behind and Cy has none, which covers each
  // kind of card and each place in the sort.
  loadOpen.mockResolvedValue(
    ok([
      { ...ben, expected_close: '2027-02-14' },
      { ...amy, expected_close: '2027-01-05' },
      clientRow(23, { first_name: 'Cy', temperature: 'hot', pipeline_revenue: 99_000 }),
    ]),
  );
  await renderScreen();
  expect(within(card(21)).getByText('Closes Feb 14')).toBeOnTheScreen();
  expect(within(card(22)).getByText('Close date passed')).toBeOnTheScreen();
  // Reads the rows handed to the list and not the drawn cards, so the check does not depend on
  // which rows the list chooses to render.
  const order = () =>
    ((screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data ?? []) as ClientRow[]).map(
      (row) => row.client_id,
    );
  // By temperature the two hot clients lead, Cy with 99,000 before Ben with 12,000, and warm Amy
  // comes last.
  expect(order()).toEqual([23, 21, 22]);
  fireEvent.press(screen.getByRole('button', { name: 'Sort: Temperature' }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sort by expected close'));
  });
  expect(screen.getByRole('button', { name: 'Sort: Expected close' })).toBeOnTheScreen();
  // A day already passed still counts as the soonest: Amy on January 5, Ben on February 14, then
  // Cy without a day.
  expect(order()).toEqual([22, 21, 23]);
});
