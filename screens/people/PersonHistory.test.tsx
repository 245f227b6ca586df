/*
 * Drives the person history through its real hooks and outbox, with only the backend calls and the
 * modal focus hook replaced. Each test sets what a read, a delete or a send answers, renders for
 * client 11 of member u1, lets the first read settle, then checks the drawn lines. The last test
 * also runs a log through the device's queue, from waiting to stored.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '../../backend/outbox';
import { fetchPersonHistory, HISTORY_PAGE_SIZE, type PersonLog } from '../../backend/people';
import { deleteTaskLog, sendDeviceTaskLog } from '../../backend/taskLogs';
import { failed, ok } from '../../test/backendResults';
import { firstFocusIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flush, press } from '../../test/taskScreens';
import { PersonHistory } from './PersonHistory';

// Only the read is faked: the page size and the column lookup stay real, so the ranges and the
// matching of queued logs are the ones the app uses.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchPersonHistory: jest.fn(),
}));
jest.mock('../../backend/taskLogs', () => ({
  deleteTaskLog: jest.fn(),
  sendDeviceTaskLog: jest.fn(),
}));

// The factory loads its module itself, since jest lifts mocks above the imports and those names
// are not ready yet.
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);

const readPage = jest.mocked(fetchPersonHistory);
const remove = jest.mocked(deleteTaskLog);

/** Logs 1..n with Ann, a day apart from Jan 20, 2027 backwards, the latest first. */
function logs(from: number, count: number): PersonLog[] {
  // Even numbers are task type 2 and odd ones type 1, so log-0 reads "Follow Up · Jan 20" and
  // log-1 "Ask · Jan 19". The 15:00 UTC hour keeps that date in local time for zones behind UTC+9.
  return Array.from({ length: count }, (_, i) => ({
    client_log_id: `log-${from + i}`,
    task_type_id: (from + i) % 2 === 0 ? 2 : 1,
    amount: 1,
    created_at: new Date(Date.UTC(2027, 0, 20 - (from + i), 15)).toISOString(),
    course_id: 5,
  }));
}

const lines = () => screen.queryAllByTestId('person-history-log').length;

async function renderHistory(onRemoved = jest.fn()) {
  renderWithProviders(
    <PersonHistory memberId="u1" person={{ kind: 'client', id: 11 }} onRemoved={onRemoved} />,
  );
  await flush();
  return onRemoved;
}

beforeEach(() => {
  // Clears the recorded calls but not the answers given to the mocks, so each test sets the
  // answers it relies on.
  jest.clearAllMocks();
  outbox.close();
});

afterEach(() => outbox.close());

it('shows the logs with the person, the latest first, a page at a time', async () => {
  // The first page is full, which keeps "Show more" on screen; the second has two logs, fewer than
  // a page, which takes it away.
  readPage.mockImplementation(async (_u, _p, from) =>
    ok(from === 0 ? logs(0, HISTORY_PAGE_SIZE) : logs(HISTORY_PAGE_SIZE, 2)),
  );
  await renderHistory();
  expect(readPage).toHaveBeenCalledWith('u1', { kind: 'client', id: 11 }, 0, 9);
  expect(screen.getByText('Follow Up · Jan 20, 2027')).toBeTruthy();
  expect(screen.getByText('Ask · Jan 19, 2027')).toBeTruthy();
  expect(lines()).toBe(HISTORY_PAGE_SIZE);
  await press(screen.getByText('Show more'));
  expect(readPage).toHaveBeenLastCalledWith('u1', { kind: 'client', id: 11 }, 10, 19);
  expect(lines()).toBe(HISTORY_PAGE_SIZE + 2);
  expect(screen.queryByText('Show more')).toBeNull();
});

it('removes a log once confirmed, and says when it could not', async () => {
  readPage.mockResolvedValue(ok(logs(0, 2)));
  remove.mockResolvedValueOnce(failed('offline'));
  const onRemoved = await renderHistory();
  await press(screen.getByRole('button', { name: 'Delete Follow Up · Jan 20, 2027' }));
  // the question opens on its safe answer
  expect(firstFocusIn('Delete Follow Up · Jan 20, 2027?')).toHaveAccessibleName('No');
  await press(screen.getByText('Yes'));
  expect(screen.getByText('Could not delete the log: offline')).toBeTruthy();
  // A refused delete leaves both rows in place; the row goes only after the backend has agreed.
  expect(lines()).toBe(2);

  remove.mockResolvedValueOnce(ok(true));
  await press(screen.getByRole('button', { name: 'Delete Follow Up · Jan 20, 2027' }));
  await press(screen.getByText('Yes'));
  expect(remove).toHaveBeenLastCalledWith('u1', 'log-0');
  expect(lines()).toBe(1);
  // One call after two attempts: the failed delete must not report a removal.
  expect(onRemoved).toHaveBeenCalledTimes(1);
  // The question finishes closing before the test ends.
  await waitFor(() => expect(screen.queryByText('Delete Follow Up · Jan 20, 2027?')).toBeNull());
});

it('says when it could not be read, and reads again on "Try again"', async () => {
  readPage.mockResolvedValueOnce(failed('timeout')).mockResolvedValueOnce(ok([]));
  await renderHistory();
  expect(await screen.findByText('Could not load the history: timeout')).toBeTruthy();
  await press(screen.getByText('Try again'));
  expect(await screen.findByText('Nothing logged with this person yet')).toBeTruthy();
});

it('a log with the person waiting on the device shows first, then as stored', async () => {
  // The stored history stays empty throughout, so the Jan 21 line below can only have come from
  // the outbox's report of a sent log.
  readPage.mockResolvedValue(ok([]));
  jest
    .mocked(sendDeviceTaskLog)
    .mockResolvedValue({ data: null, error: { message: 'offline', status: 0 } });
  jest.useFakeTimers();
  await renderHistory();
  await act(async () => {
    void outbox.add({
      client_log_id: 'log-new',
      user_id: 'u1',
      task_type_id: 2,
      amount: 1,
      created_at: '2027-01-21T15:00:00.000Z',
      course_id: 5,
      client_id: 11,
    });
  });
  await flush();
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  jest.mocked(sendDeviceTaskLog).mockResolvedValue(ok(true));
  await act(async () => {
    await outbox.wake();
  });
  expect(screen.queryByText('Waiting to send')).toBeNull();
  // This lookup fails on two matches as well as on none, so it also shows that the log is not
  // listed twice.
  expect(screen.getByText('Follow Up · Jan 21, 2027')).toBeTruthy();
  jest.useRealTimers();
});
