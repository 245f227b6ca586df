/*
 * Runs the outbox's handling of contact changes and deletions against fake senders: queueing,
 * cancelling, resending, refusal, holding for Undo and restarting. A test builds an outbox with
 * start(), sets a fake's mode to choose how the backend answers, queues changes, then moves the
 * fake clock with elapse() so timers and promises run. Results are checked in the outbox snapshot,
 * in what the fakes recorded and in what storage still holds. Storage and fakes are renewed before
 * each test, so a second start() within one test finds what the first outbox left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { FakeContacts } from '../test/fakeContactChanges';
import { FakeLogTable } from '../test/fakeTaskLogs';
import type { ContactChange } from './contactChanges';
import { Outbox, outboxStorageKey, RETRY_FIRST_MS } from './outbox';
import type { DeviceTaskLog } from './taskLogs';

// Jest hoists these mocks above the imports, so the outbox module loads with the real senders
// already replaced; the tests hand their own senders to the constructor.
jest.mock('./taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
jest.mock('./contactChanges', () => ({
  ...jest.requireActual<object>('./contactChanges'),
  sendContactChange: jest.fn(),
}));

const A = 'member-a';
const UNDO_MS = 5_000;

const addAnn = (clientKey = 'key-ann'): ContactChange => ({
  kind: 'client.add',
  clientKey,
  client: { first_name: 'Ann', last_name: 'Lee', prospect_note: '' },
  clientTypeId: 2,
});
const rename = (first_name: string, clientKey = 'key-ann'): ContactChange => ({
  kind: 'client.edit',
  clientKey,
  changes: { first_name },
});
const remove = (clientKey = 'key-ann'): ContactChange => ({ kind: 'client.delete', clientKey });

let ids = 0;
function log(): DeviceTaskLog {
  // Padding fills the last group of the UUID, so the first log ends in 000000000001. The counter
  // is not reset between tests, which keeps ids distinct across the whole file.
  ids += 1;
  return {
    client_log_id: `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`,
    user_id: A,
    task_type_id: 1,
    course_id: 5,
    amount: 1,
    created_at: '2027-01-02T15:00:00.000Z',
  };
}

async function elapse(ms: number) {
  // The async form also lets pending promises settle, so elapse(0) runs work that is already due
  // without moving the clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let contacts: FakeContacts;
let logs: FakeLogTable;

/** The app as it starts: a fresh outbox over what the device kept. */
async function start(): Promise<Outbox> {
  const outbox = new Outbox(logs.send, AsyncStorage, contacts.send);
  await outbox.open(A);
  await elapse(0);
  return outbox;
}

async function stored(): Promise<unknown[]> {
  // A missing key reads as an empty list, so the checks hold whether an emptied outbox removes its
  // key or writes [].
  return JSON.parse((await AsyncStorage.getItem(outboxStorageKey(A))) ?? '[]') as unknown[];
}

beforeEach(async () => {
  // Fake timers must be in place before a test builds its outbox, or its retry and Undo timers
  // would run on real time.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  contacts = new FakeContacts();
  logs = new FakeLogTable();
});

afterEach(() => jest.useRealTimers());

describe('changes to contacts in the outbox', () => {
  it('sends changes and logs in the order they were made, an edit of a new contact after it', async () => {
    contacts.mode = 'unreachable';
    logs.mode = 'unreachable';
    const outbox = await start();
    outbox.queue(A, addAnn());
    const made = log();
    // Not awaited, because the log table is unreachable here and the edit still has to be queued
    // behind this log.
    void outbox.add(made);
    outbox.queue(A, rename('Anne'));
    await elapse(0);
    expect(outbox.getSnapshot().changes.map((c) => c.change.kind)).toEqual([
      'client.add',
      'client.edit',
    ]);
    expect(outbox.getSnapshot().entries).toHaveLength(1);

    contacts.mode = 'up';
    logs.mode = 'up';
    // Clears the earlier sends, so the order checked below comes from wake() alone.
    contacts.sends = [];
    await act(() => outbox.wake());
    expect(contacts.kinds()).toEqual(['client.add', 'client.edit']);
    expect(logs.copiesOf(made.client_log_id)).toBe(1);
    expect(contacts.clients.get('key-ann')).toEqual({ first_name: 'Anne', clientTypeId: 2 });
    expect(outbox.getSnapshot().changes).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('cancels a queued creation and its edits when the contact is deleted before they went out', async () => {
    contacts.mode = 'unreachable';
    const outbox = await start();
    outbox.queue(A, addAnn());
    outbox.queue(A, addAnn('key-bo'));
    outbox.queue(A, rename('Anne'));
    const deletion = outbox.queue(A, remove());
    // The id is null when the deletion cancels what was queued and leaves nothing to send. Of
    // three queued changes, Ann's creation and edit go, and only the one for key-bo stays.
    expect(deletion.id).toBeNull();
    expect(outbox.getSnapshot().changes.map((c) => c.change)).toEqual([addAnn('key-bo')]);
    await elapse(0);
    expect(await stored()).toHaveLength(1);

    // Undo puts both back where they were.
    expect(deletion.undo()).toBe(true);
    expect(outbox.getSnapshot().changes.map((c) => c.change)).toEqual([
      addAnn(),
      addAnn('key-bo'),
      rename('Anne'),
    ]);
  });

  it('cancels a queued log when it is deleted before it went out', async () => {
    logs.mode = 'unreachable';
    const outbox = await start();
    const made = log();
    void outbox.add(made);
    await elapse(0);
    const deletion = outbox.queue(A, { kind: 'log.delete', clientLogId: made.client_log_id });
    expect(deletion.id).toBeNull();
    expect(outbox.getSnapshot().entries).toEqual([]);
    expect(outbox.getSnapshot().changes).toEqual([]);
  });

  it('stores a contact once when the first answer is lost, and counts the resend as done', async () => {
    contacts.mode = 'answer-lost';
    const outbox = await start();
    const sent = jest.fn();
    outbox.onChangeSent(sent);
    outbox.queue(A, addAnn());
    await elapse(0);
    // The contact was stored but the outbox never heard so; the change therefore stays queued and
    // goes again under the same clientKey, which must not make a second contact.
    expect(contacts.clients.size).toBe(1);
    expect(outbox.getSnapshot().changes).toHaveLength(1);

    contacts.mode = 'up';
    await elapse(RETRY_FIRST_MS);
    expect(contacts.kinds()).toEqual(['client.add', 'client.add']);
    expect(contacts.clients.size).toBe(1);
    expect(outbox.getSnapshot().changes).toEqual([]);
    expect(sent).toHaveBeenCalledWith(addAnn());
  });

  it.each(['unreachable', 'server-fault'] as const)(
    'keeps a change waiting while the backend answers %s',
    async (mode) => {
      contacts.mode = mode;
      const outbox = await start();
      outbox.queue(A, addAnn());
      await elapse(RETRY_FIRST_MS * 3);
      // Neither failure says anything against the change itself, so it must stay waiting and not
      // become refused, even after time for a retry.
      expect(outbox.getSnapshot().changes.map((c) => c.state)).toEqual(['waiting']);
      contacts.mode = 'up';
      // No wake() is called: the outbox's own retry timer has to bring the resend.
      await elapse(RETRY_FIRST_MS * 4);
      expect(contacts.clients.size).toBe(1);
      expect(outbox.getSnapshot().changes).toEqual([]);
    },
  );

  it('marks a refused change with the reason, goes on with the next, and sends it again on retry', async () => {
    contacts.mode = 'refused';
    const outbox = await start();
    const { id } = outbox.queue(A, addAnn());
    await elapse(0);
    const [refused] = outbox.getSnapshot().changes;
    expect(refused).toMatchObject({ state: 'refused', message: expect.stringMatching(/too long/) });

    contacts.mode = 'up';
    outbox.queue(A, addAnn('key-bo'));
    await elapse(0);
    expect(contacts.clients.has('key-bo')).toBe(true);
    // The one left is Ann's refused creation, which did not block the change queued after it.
    expect(outbox.getSnapshot().changes).toHaveLength(1);

    await act(() => outbox.retry(id ?? ''));
    expect(contacts.clients.has('key-ann')).toBe(true);
    expect(outbox.getSnapshot().changes).toEqual([]);
  });

  it('takes an edit of a refused contact as its correction: the creation goes again with it', async () => {
    contacts.mode = 'refused';
    const outbox = await start();
    outbox.queue(A, addAnn());
    await elapse(0);
    expect(outbox.getSnapshot().changes.map((c) => c.state)).toEqual(['refused']);

    contacts.mode = 'up';
    outbox.queue(A, rename('Ann B.'));
    await elapse(0);
    expect(contacts.kinds()).toEqual(['client.add', 'client.add', 'client.edit']);
    // Index 0 is the refused attempt and index 1 the creation sent again, already carrying the
    // corrected name. The `in` check narrows the union, since not every kind of change has a
    // client.
    const resent = contacts.sends[1];
    expect(resent && 'client' in resent ? resent.client.first_name : null).toBe('Ann B.');
    expect(contacts.clients.get('key-ann')).toEqual({ first_name: 'Ann B.', clientTypeId: 2 });
    expect(outbox.getSnapshot().changes).toEqual([]);
  });
});

describe('a deletion held for its Undo', () => {
  it('goes out only after its window, and Undo within it takes it out so nothing is sent', async () => {
    const outbox = await start();
    const held = outbox.queue(A, remove('key-stored'), UNDO_MS);
    await elapse(UNDO_MS - 1);
    expect(contacts.sends).toEqual([]);
    expect(held.undo()).toBe(true);
    // Moves on to 9,999 ms after queueing, well past the original 5,000 ms, to show that the
    // undone deletion does not go out late.
    await elapse(UNDO_MS);
    expect(contacts.sends).toEqual([]);
    expect(outbox.getSnapshot().changes).toEqual([]);

    outbox.queue(A, remove('key-stored'), UNDO_MS);
    await elapse(UNDO_MS);
    expect(contacts.kinds()).toEqual(['client.delete']);
  });

  it('does not hold back the changes made after it', async () => {
    const outbox = await start();
    outbox.queue(A, remove('key-stored'), UNDO_MS);
    outbox.queue(A, addAnn());
    // With no time passed the deletion is still held, so only the creation behind it may go.
    await elapse(0);
    expect(contacts.kinds()).toEqual(['client.add']);
  });

  it('survives a reload within its window and is sent once after it', async () => {
    const first = await start();
    first.queue(A, remove('key-stored'), UNDO_MS);
    await elapse(1_000);
    // Closing comes before the second start(), so that two outboxes do not work over the same
    // stored deletion.
    first.close(); // the page reloads

    const reloaded = await start();
    expect(reloaded.getSnapshot().changes).toHaveLength(1);
    // The window counts from queueing, not from the reload: 1,000 ms have passed, and 3,999 more
    // make 4,999, one short of the limit. The next millisecond releases it.
    await elapse(UNDO_MS - 1_001);
    expect(contacts.sends).toEqual([]);
    await elapse(1);
    expect(contacts.kinds()).toEqual(['client.delete']);
    expect(await stored()).toEqual([]);
  });
});
