/*
 * Checks when Home's first reads start, both for a member the session store has found and for the
 * session the client itself holds. The read starter and the client are replaced by fakes, so what
 * counts is the member ids the starter is called with. The platform is set to web where the
 * address should decide.
 */
import { Platform } from 'react-native';

import { startFirstHomeReads } from '../backend/homeReads';
import { fakeSupabase, makeSession, makeUser } from '../test/fakeSupabase';
import { startHomeReadsFor, startHomeReadsForStoredSession } from './homeFirst';

// The factory runs ahead of this file's imports, so it fetches the fake itself; the tests then
// steer the same object through their own import.
jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../test/fakeSupabase').fakeSupabase,
}));
jest.mock('../backend/homeReads', () => ({ startFirstHomeReads: jest.fn() }));

const start = jest.mocked(startFirstHomeReads);

afterEach(() => {
  jest.restoreAllMocks();
  // The starter is one mock shared by the whole file: calls left over would break the next exact
  // comparison.
  start.mockClear();
});

describe('Home reads at start-up', () => {
  it.each([
    ['/', true],
    ['/?thisWeek=3', true],
    ['/progress', false],
    ['/log-task', false],
    ['/contacts', false],
    ['/course/4/member/u9', false],
    ['/login', false],
    ['/change-password', false],
    ['/no-such-page', false],
  ])('on the web, the address %s starts them: %s', (path, started) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    startHomeReadsFor(makeUser('u1'), path);
    // Comparing the whole call list also catches a second start for one address.
    expect(start.mock.calls).toEqual(started ? [['u1']] : []);
  });

  it('on phones, where the app always opens on Home, starts them', () => {
    startHomeReadsFor(makeUser('u1'));
    expect(start.mock.calls).toEqual([['u1']]);
  });
});

describe("Home reads from the web entry's first lines", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    fakeSupabase.reset();
  });

  it("start for the member of the client's stored session, on Home's address only", async () => {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(makeUser('u1')) },
      error: null,
    });
    startHomeReadsForStoredSession('/progress');
    startHomeReadsForStoredSession('/');
    await Promise.resolve();
    await Promise.resolve();
    // One ask for two calls: "/progress" returns before the client is asked.
    expect(fakeSupabase.auth.getSession).toHaveBeenCalledTimes(1);
    expect(start.mock.calls).toEqual([['u1']]);
  });

  it('start nothing when the client holds no session', async () => {
    startHomeReadsForStoredSession('/');
    await Promise.resolve();
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
  });
});
