/*
 * Drives the task log screen and its list of recent logs, from paging and editing to deletions and
 * logs queued on the device. FakeLogTable takes the backend's place: tests seed its rows, switch
 * its mode and read back what arrived. The outbox between screen and table is the real one, so its
 * hold and retry delays pass only as the fake clock is moved on. beforeEach closes it and clears
 * the storage, since both could otherwise carry logs from one test into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getSession, type AuthSession } from '../../backend/auth';
import { fetchActiveCourseId } from '../../backend/courses';
import { outbox, outboxStorageKey, RETRY_FIRST_MS } from '../../backend/outbox';
import type { TaskType } from '../../backend/records';
import { fetchRecentTaskLogs, updateTaskLog, type DeviceTaskLog } from '../../backend/taskLogs';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { ok } from '../../test/backendResults';
import { makeSession, makeUser } from '../../test/fakeSupabase';
import { FakeLogTable } from '../../test/fakeTaskLogs';
import { firstFocusIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { elapse, flush, press } from '../../test/taskScreens';
import { DELETION_HOLD_MS, UNDO_MS } from '../../ui/UndoBar';
import { REFUSED_TEXT, WAITING_TEXT } from './RecentLogs';
import TaskLogScreen, { QUEUED_MESSAGE } from './TaskLogScreen';

/**
 * The mock prefix is needed: Jest lifts jest.mock above these declarations and lets a factory
 * refer to outer variables only under such names.
 */
let mockTable = new FakeLogTable();
let mockPickedAt = '2026-12-27T17:00:00.000Z';
jest.mock('../../backend/taskLogs', () => ({
  RECENT_PAGE_SIZE: 20,
  // The arrow functions look up mockTable when they are called. Binding its methods directly would
  // fail while the imports load, and would miss the new table that beforeEach makes.
  sendDeviceTaskLog: (...a: Parameters<FakeLogTable['send']>) => mockTable.send(...a),
  fetchRecentTaskLogs: jest.fn((...a: Parameters<FakeLogTable['page']>) => mockTable.page(...a)),
  updateTaskLog: jest.fn((...a: Parameters<FakeLogTable['update']>) => mockTable.update(...a)),
  deleteTaskLog: (...a: Parameters<FakeLogTable['remove']>) => mockTable.remove(...a),
}));
// Deletions go through the outbox; the fake table answers them as the backend would.
let mockDeletions: 'up' | 'unreachable' = 'up';
jest.mock('../../backend/contactChanges', () => ({
  ...jest.requireActual<object>('../../backend/contactChanges'),
  sendContactChange: async (memberId: string, change: { kind: string; clientLogId?: string }) => {
    // Status 0 with a failed fetch is what a request without an answer looks like. The outbox
    // keeps the change and tries again later.
    if (mockDeletions === 'unreachable') {
      return { data: null, error: { message: 'TypeError: Failed to fetch', status: 0 } };
    }
    // Only log deletions touch the fake table; other kinds of change are just answered as done.
    if (change.kind === 'log.delete') await mockTable.remove(memberId, change.clientLogId ?? '');
    return { data: true, error: null };
  },
}));
jest.mock('../../backend/auth', () => ({ getSession: jest.fn() }));
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);
jest.mock('../../backend/courses', () => ({
  fetchActiveCourseId: jest.fn(),
  // Mon Dec 07 2026 to Sun Feb 28 2027
  fetchCourseTerm: async () => ({
    data: { start_date: '2026-12-07', weeks: 12, enrolled_at: '2026-12-01T12:00:00.000Z' },
    error: null,
  }),
}));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
// Signed in with a profile in New York.
jest.mock('../../session/AuthProvider', () => ({
  useSession: () => jest.requireActual('../../test/taskScreens').sessionOf('member-1'),
}));
// One pressable replaces the picker and exists only while the picker is open. A press reports
// mockPickedAt as it is at that moment, so a test can set a new date between presses.
jest.mock('../../ui/DatePicker', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePicker: ({
      visible,
      onClose,
    }: {
      visible: boolean;
      onClose: (picked: Date | undefined) => void;
    }) =>
      visible ? (
        <Pressable testID="picker-pick" onPress={() => onClose(new Date(mockPickedAt))} />
      ) : null,
  };
});

const readRecent = jest.mocked(fetchRecentTaskLogs);
const update = jest.mocked(updateTaskLog);

const MEMBER = 'member-1';
const COURSE = 5;
const TASK_TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
  { task_type_id: 7, name: 'Gross_Revenue', minimal_amount: 5000, optimal_amount: 10000 },
];

/**
 * Counts on over the whole run without a reset, so each stored log gets an id of its own.
 */
let made = 0;
function storedLog(amount: number, createdAt: string, taskTypeId = 1): DeviceTaskLog {
  made += 1;
  return {
    client_log_id: `stored-${made}`,
    user_id: MEMBER,
    task_type_id: taskTypeId,
    course_id: COURSE,
    amount,
    created_at: createdAt,
  };
}

/** `count` asks, made one after another; the last made is "count asks". */
function seed(count: number) {
  // All of them share one created_at, so the amount is what tells them apart and shows their
  // order.
  for (let i = 1; i <= count; i += 1) mockTable.store(storedLog(i, '2026-12-20T15:00:00.000Z'));
}

async function renderLog() {
  const view = renderWithProviders(<TaskLogScreen />, { navigation: true });
  // Two rounds, because reads that start only once the first have settled need another pass.
  await flush();
  await flush();
  return view;
}

/**
 * Test ids are matched in full, so rows() does not count queued logs. A log moves from one list to
 * the other when it is sent.
 */
const rows = () => screen.queryAllByTestId('recent-log');
const queued = () => screen.queryAllByTestId('recent-log-queued');
/**
 * Joins the row's non-empty texts, so a single string such as "Ask | 45 · Sun Dec 20" checks task,
 * amount, day and any status at once.
 */
const rowText = (row: ReturnType<typeof rows>[number]) =>
  within(row)
    .queryAllByText(/./)
    .map((t) => t.props.children as string)
    .join(' | ');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function scrollToEnd() {
  await act(async () => {
    // The lower edge of the view is at 5000 + 700 = 5700, beyond the content's 5600, so the end
    // counts as reached.
    fireEvent.scroll(screen.getByTestId('task-log-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 5000 },
        contentSize: { width: 375, height: 5600 },
        layoutMeasurement: { width: 375, height: 700 },
      },
    });
  });
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // 16:00 UTC is 11:00 in New York, so today is Wed Dec 30 on both calendars.
  jest.setSystemTime(new Date('2026-12-30T16:00:00.000Z'));
  mockPickedAt = '2026-12-27T17:00:00.000Z';
  jest.clearAllMocks();
  await AsyncStorage.clear();
  outbox.close();
  mockTable = new FakeLogTable();
  mockDeletions = 'up';
  jest.mocked(getSession).mockResolvedValue(ok<AuthSession | null>(makeSession(makeUser(MEMBER))));
  jest.mocked(fetchActiveCourseId).mockResolvedValue(ok({ course_id: COURSE }));
  jest.mocked(fetchTaskTypes).mockResolvedValue(ok(TASK_TYPES));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Recent logs: reading', () => {
  it('shows one page at first, the latest made first, and the next pages as the member scrolls', async () => {
    seed(45);
    await renderLog();
    // Both bounds are inclusive, so 0 to 19 is a page of 20. The 45 logs come as pages of 20, 20
    // and 5.
    expect(readRecent.mock.calls).toEqual([[MEMBER, COURSE, 0, 19]]);
    expect(rows()).toHaveLength(20);
    expect(rowText(rows()[0]!)).toBe('Ask | 45 · Sun Dec 20');

    await scrollToEnd();
    expect(readRecent.mock.calls.at(-1)).toEqual([MEMBER, COURSE, 20, 39]);
    expect(rows()).toHaveLength(40);
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    // A short page was the last: scrolling on reads nothing more.
    await scrollToEnd();
    expect(readRecent).toHaveBeenCalledTimes(3);
    expect(rowText(rows()[44]!)).toBe('Ask | 1 · Sun Dec 20');
  });

  it('names each log by task, with revenue in dollars and the day in the member’s zone', async () => {
    // 22:30 in New York on Dec 29 is already Dec 30 in UTC.
    mockTable.store(storedLog(3, '2026-12-30T03:30:00.000Z', 2));
    mockTable.store(storedLog(18500, '2026-12-28T15:00:00.000Z', 7));
    await renderLog();
    // The order follows when a log was stored, not the day it is for: the Dec 28 revenue was
    // stored last and stands first.
    expect(rows().map(rowText)).toEqual([
      'Gross Revenue | $18,500.00 · Mon Dec 28',
      'Follow Up | 3 · Tue Dec 29',
    ]);
  });

  it('puts the log just made at the top at once, without reading the list again', async () => {
    seed(3);
    await renderLog();
    await press(button('Follow Up'));
    await press(button('Log'));
    expect(screen.getByText('Tasks logged successfully')).toBeTruthy();
    expect(rowText(rows()[0]!)).toBe('Follow Up | 1 · Wed Dec 30');
    expect(rows()).toHaveLength(4);
    // This is still the read from the first render, so the new row did not come from a fresh page.
    expect(readRecent).toHaveBeenCalledTimes(1);
  });
});

describe('Recent logs: changing a log', () => {
  it('deletes a log after a confirmation that names it and opens on "No"; "No" keeps it', async () => {
    mockTable.store(storedLog(5, '2026-12-29T15:00:00.000Z'));
    await renderLog();
    await press(button('Delete 5 asks on Tue Dec 29'));
    expect(screen.getByText('Delete 5 asks on Tue Dec 29?')).toBeTruthy();
    expect(firstFocusIn('Delete 5 asks on Tue Dec 29?')).toHaveAccessibleName('No');
    await press(button('No'));
    expect(mockTable.rows).toHaveLength(1);
    expect(rows()).toHaveLength(1);

    await press(button('Delete 5 asks on Tue Dec 29'));
    await press(button('Yes'));
    expect(rows()).toEqual([]);
    expect(screen.getByText('Deleted')).toBeTruthy();
    expect(screen.getByText('No logs yet')).toBeTruthy();
    // Sent once the Undo has passed.
    expect(mockTable.rows).toHaveLength(1);
    await elapse(DELETION_HOLD_MS);
    expect(mockTable.rows).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it.each(['up', 'unreachable'] as const)(
    'Undo within its seconds brings the same log back, and nothing is deleted (backend %s)',
    async (mode) => {
      const log = storedLog(5, '2026-12-29T15:00:00.000Z');
      mockTable.store(log);
      mockDeletions = mode;
      await renderLog();
      await press(button('Delete 5 asks on Tue Dec 29'));
      await press(button('Yes'));
      expect(rows()).toEqual([]);
      // Stops a second before the Undo runs out, so its button is still there to press.
      await elapse(UNDO_MS - 1_000);
      await press(button('Undo'));
      expect(rows()).toHaveLength(1);
      expect(rowText(rows()[0]!)).toMatch(/5 · Tue Dec 29/);
      mockDeletions = 'up';
      // Long enough for a held deletion to go out and for a retry as well. The row staying in the
      // table shows that Undo took the deletion out of the queue and did not just bring the row
      // back into view.
      await elapse(DELETION_HOLD_MS + RETRY_FIRST_MS);
      expect(mockTable.rows.map((r) => r.client_log_id)).toEqual([log.client_log_id]);
      expect(outbox.getSnapshot().changes).toEqual([]);
    },
  );

  it('a deletion made offline hides the log and is sent once the backend answers', async () => {
    mockTable.store(storedLog(5, '2026-12-29T15:00:00.000Z'));
    mockDeletions = 'unreachable';
    await renderLog();
    await press(button('Delete 5 asks on Tue Dec 29'));
    await press(button('Yes'));
    // A first send and a retry have had their time by now, and the row is still in the table. The
    // list hides the log all the same.
    await elapse(DELETION_HOLD_MS + RETRY_FIRST_MS);
    expect(rows()).toEqual([]);
    expect(mockTable.rows).toHaveLength(1);
    mockDeletions = 'up';
    // wake makes the outbox try at once, so the test need not wait for the next retry.
    await act(() => outbox.wake());
    expect(mockTable.rows).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('leaves no log out of the next page after a delete', async () => {
    seed(25);
    await renderLog();
    await press(button('Delete 25 asks on Sun Dec 20'));
    await press(button('Yes'));
    // The deletion is still on hold, so the table keeps its 25 rows and a page from offset 20
    // brings amounts 5 to 1. Starting from the 19 rows on show would bring 6 a second time.
    await scrollToEnd();
    // Takes 24 from "Ask | 24 · Sun Dec 20". A row of another form gives NaN and fails the
    // comparison, as would a gap or a repeat.
    const amounts = rows().map((r) => Number(/\| (\d+) ·/.exec(rowText(r))?.[1]));
    expect(amounts).toEqual(Array.from({ length: 24 }, (_, i) => 24 - i));
  });

  it('edits the amount and date with logging’s caps and messages', async () => {
    const log = storedLog(5, '2026-12-29T15:00:00.000Z');
    mockTable.store(log);
    await renderLog();
    await press(button('Edit 5 asks on Tue Dec 29'));
    const field = screen.getByLabelText('Edited amount');
    // An amount over the cap is set back to 99 while the member types. An empty field may stand
    // until Save, which then refuses it without calling the backend.
    await act(async () => fireEvent.changeText(field, '150'));
    expect(screen.getByText('Maximum of 99 allowed')).toBeTruthy();
    expect(screen.getByLabelText('Edited amount').props.value).toBe('99');
    await act(async () => fireEvent.changeText(field, ''));
    await press(button('Save'));
    expect(screen.getByText('Minimum amount is 1')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();

    await act(async () => fireEvent.changeText(field, '12'));
    await press(button(/^Edited date/));
    // The picker hands back noon in New York on Dec 27, and that same instant is what the save
    // sends.
    await press(screen.getByTestId('picker-pick'));
    await press(button('Save'));
    expect(update).toHaveBeenCalledWith(MEMBER, log.client_log_id, {
      amount: 12,
      created_at: '2026-12-27T17:00:00.000Z',
    });
    expect(rows().map(rowText)).toEqual(['Ask | 12 · Sun Dec 27']);
    expect(screen.queryByLabelText('Edited amount')).toBeNull();
  });

  it('moves a log to no day after today nor before the course; its own day stays allowed', async () => {
    const log = storedLog(5, '2026-12-29T15:00:00.000Z');
    mockTable.store(log);
    await renderLog();
    await press(button('Edit 5 asks on Tue Dec 29'));
    // Each date breaks one limit alone: Jan 2 lies within the twelve-week term but after today,
    // and Dec 6 is the day before the course begins.
    const moves: [string, string][] = [
      ['2027-01-02T17:00:00.000Z', "You can't log a day that hasn't happened yet."],
      [
        '2026-12-06T17:00:00.000Z',
        "The course's first day is Mon Dec 07 2026. Pick a day from then on.",
      ],
    ];
    for (const [at, message] of moves) {
      mockPickedAt = at;
      await press(button(/^Edited date/));
      await press(screen.getByTestId('picker-pick'));
      await press(button('Save'));
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Refused saves leave the editor open, so the steps below go on in it and pick the log's own
    // day.
    expect(update).not.toHaveBeenCalled();
    mockPickedAt = '2026-12-29T15:00:00.000Z';
    await press(button(/^Edited date/));
    await press(screen.getByTestId('picker-pick'));
    await press(button('Save'));
    expect(update).toHaveBeenCalledWith(MEMBER, log.client_log_id, {
      amount: 5,
      created_at: '2026-12-29T15:00:00.000Z',
    });
  });

  it('keeps the edit open with the backend’s message when the save fails', async () => {
    mockTable.store(storedLog(5, '2026-12-29T15:00:00.000Z'));
    await renderLog();
    await press(button('Edit 5 asks on Tue Dec 29'));
    // Emptied once the editor is open, so the fake table finds no row to update and answers with
    // an error, as it would for a log deleted elsewhere.
    mockTable.rows = [];
    await press(button('Save'));
    expect(screen.getByText('Could not save the log: This log is no longer there')).toBeTruthy();
    expect(screen.getByLabelText('Edited amount')).toBeTruthy();
  });
});

describe('Recent logs: logs kept on the device', () => {
  it('shows a log made out of reach as waiting, and as sent once the backend answers', async () => {
    seed(1);
    mockTable.mode = 'unreachable';
    await renderLog();
    await press(button('Log'));
    expect(screen.getByText(QUEUED_MESSAGE)).toBeTruthy();
    // The one send failed, so the log is queued and the table still holds just the seeded row.
    expect(mockTable.sends).toHaveLength(1);
    expect(queued().map(rowText)).toEqual([`Ask | 1 · Wed Dec 30 | ${WAITING_TEXT}`]);
    expect(mockTable.rows).toHaveLength(1);

    mockTable.mode = 'up';
    await elapse(RETRY_FIRST_MS);
    expect(queued()).toHaveLength(0);
    // Once sent, the log stays on top as a plain row without the waiting text.
    expect(rows().map(rowText)).toEqual(['Ask | 1 · Wed Dec 30', 'Ask | 1 · Sun Dec 20']);
    expect(mockTable.rows).toHaveLength(2);
  });

  it('shows what a restarted app still holds and sends it once', async () => {
    const kept = { ...storedLog(4, '2026-12-30T12:00:00.000Z'), client_log_id: 'kept-1' };
    // Written before the outbox is opened, in the form it stores: a list of entries with log,
    // state and message. Opening it for the member then loads the entry as a restart would.
    await AsyncStorage.setItem(
      outboxStorageKey(MEMBER),
      JSON.stringify([{ log: kept, state: 'waiting', message: null }]),
    );
    mockTable.mode = 'unreachable';
    await renderLog();
    await act(() => outbox.open(MEMBER));
    await flush();
    expect(queued().map(rowText)).toEqual([`Ask | 4 · Wed Dec 30 | ${WAITING_TEXT}`]);
    mockTable.mode = 'up';
    await act(() => outbox.wake());
    await flush();
    // One copy under the fixed id means that no attempt stored the log twice.
    expect(mockTable.copiesOf('kept-1')).toBe(1);
    expect(rows().map(rowText)).toEqual(['Ask | 4 · Wed Dec 30']);
  });

  it('marks a refused log with the backend’s message; it can be retried or deleted', async () => {
    mockTable.mode = 'refused';
    await renderLog();
    await press(button('Log'));
    expect(screen.getByText('Error logging tasks')).toBeTruthy();
    // A refused entry shows the backend's message and a Retry, where a waiting one shows only its
    // status.
    expect(queued().map(rowText)).toEqual([
      `Ask | 1 · Wed Dec 30 | ${REFUSED_TEXT}: new row violates row-level security policy for table "task_logs" | Retry`,
    ]);
    // The table still refuses, so the retry makes a second send and leaves the same single entry
    // behind.
    await press(button('Retry 1 ask on Wed Dec 30'));
    expect(queued()).toHaveLength(1);
    expect(mockTable.sends).toHaveLength(2);

    await press(button('Delete 1 ask on Wed Dec 30'));
    expect(firstFocusIn('Delete 1 ask on Wed Dec 30?')).toHaveAccessibleName('No');
    await press(button('Yes'));
    expect(queued()).toEqual([]);
    // A missing key would parse to null and fail here, so the emptied list must have been written
    // back to storage and not just dropped from memory.
    expect(JSON.parse((await AsyncStorage.getItem(outboxStorageKey(MEMBER))) ?? 'null')).toEqual(
      [],
    );
  });
});
