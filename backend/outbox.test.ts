/*
 * Drives the outbox against a fake log table whose mode decides how each send ends, with a fake
 * clock for timeouts and retries. The main promise under test is one stored row per log, through
 * kills, lost answers, overlapping sends and server faults. Most cases add a log, change the
 * table's mode, then compare three places: the outbox snapshot, the queue text on the device and
 * the table's rows. A restart is played by closing one outbox and opening another over the same
 * storage. The last group checks what triggers a send and which statuses are retried.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../test/fakeSupabase';
import { FakeLogTable } from '../test/fakeTaskLogs';
import {
  isRetryable,
  Outbox,
  outboxStorageKey,
  RETRY_FIRST_MS,
  runOutbox,
  SEND_TIMEOUT_MS,
} from './outbox';
import type { DeviceTaskLog } from './taskLogs';

// Importing the outbox module also builds the app's own instance around this function; the tests
// pass their fake table's send to outboxes of their own.
jest.mock('./taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));

const A = 'member-a';
const B = 'member-b';

/**
 * Counts on across tests, so no two logs share an id: the first ends in 000000000001, the second
 * in 000000000002.
 */
let ids = 0;
function log(memberId = A, amount = 3): DeviceTaskLog {
  ids += 1;
  return {
    client_log_id: `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`,
    user_id: memberId,
    task_type_id: 1,
    course_id: 5,
    amount,
    created_at: '2026-12-29T15:00:00.000Z',
  };
}

/**
 * Lets promise chains and timers already due finish without moving the clock, so no retry is set
 * off by accident.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the device directly, past the outbox, to show what would survive a kill.
 */
async function stored(memberId: string): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(outboxStorageKey(memberId));
  return text === null ? [] : (JSON.parse(text) as unknown[]);
}

/** The app as it starts: a fresh outbox over what the device kept. */
async function start(table: FakeLogTable, memberId = A): Promise<Outbox> {
  // Opening loads the stored queue and starts sending it; the settle after it lets those sends
  // finish when the table answers at once.
  const outbox = new Outbox(table.send, AsyncStorage);
  await outbox.open(memberId);
  await settle();
  return outbox;
}

let table: FakeLogTable;
let warn: jest.SpyInstance;

// Storage outlives a test, so a queue left there would be loaded by the next outbox. The spy keeps
// expected warnings quiet and lets a test assert them.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  table = new FakeLogTable();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('the outbox, for exactly one row per log', () => {
  it('keeps a log made out of reach through a kill, and the restarted app sends it once', async () => {
    table.mode = 'unreachable';
    const first = await start(table);
    const made = log();
    await expect(first.add(made)).resolves.toEqual({ kind: 'queued' });
    expect(first.getSnapshot().entries).toEqual([{ log: made, state: 'waiting', message: null }]);
    expect(await stored(A)).toHaveLength(1);
    expect(table.rows).toEqual([]);
    // Closing empties the queue in memory without writing, so the device keeps the log as a kill
    // would leave it.
    first.close(); // killed

    table.mode = 'up';
    const restarted = await start(table);
    expect(table.copiesOf(made.client_log_id)).toBe(1);
    expect(restarted.getSnapshot().entries).toEqual([]);
    expect(await stored(A)).toEqual([]);
  });

  it('is killed while the request is out; the restarted app resends and the row stays one', async () => {
    table.mode = 'held';
    const first = await start(table);
    const made = log();
    // Not awaited: add resolves only once the send has ended, and this one is held open.
    void first.add(made);
    await settle();
    expect(table.held).toHaveLength(1);
    // The backend stores the row, but the app is gone before the answer arrives.
    table.answerHeld();
    // Follows the answer with no await between, so the outbox has no chance to take the log off
    // its queue. The stored entry is what makes the restarted app send it again.
    first.close();

    table.mode = 'up';
    await start(table);
    // Both sends carry the same id, which is what lets the table keep a single row.
    expect(table.sends.map((s) => s.client_log_id)).toEqual([
      made.client_log_id,
      made.client_log_id,
    ]);
    expect(table.copiesOf(made.client_log_id)).toBe(1);
    expect(await stored(A)).toEqual([]);
  });

  it('sends again after a lost answer, on the retry timer, and counts the duplicate as sent', async () => {
    table.mode = 'answer-lost';
    const outbox = await start(table);
    const sent = jest.fn();
    outbox.onSent(sent);
    const made = log();
    await expect(outbox.add(made)).resolves.toEqual({ kind: 'queued' });
    // The row is stored although the log still counts as queued: the outbox knows only that no
    // answer came.
    expect(table.copiesOf(made.client_log_id)).toBe(1);

    table.mode = 'up';
    // The first retry waits 2,000 ms: at 1,999 there is still one send, and the next millisecond
    // brings the second.
    await elapse(RETRY_FIRST_MS - 1);
    expect(table.sends).toHaveLength(1);
    await elapse(1);
    expect(table.sends).toHaveLength(2);
    expect(table.copiesOf(made.client_log_id)).toBe(1);
    expect(outbox.getSnapshot().entries).toEqual([]);
    expect(sent).toHaveBeenCalledWith(made);
  });

  // Every add, wake and flush joins the one running drain, which sends the oldest waiting log and
  // awaits its answer before the next. Three logs therefore need three answers, released one by
  // one.
  it('has one request out at a time however many sends start together', async () => {
    table.mode = 'held';
    const outbox = await start(table);
    const logs = [log(), log(), log()];
    const outcomes = logs.map((l) => outbox.add(l));
    void outbox.wake();
    void outbox.flush();
    await settle();
    expect(table.inFlight).toBe(1);
    for (let i = 0; i < logs.length; i += 1) {
      table.answerHeld();
      await settle();
    }
    await expect(Promise.all(outcomes)).resolves.toEqual(logs.map(() => ({ kind: 'sent' })));
    expect(table.mostInFlight).toBe(1);
    expect(table.sends.map((s) => s.client_log_id)).toEqual(logs.map((l) => l.client_log_id));
    expect(table.rows.map((r) => r.client_log_id)).toEqual(logs.map((l) => l.client_log_id));
  });

  it('moves a refused log aside with the backend’s message; the rest still go; retry or drop it', async () => {
    const outbox = await start(table);
    table.mode = 'refused';
    const bad = log();
    await expect(outbox.add(bad)).resolves.toEqual({
      kind: 'refused',
      message: 'new row violates row-level security policy for table "task_logs"',
    });
    // A refusal ends no loop and plans no retry; the refused log is passed over, so the newer one
    // goes out.
    table.mode = 'up';
    const good = log();
    await expect(outbox.add(good)).resolves.toEqual({ kind: 'sent' });
    expect(outbox.getSnapshot().entries.map((e) => [e.log.client_log_id, e.state])).toEqual([
      [bad.client_log_id, 'refused'],
    ]);
    // Refusals stay on the device too, until dealt with.
    expect(await stored(A)).toHaveLength(1);

    // Retry acts only on refused entries: it sets this one back to waiting and sends at once.
    await act(() => outbox.retry(bad.client_log_id));
    expect(table.copiesOf(bad.client_log_id)).toBe(1);
    expect(outbox.getSnapshot().entries).toEqual([]);

    table.mode = 'refused';
    const dropped = log();
    await outbox.add(dropped);
    outbox.remove(dropped.client_log_id);
    // Remove returns before its write to storage is done, so the device is read only after
    // settling.
    await settle();
    expect(outbox.getSnapshot().entries).toEqual([]);
    expect(await stored(A)).toEqual([]);
  });

  it('gives up on a request after the timeout and retries later, each wait twice the last', async () => {
    table.mode = 'held';
    const outbox = await start(table);
    const pending = outbox.add(log());
    await settle();
    // At 15,000 ms the outbox aborts the request; that counts as no answer, so the log stays
    // queued and a retry is planned.
    await elapse(SEND_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'queued' });

    table.mode = 'unreachable';
    const sendsAt = (ms: number) => elapse(ms).then(() => table.sends.length);
    // The timeout was the first failure, so the retry comes 2,000 ms later. That one fails too and
    // doubles the wait: still two sends after 3,999 ms, the third at 4,000.
    expect(await sendsAt(RETRY_FIRST_MS)).toBe(2);
    expect(await sendsAt(RETRY_FIRST_MS * 2 - 1)).toBe(2);
    expect(await sendsAt(1)).toBe(3);
    // Back in reach: a wake sends at once instead of waiting for the timer.
    table.mode = 'up';
    // A wake cancels the planned retry and resets the doubling, so the fourth send needs no time
    // to pass.
    await act(() => outbox.wake());
    expect(table.sends).toHaveLength(4);
    expect(table.rows).toHaveLength(1);
  });

  it('holds one member’s queue at a time and keeps each for that member', async () => {
    table.mode = 'unreachable';
    const outbox = await start(table, A);
    const ofA = log(A);
    await outbox.add(ofA);
    // Opening another member's queue closes the current one first, leaving it on the device under
    // its own key.
    await act(() => outbox.open(B));
    expect(outbox.getSnapshot()).toEqual({
      memberId: B,
      entries: [],
      changes: [],
      sendingId: null,
    });
    await outbox.add(log(B));
    expect(await stored(A)).toEqual([{ log: ofA, state: 'waiting', message: null }]);
    expect(await stored(B)).toHaveLength(1);

    table.mode = 'up';
    await act(() => outbox.open(A));
    await settle();
    // Only the open member's log is sent; the other's stays stored until they sign in again.
    expect(table.rows.map((r) => r.user_id)).toEqual([A]);
    expect(await stored(B)).toHaveLength(1);
  });

  it('says a log signed out of before its answer is still waiting, not sent', async () => {
    table.mode = 'held';
    const outbox = await start(table);
    const made = log();
    const outcome = outbox.add(made);
    await settle();
    outbox.close();
    // After closing, add finds neither a sent notice nor an entry for the log, and answers queued
    // rather than guessing.
    await expect(outcome).resolves.toEqual({ kind: 'queued' });
    expect(await stored(A)).toEqual([{ log: made, state: 'waiting', message: null }]);
  });

  it('keeps a log made while the stored queue is still being read, after the stored ones', async () => {
    table.mode = 'unreachable';
    const earlier = log();
    await AsyncStorage.setItem(
      outboxStorageKey(A),
      JSON.stringify([{ log: earlier, state: 'waiting', message: null }]),
    );
    // Holds the first storage read open until the test resolves it, to stretch the moment between
    // signing in and having the queue.
    const reading = deferred<void>();
    const slowStorage = {
      getItem: (key: string) => reading.promise.then(() => AsyncStorage.getItem(key)),
      setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    };
    const outbox = new Outbox(table.send, slowStorage);
    const later = log();
    // Adding without opening first starts the load itself, since no member's queue is held yet.
    const added = outbox.add(later);
    await settle();
    // Killed now, the device must still hold the earlier log.
    expect(await stored(A)).toEqual([{ log: earlier, state: 'waiting', message: null }]);
    reading.resolve();
    await added;
    // Stored entries come first and those added during the read follow, which keeps the sending
    // order oldest first.
    expect(outbox.getSnapshot().entries.map((e) => e.log)).toEqual([earlier, later]);
    expect(await stored(A)).toHaveLength(2);
  });

  it('ignores a damaged stored queue, saying so', async () => {
    await AsyncStorage.setItem(outboxStorageKey(A), '{not json');
    const outbox = await start(table);
    expect(outbox.getSnapshot().entries).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The queued logs were unreadable');
  });
});

describe('a server fault (5xx) is not an answer', () => {
  // With a fault the backend has not judged the log, so it must stay waiting and never be marked
  // refused, which would stop the automatic retries.
  it.each([500, 503, 507])(
    'status %i: the log stays on the device, waiting, and the retry stores it once',
    async (status) => {
      table.mode = 'server-error';
      table.serverStatus = status;
      const outbox = await start(table);
      const sent = jest.fn();
      outbox.onSent(sent);
      const made = log();
      await expect(outbox.add(made)).resolves.toEqual({ kind: 'queued' });
      expect(outbox.getSnapshot().entries).toEqual([
        { log: made, state: 'waiting', message: null },
      ]);
      expect(await stored(A)).toEqual([{ log: made, state: 'waiting', message: null }]);
      expect(table.rows).toEqual([]);
      expect(sent).not.toHaveBeenCalled();

      // still failing at the first retry: still waiting
      await elapse(RETRY_FIRST_MS);
      expect(table.sends).toHaveLength(2);
      expect(outbox.getSnapshot().entries).toHaveLength(1);

      table.mode = 'up';
      // The second failure doubled the wait to 4,000 ms, so this step reaches the third send.
      await elapse(RETRY_FIRST_MS * 2);
      expect(table.sends).toHaveLength(3);
      expect(table.copiesOf(made.client_log_id)).toBe(1);
      expect(outbox.getSnapshot().entries).toEqual([]);
      expect(await stored(A)).toEqual([]);
      expect(sent).toHaveBeenCalledWith(made);
    },
  );
});

describe('when the outbox sends', () => {
  it('sends on coming to the foreground and when the network comes back, and stops on sign-out', async () => {
    const appListeners: ((state: AppStateStatus) => void)[] = [];
    const removeApp = jest.fn();
    // Captures the listeners so the test can play foreground changes itself, and counts removals.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: removeApp } as never;
    });
    const removeNet = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValue(removeNet);

    table.mode = 'unreachable';
    const outbox = new Outbox(table.send, AsyncStorage);
    const stop = runOutbox(outbox, A);
    await settle();
    await outbox.add(log());
    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    const net = (isConnected: boolean) =>
      act(async () => netListener?.({ isConnected } as NetInfoState));

    table.mode = 'up';
    // Going offline sends nothing but is remembered. Only a change from offline to online wakes
    // the outbox, so without this step the next event would do nothing.
    await net(false);
    expect(table.sends).toHaveLength(1);
    await net(true);
    expect(table.rows).toHaveLength(1);

    table.mode = 'unreachable';
    await outbox.add(log());
    table.mode = 'up';
    // Coming to the foreground wakes the outbox at once; the clock has not moved, so the retry
    // timer cannot be what sent the second row.
    await act(async () => appListeners.forEach((l) => l('active')));
    expect(table.rows).toHaveLength(2);

    stop();
    // Each listener is removed exactly once, and closing leaves no member's queue open.
    expect([removeApp, removeNet].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(outbox.getSnapshot().memberId).toBeNull();
  });

  // A missing status or 0 means no answer came. Of the 4xx codes listed, 401, 408 and 429 may pass
  // later with the same log; the others are final refusals.
  it.each([
    [0, true],
    [undefined, true],
    [500, true],
    [503, true],
    [507, true],
    [401, true],
    [408, true],
    [429, true],
    [400, false],
    [403, false],
    [409, false],
    [404, false],
  ])('status %s is retried: %s', (status, retried) => {
    expect(isRetryable({ message: 'x', status })).toBe(retried);
  });
});
