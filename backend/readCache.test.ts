/*
 * Exercises ReadCache over AsyncStorage together with the Connection it reports to. A case lets
 * reads succeed so their answers are kept, then runs a read that finds no backend and checks both
 * what is given in its place and what the connection state says. A restart is played by calling
 * start again: memory and state are new, while the storage carries over within the test. The last
 * group drives Connection alone, through its own methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Connection } from './connection';
import type { BackendResult } from './errors';
import { ReadCache, readCacheStorageKey } from './readCache';

const A = 'member-a';
const B = 'member-b';
const READ_AT = Date.parse('2027-01-02T14:41:00Z');

/**
 * Builds a read that succeeds with the given data, in the form remember expects: a function it
 * calls itself.
 */
const answer =
  <T>(data: T) =>
  () =>
    Promise.resolve<BackendResult<T>>({ data, error: null });
/**
 * Status 0 stands for a request that got no reply, the kind of failure for which the cache steps
 * in.
 */
const noAnswer = () =>
  Promise.resolve<BackendResult<never>>({
    data: null,
    error: { message: 'TypeError: Failed to fetch', status: 0 },
  });

/** A cache as the app has it after a start: over what the device kept. */
function start(at = READ_AT) {
  // The connection is passed in because the cache would otherwise report to the app's shared one,
  // and state would leak between cases.
  const state = new Connection();
  return { cache: new ReadCache(AsyncStorage, state, () => at), state };
}

beforeEach(() => AsyncStorage.clear());

describe('the last reads kept on the device', () => {
  it('gives the last answer in place of a read that found no backend, after a restart too', async () => {
    const first = start().cache;
    await first.remember(A, 'board', answer([1, 2, 3]));
    // remember resolves without waiting for its write, so a second cache opened now could find the
    // store still empty.
    await first.whenSaved();

    // The clock is a minute on, which shows that shownFrom is the time the answer was read and not
    // the time it was shown.
    const { cache, state } = start(READ_AT + 60_000);
    expect(await cache.remember(A, 'board', noAnswer)).toEqual({ data: [1, 2, 3], error: null });
    expect(state.getSnapshot()).toEqual({ online: false, shownFrom: READ_AT });
  });

  it('keeps a newer answer over an older one, and shows the oldest moment when several are kept', async () => {
    const first = start(READ_AT);
    await first.cache.remember(A, 'board', answer('old'));
    await first.cache.remember(A, 'revenue', answer(10));
    await first.cache.whenSaved();
    const second = start(READ_AT + 5_000).cache;
    // Saving writes the member's whole set, so the revenue answer loaded from the store has to
    // survive this write of the board.
    await second.remember(A, 'board', answer('new'));
    await second.whenSaved();

    const { cache, state } = start();
    expect((await cache.remember(A, 'board', noAnswer)).data).toBe('new');
    expect(state.getSnapshot().shownFrom).toBe(READ_AT + 5_000);
    expect((await cache.remember(A, 'revenue', noAnswer)).data).toBe(10);
    // The board was read at READ_AT + 5000 and revenue at READ_AT; with both on screen the earlier
    // moment wins, so shownFrom moves back by 5000 ms.
    expect(state.getSnapshot().shownFrom).toBe(READ_AT);
  });

  it.each([
    ['a refusal', { message: 'permission denied', status: 403 }],
    ['an error the client raised', { message: 'No data returned' }],
  ])('gives %s as it is: only a missing backend is answered from the device', async (_, error) => {
    const { cache, state } = start();
    await cache.remember(A, 'board', answer('kept'));
    const refused = await cache.remember(A, 'board', () =>
      Promise.resolve<BackendResult<string>>({ data: null, error }),
    );
    expect(refused).toEqual({ data: null, error });
    expect(state.getSnapshot().online).toBe(true);
  });

  it("never gives one member's answers to another on the same device", async () => {
    const { cache, state } = start();
    await cache.remember(A, 'board', answer('a board'));
    // The same cache, the next member: and a fresh start of the app for them.
    expect(await cache.remember(B, 'board', noAnswer)).toEqual(await noAnswer());
    expect(await start().cache.remember(B, 'board', noAnswer)).toEqual(await noAnswer());
    // With nothing kept for B the failure is returned before showingKept is called, so no moment
    // is set.
    expect(state.getSnapshot().shownFrom).toBeNull();
    expect(await AsyncStorage.getItem(readCacheStorageKey(B))).toBeNull();
  });

  it('removes the member’s answers from the device when they sign out', async () => {
    const { cache } = start();
    await cache.remember(A, 'board', answer('a board'));
    await cache.remember(B, 'board', answer('b board'));
    // The cache has moved on to B by now, so forget leaves its memory alone and just queues the
    // removal of A's key behind earlier writes.
    await cache.forget(A);
    await cache.whenSaved();

    expect(await AsyncStorage.getItem(readCacheStorageKey(A))).toBeNull();
    expect((await cache.remember(A, 'board', noAnswer)).error).not.toBeNull();
    expect((await start().cache.remember(B, 'board', noAnswer)).data).toBe('b board');
  });

  it('writes nothing back for a member who signed out while their read was out', async () => {
    const { cache } = start();
    let answerRead: (result: BackendResult<string>) => void = () => undefined;
    // remember calls the read before its first await, so answerRead already holds the real
    // resolver when this returns.
    const pending = cache.remember(
      A,
      'board',
      () => new Promise<BackendResult<string>>((resolve) => (answerRead = resolve)),
    );
    await cache.forget(A);
    answerRead({ data: 'late', error: null });
    await pending;
    // Forgetting B is a way to wait: its removal joins the end of the write queue, so a write
    // caused by the late answer would have landed before the check.
    await cache.forget(B);
    expect(await AsyncStorage.getItem(readCacheStorageKey(A))).toBeNull();
  });

  it('reads an unreadable store as nothing kept', async () => {
    await AsyncStorage.setItem(readCacheStorageKey(A), '{not json');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The broken text makes JSON.parse throw, which leaves an empty set, and the read's own
    // failure comes through.
    expect((await start().cache.remember(A, 'board', noAnswer)).error?.status).toBe(0);
    expect(warn).toHaveBeenCalledWith('The last reads kept on the device were unreadable');
    warn.mockRestore();
  });
});

describe('the connection state', () => {
  it('is offline while the device has no network, and says when it is back', () => {
    const state = new Connection();
    const back = jest.fn();
    state.onBack(back);
    state.network(false);
    expect(state.getSnapshot().online).toBe(false);
    state.reached(); // an answer that was on its way does not bring the network back
    expect(state.getSnapshot().online).toBe(false);
    state.network(true);
    expect(state.getSnapshot()).toEqual({ online: true, shownFrom: null });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('is offline when the backend is out of reach on a working network, until an answer comes', () => {
    const state = new Connection();
    const back = jest.fn();
    state.onBack(back);
    state.showingKept(READ_AT);
    expect(state.getSnapshot()).toEqual({ online: false, shownFrom: READ_AT });
    state.unreachable();
    // Reporting the backend out of reach again while already offline must not count as coming
    // back.
    expect(back).not.toHaveBeenCalled();
    state.reached();
    expect(state.getSnapshot()).toEqual({ online: true, shownFrom: null });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
