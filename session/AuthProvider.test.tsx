/*
 * Mounts the session store around a small probe, drives it with a fake auth client and a fake
 * clock, and compares what it publishes with what is expected. The probe records changed states in
 * timeline and keeps the latest in current, while console spies fill logged. Tests set the stored
 * session's answer before mounting, because the store asks for it as soon as its effect runs, then
 * move time with advance and send auth events with fakeSupabase.emit. Table cases cover start-up
 * and changes by comparing whole sequences; the later suites check overlapping reads, teardown,
 * the kept profile and refused sessions.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import {
  deferred,
  failProfileReads,
  fakeSupabase,
  makeProfile,
  makeSession,
  makeUser,
  PROFILE_LATENCY_MS,
} from '../test/fakeSupabase';
import { dropFirstHomeReads } from '../backend/homeReads';
import { readCache } from '../backend/readCache';
import type { AuthUser } from '../backend/records';
import { AuthProvider, useSession, type SessionState } from './AuthProvider';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name. The store and the tests then share one fakeSupabase object.
jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../test/fakeSupabase').fakeSupabase,
}));
jest.mock('../backend/homeReads', () => ({ dropFirstHomeReads: jest.fn() }));

/** One line per published state: "loading|ready user=<id|-> profile=<id|->". */
function describeState(s: SessionState): string {
  // Ids are all it shows: a user whose profile is still missing gives "loading user=u1 profile=-",
  // and a profile whose fields change under the same id gives the same line as before. Such
  // changes are checked through current instead.
  return `${s.loading ? 'loading' : 'ready'} user=${s.user?.id ?? '-'} profile=${s.profile?.id ?? '-'}`;
}

/**
 * Half a latency, so advancing by a full one takes two slices and the state before the answer is
 * rendered too.
 */
const SLICE_MS = PROFILE_LATENCY_MS / 2;

let timeline: string[] = [];
let current: SessionState | undefined;

function Probe() {
  const state = useSession();
  const line = describeState(state);
  // Without a dependency list this runs after every commit of the probe, so current is the last
  // state really drawn.
  useEffect(() => {
    current = state;
    // Equal neighbours collapse into one entry: a second read publishing the same profile id adds
    // no line.
    if (timeline[timeline.length - 1] !== line) timeline.push(line);
  });
  return null;
}

type Logged = [level: 'log' | 'warn' | 'error', ...args: unknown[]];
let logged: Logged[] = [];

/** Moves the fake clock in small slices, each its own act, so every step is drawn. */
async function advance(ms: number) {
  let left = ms;
  do {
    const slice = Math.min(left, SLICE_MS);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(slice);
    });
    left -= slice;
  } while (left > 0);
}

/**
 * Returns the render result so that a test can unmount the store itself.
 */
function mount(onStoredUser?: (user: AuthUser) => void) {
  return render(
    <AuthProvider onStoredUser={onStoredUser}>
      <Probe />
    </AuthProvider>,
  );
}

beforeEach(async () => {
  // Each test starts on a device that kept nothing of an earlier one's reads.
  await Promise.all(['u1', 'u2'].map((id) => readCache.forget(id)));
  // Comes after the cache is cleared, so that await runs on real timers and cannot hang on a clock
  // nobody moves.
  jest.useFakeTimers();
  fakeSupabase.reset();
  timeline = [];
  current = undefined;
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Silences the console and keeps the lines in call order, across all three levels.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push([level, ...args]);
    });
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const u1 = makeUser('u1');

/**
 * One start-up scenario and its full outcome. Lists are compared whole and in order, so one extra
 * state, log line or read fails the case.
 */
interface Case {
  name: string;
  script: () => Promise<void>;
  timeline: string[];
  logs: Logged[];
  refreshCalls: number;
  profileReads: string[];
}

/**
 * Ends the expected logs of each case, since the store clears this timer on unmount and not when
 * loading ends. At 8000 ms it warns even if the state was ready long before; ending loading a
 * second time then changes nothing.
 */
const fallbackWarning: Logged = ['warn', 'Auth fallback timeout triggered.'];

const cases: Case[] = [
  {
    name: 'a persisted session sets the user, reads the profile, then ends loading; no refresh',
    // Nothing is kept on the device for u1, so loading lasts until the profile read answers.
    script: async () => {
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      await advance(8000);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=u1'],
    logs: [['log', 'Fetched profile:', makeProfile('u1')], fallbackWarning],
    refreshCalls: 0,
    profileReads: ['u1'],
  },
  {
    name: 'a persisted session that the client also announces at start-up reads the profile once',
    script: async () => {
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      // Whichever reports u1 first, the other finds the same record held and changes nothing. For
      // INITIAL_SESSION with a user the listener returns without queueing a read, leaving it to
      // the initial look.
      await act(async () => {
        fakeSupabase.emit('INITIAL_SESSION', makeSession(u1));
      });
      await advance(8000);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=u1'],
    logs: [['log', 'Fetched profile:', makeProfile('u1')], fallbackWarning],
    refreshCalls: 0,
    profileReads: ['u1'],
  },
  {
    name: 'no session: the refresh runs 1000 ms later, warns with its error and ends loading',
    script: async () => {
      mount();
      // The look settles before the clock moves, so its 1000 ms timer is still one short here.
      await advance(999);
      expect(fakeSupabase.auth.refreshSession).not.toHaveBeenCalled();
      expect(current?.loading).toBe(true);
      await advance(1);
      expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(1);
      expect(current?.loading).toBe(false);
      // 999 + 1 + 7000 makes 8000 ms, the moment the fallback warns.
      await advance(7000);
    },
    timeline: ['loading user=- profile=-', 'ready user=- profile=-'],
    logs: [
      ['warn', 'Session refresh failed or returned null user:', 'Auth session missing!'],
      fallbackWarning,
    ],
    refreshCalls: 1,
    profileReads: [],
  },
  {
    name: 'a failed initial look counts as no session; a refresh without an error warns with nothing after the text',
    script: async () => {
      // The store takes just the session from this answer, so the error goes unlogged and the
      // delayed refresh follows as for a missing session.
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: null },
        error: { message: 'storage broken' },
      });
      // With a null error, the optional message is undefined, and that is passed on as the
      // warning's second argument.
      fakeSupabase.auth.refreshSession.mockResolvedValue({ data: { session: null }, error: null });
      mount();
      await advance(8000);
    },
    timeline: ['loading user=- profile=-', 'ready user=- profile=-'],
    logs: [['warn', 'Session refresh failed or returned null user:', undefined], fallbackWarning],
    refreshCalls: 1,
    profileReads: [],
  },
  {
    name: 'a notification before the initial look ends loading after its own read; the look then reads again',
    script: async () => {
      // Held open so that the sign-in notification reaches the store before the initial look has
      // an answer.
      const look = deferred<{
        data: { session: ReturnType<typeof makeSession> | null };
        error: null;
      }>();
      fakeSupabase.auth.getSession.mockReturnValue(look.promise);
      mount();
      await act(async () => {
        fakeSupabase.emit('SIGNED_IN', makeSession(u1));
      });
      // The listener starts its read from a zero-delay timer, so one full latency covers both the
      // timer and the answer.
      await advance(PROFILE_LATENCY_MS);
      expect(current?.loading).toBe(false);
      // The look starts a read for whatever user it finds, even with a profile already published.
      // That gives two reads and two log lines, but no new timeline entry, as user and profile ids
      // stay the same.
      await act(async () => {
        look.resolve({ data: { session: makeSession(u1) }, error: null });
      });
      await advance(8000);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=u1'],
    logs: [
      ['log', 'Fetched profile:', makeProfile('u1')],
      ['log', 'Fetched profile:', makeProfile('u1')],
      fallbackWarning,
    ],
    refreshCalls: 0,
    profileReads: ['u1', 'u1'],
  },
  {
    name: 'a notification without a session ends loading; a refresh that later yields a user sets user and profile',
    script: async () => {
      fakeSupabase.auth.refreshSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      // A null session ends loading at once but does not cancel the delayed refresh, which the
      // initial look schedules on its own.
      await act(async () => {
        fakeSupabase.emit('INITIAL_SESSION', null);
      });
      expect(current?.loading).toBe(false);
      // The refresh at 1000 ms then brings u1. Loading does not return to true, so the user
      // appears as "ready" before the profile is there.
      await advance(8000);
    },
    timeline: [
      'loading user=- profile=-',
      'ready user=- profile=-',
      'ready user=u1 profile=-',
      'ready user=u1 profile=u1',
    ],
    logs: [['log', 'Fetched profile:', makeProfile('u1')], fallbackWarning],
    refreshCalls: 1,
    profileReads: ['u1'],
  },
  {
    name: 'with every path stuck the fallback ends loading at 8000 ms',
    script: async () => {
      // A promise that never settles keeps the look at its await, so the refresh timer is not even
      // set and the fallback alone can end loading.
      fakeSupabase.auth.getSession.mockReturnValue(new Promise(() => undefined));
      mount();
      await advance(7999);
      expect(current?.loading).toBe(true);
      await advance(1);
    },
    timeline: ['loading user=- profile=-', 'ready user=- profile=-'],
    logs: [fallbackWarning],
    refreshCalls: 0,
    profileReads: [],
  },
  {
    name: 'a sign-out notification clears user and profile; loading stays false',
    script: async () => {
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      // Time for the first read to answer, so the sign-out meets a loaded profile. Together with
      // the 7900 ms below it reaches the fallback at 8000.
      await advance(100);
      // User and profile are cleared in the same callback and drawn together, so the timeline
      // holds one closing line and no state with just one of them gone.
      await act(async () => {
        fakeSupabase.emit('SIGNED_OUT', null);
      });
      await advance(7900);
    },
    timeline: [
      'loading user=- profile=-',
      'loading user=u1 profile=-',
      'ready user=u1 profile=u1',
      'ready user=- profile=-',
    ],
    logs: [['log', 'Fetched profile:', makeProfile('u1')], fallbackWarning],
    refreshCalls: 0,
    profileReads: ['u1'],
  },
  {
    name: "an update of the held user's own attributes replaces the user without reading the profile",
    script: async () => {
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      await advance(100);
      await act(async () => {
        // The held user has the same id, so the listener returns before it queues a read.
        fakeSupabase.emit('USER_UPDATED', makeSession(u1));
      });
      await advance(7900);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=u1'],
    logs: [['log', 'Fetched profile:', makeProfile('u1')], fallbackWarning],
    refreshCalls: 0,
    profileReads: ['u1'],
  },
  {
    name: 'a failed profile read logs an error and keeps the previous profile',
    script: async () => {
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      await advance(100);
      // Swapped in after the first read has answered, so just the read started by the token
      // refresh fails.
      fakeSupabase.profileAnswer = failProfileReads('boom');
      await act(async () => {
        // This event does queue a read. On its error the store returns before publishing, which
        // leaves u1's profile as it was.
        fakeSupabase.emit('TOKEN_REFRESHED', makeSession(u1));
      });
      await advance(7900);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=u1'],
    logs: [
      ['log', 'Fetched profile:', makeProfile('u1')],
      ['error', 'Error loading profile:', 'boom'],
      fallbackWarning,
    ],
    refreshCalls: 0,
    profileReads: ['u1', 'u1'],
  },
  {
    name: 'a first profile read that fails still ends loading, with no profile held',
    script: async () => {
      // The store logs a failed read and resolves normally instead of throwing, so the look goes
      // on to end loading with the profile still null.
      fakeSupabase.profileAnswer = failProfileReads(
        'JSON object requested, multiple (or no) rows returned',
      );
      fakeSupabase.auth.getSession.mockResolvedValue({
        data: { session: makeSession(u1) },
        error: null,
      });
      mount();
      await advance(8000);
    },
    timeline: ['loading user=- profile=-', 'loading user=u1 profile=-', 'ready user=u1 profile=-'],
    logs: [
      ['error', 'Error loading profile:', 'JSON object requested, multiple (or no) rows returned'],
      fallbackWarning,
    ],
    refreshCalls: 0,
    profileReads: ['u1'],
  },
];

describe('session store start-up and changes', () => {
  it.each(cases)('$name', async (c) => {
    await c.script();
    expect(timeline).toEqual(c.timeline);
    expect(logged).toEqual(c.logs);
    expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(c.refreshCalls);
    expect(fakeSupabase.profileReads).toEqual(c.profileReads);
  });

  // The fake clock stands still during the event, so the read waiting on its zero-delay timer
  // cannot start before advance is called.
  it('sets the user inside the change callback but reads the profile only after it returns', async () => {
    mount();
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(u1));
    });
    expect(fakeSupabase.readsDuringListener).toBe(0);
    expect(current?.user?.id).toBe('u1');
    await advance(PROFILE_LATENCY_MS);
    expect(fakeSupabase.profileReads).toEqual(['u1']);
    expect(current?.profile?.id).toBe('u1');
  });

  it.each([
    { name: 'the newer answers first', order: ['newer', 'older'] as const },
    { name: 'the older answers first', order: ['older', 'newer'] as const },
  ])('when two profile reads overlap, the one started last wins ($name)', async ({ order }) => {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(u1) },
      error: null,
    });
    mount();
    await advance(100);
    // The starting value is false, so a true seen later could come from the older read alone.
    expect(current?.profile?.needs_password_change).toBe(false);
    const reads = {
      older: deferred<{ data: ReturnType<typeof makeProfile>; error: null }>(),
      newer: deferred<{ data: ReturnType<typeof makeProfile>; error: null }>(),
    };
    // Handed out in call order: the first refresh gets the older answer, the second the newer.
    const answers = [reads.older, reads.newer];
    fakeSupabase.profileAnswer = () => answers.shift()!.promise;
    // Neither call is awaited, because both reads must be pending together and settle in the order
    // under test.
    await act(async () => {
      void current!.refreshProfile();
      void current!.refreshProfile();
    });
    // the older read says the flag is set; the newer, that it is not any more
    const flags = { older: true, newer: false };
    // The look's read was number 1, so these are 2 and 3 and the store's counter stands at 3. Read
    // 2 is dropped whether it answers first or last, and its true flag must not show after either
    // step.
    for (const which of order) {
      await act(async () => {
        reads[which].resolve({ data: makeProfile('u1', flags[which]), error: null });
      });
      expect(current?.profile?.needs_password_change).toBe(false);
    }
  });

  it('a refreshed token for the same member keeps the user object the screens hold', async () => {
    mount();
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(makeUser('u1')));
    });
    const held = current?.user;
    await act(async () => {
      // A second makeUser('u1') matches the held one in id, email, updated_at and last_sign_in_at,
      // so the store keeps its object. The toBe check compares identity, not contents.
      fakeSupabase.emit('TOKEN_REFRESHED', makeSession(makeUser('u1')));
    });
    expect(current?.user).toBe(held);
    await act(async () => {
      // Another id must still replace the user, which shows that the object is not simply held
      // forever.
      fakeSupabase.emit('SIGNED_IN', makeSession(makeUser('u2')));
    });
    expect(current?.user?.id).toBe('u2');
  });

  it('a profile read still on its way when the session ends publishes nothing', async () => {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(u1) },
      error: null,
    });
    mount();
    await advance(100);
    const late = deferred<{ data: ReturnType<typeof makeProfile>; error: null }>();
    fakeSupabase.profileAnswer = () => late.promise;
    // The refresh has to start before the sign-out, while u1 is still held. It is read 2, the
    // sign-out raises the counter to 3, and the late answer no longer matches.
    await act(async () => {
      void current!.refreshProfile();
      fakeSupabase.emit('SIGNED_OUT', null);
    });
    await act(async () => {
      late.resolve({ data: makeProfile('u1', true), error: null });
    });
    expect(current?.user).toBeNull();
    expect(current?.profile).toBeNull();
  });
});

describe('the stored session at start-up', () => {
  it('names its member once, as soon as found, before the profile has answered', async () => {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(u1) },
      error: null,
    });
    const found = jest.fn();
    mount(found);
    // Enough for the stored session to be found, too short for the profile read to answer.
    await advance(1);
    expect(found.mock.calls).toEqual([[u1]]);
    expect(current?.profile).toBeNull();
    // A later sign-in comes through the listener, which does not call onStoredUser.
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(makeUser('u2')));
    });
    await advance(8000);
    expect(found).toHaveBeenCalledTimes(1);
  });

  it('names no one without a stored session, nor for a sign-in later', async () => {
    const found = jest.fn();
    mount(found);
    // Goes past the delayed refresh at 1000 ms, which finds no user here, so the sign-in that
    // follows is a plain later one.
    await advance(2000);
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(u1));
    });
    await advance(8000);
    expect(found).not.toHaveBeenCalled();
  });

  it("drops Home's early reads when the session ends", async () => {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(u1) },
      error: null,
    });
    // The mock is shared by the whole file; clearing it makes the counts below this test's own.
    jest.mocked(dropFirstHomeReads).mockClear();
    mount(jest.fn());
    await advance(PROFILE_LATENCY_MS);
    expect(dropFirstHomeReads).not.toHaveBeenCalled();
    await act(async () => {
      fakeSupabase.emit('SIGNED_OUT', null);
    });
    expect(dropFirstHomeReads).toHaveBeenCalledTimes(1);
  });
});

describe('refreshProfile', () => {
  it('without a user does nothing: no log line, no request', async () => {
    mount();
    await act(async () => {
      fakeSupabase.emit('INITIAL_SESSION', null);
    });
    // Emptied so that the comparison sees just what refreshProfile logs. Without a held user it
    // returns before its first log line.
    logged = [];
    await act(async () => {
      await current!.refreshProfile();
    });
    expect(logged).toEqual([]);
    expect(fakeSupabase.profileReads).toEqual([]);
  });

  it('with a user logs, reads the profile and completes when the read has', async () => {
    mount();
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(u1));
    });
    // Fires the zero-delay timer that starts the sign-in's own read. Its answer needs time the
    // clock is not given again, so its log line cannot mix with the ones compared below.
    await advance(0);
    logged = [];
    // Answers without a timer, so the awaited refresh can complete while the fake clock stands
    // still.
    fakeSupabase.profileAnswer = async (id) => ({ data: makeProfile(id, true), error: null });
    await act(async () => {
      await current!.refreshProfile();
    });
    expect(logged).toEqual([
      ['log', 'Refreshing profile for', 'u1'],
      ['log', 'Fetched profile:', makeProfile('u1', true)],
    ]);
    expect(current?.profile?.needs_password_change).toBe(true);
  });

  // Without a provider the context gives its default: loading stays true and refreshProfile
  // resolves without doing anything.
  it('a reader without a store gets the default state', async () => {
    render(<Probe />);
    expect(timeline).toEqual(['loading user=- profile=-']);
    await expect(current!.refreshProfile()).resolves.toBeUndefined();
    expect(fakeSupabase.profileReads).toEqual([]);
  });
});

describe('teardown', () => {
  it('ends the subscription and the fallback; a pending refresh still runs but publishes nothing', async () => {
    fakeSupabase.auth.refreshSession.mockResolvedValue({
      data: { session: makeSession(u1) },
      error: null,
    });
    const view = mount();
    // Lets the look finish and set the 1000 ms refresh timer before the store is taken down.
    await advance(10);
    view.unmount();
    expect(fakeSupabase.unsubscribes[0]).toHaveBeenCalledTimes(1);
    // Unmounting clears the fallback but not the refresh timer, so the refresh and the profile
    // read after it still run. Publishing is blocked by the store's alive flag, which leaves the
    // timeline at its first line.
    await advance(8000);
    expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(fakeSupabase.profileReads).toEqual(['u1']);
    expect(logged).not.toContainEqual(fallbackWarning);
    expect(timeline).toEqual(['loading user=- profile=-']);
  });
});

describe('the start-up with the profile last read kept on the device', () => {
  /** Reads `id`'s profile through the store's cache once, as an earlier visit did. */
  async function keepProfile(id: string, needsPasswordChange = false) {
    await readCache.remember(id, 'profile', async () => ({
      data: makeProfile(id, needsPasswordChange),
      error: null,
    }));
    // Waits for the save, so the profile is on the device before the store mounts and looks for
    // it.
    await readCache.whenSaved();
  }

  // Has to be called before mount, as the store asks for the session once at start-up.
  function storedSession(user = u1) {
    fakeSupabase.auth.getSession.mockResolvedValue({
      data: { session: makeSession(user) },
      error: null,
    });
  }

  it('decides at once from the kept profile; the fresh read then replaces it', async () => {
    await keepProfile('u1');
    storedSession();
    // Held back, so a ready state before it resolves can come from the kept profile alone.
    const answer = deferred<{ data: ReturnType<typeof makeProfile>; error: null }>();
    fakeSupabase.profileAnswer = () => answer.promise;
    mount();
    await advance(1);
    // Ready before the profile read has answered: the route is decided from the device.
    expect(fakeSupabase.profileReads).toEqual(['u1']);
    expect(timeline.at(-1)).toBe('ready user=u1 profile=u1');
    expect(current?.profile?.needs_password_change).toBe(false);
    // The backend says the password must change: the fresh profile stands.
    await act(async () => answer.resolve({ data: makeProfile('u1', true), error: null }));
    // Both profiles have the id u1 and give the same timeline line, so the flag turning from false
    // to true is what shows the replacement.
    expect(current?.profile?.needs_password_change).toBe(true);
  });

  it("waits for the read when only another member's profile is kept", async () => {
    await keepProfile('u2');
    storedSession(u1);
    mount();
    // The kept profile is looked up by the found user's id, so u2's entry does not help u1 and
    // loading goes on until the read answers.
    await advance(1);
    expect(timeline.at(-1)).toBe('loading user=u1 profile=-');
    await advance(PROFILE_LATENCY_MS);
    expect(timeline.at(-1)).toBe('ready user=u1 profile=u1');
  });

  it('a kept profile never stands for the next member signing in on the device', async () => {
    await keepProfile('u1');
    storedSession(u1);
    mount();
    await advance(PROFILE_LATENCY_MS);
    const late = deferred<{ data: ReturnType<typeof makeProfile>; error: null }>();
    // Keeps u2's read open, so the state between the sign-in and the answer can be seen.
    fakeSupabase.profileAnswer = () => late.promise;
    await act(async () => {
      fakeSupabase.emit('SIGNED_IN', makeSession(makeUser('u2')));
    });
    await advance(1);
    // Loading ended with u1 and stays ended. The listener cleared u1's profile because the ids
    // differ, so u2 stands there without one.
    expect(timeline.at(-1)).toBe('ready user=u2 profile=-');
    await act(async () => late.resolve({ data: makeProfile('u2'), error: null }));
    expect(timeline.at(-1)).toBe('ready user=u2 profile=u2');
  });

  describe('a profile read the backend refuses (401)', () => {
    // Runs after the outer beforeEach, so the reset there does not wipe this answer.
    beforeEach(() => {
      fakeSupabase.profileAnswer = failProfileReads('Session not found', 401);
    });

    it.each([
      { kept: true, name: 'after drawing from the kept profile' },
      { kept: false, name: 'without a kept profile' },
    ])('ends the session when its renewal is refused too ($name)', async ({ kept }) => {
      // With a kept profile the store is ready before the refusal arrives; without one it is still
      // loading. Both must end signed out.
      if (kept) await keepProfile('u1');
      storedSession();
      fakeSupabase.auth.refreshSession.mockResolvedValue({
        data: { session: null },
        error: { message: 'Invalid Refresh Token: Refresh Token Not Found', status: 400 },
      });
      mount();
      await advance(PROFILE_LATENCY_MS * 2);
      // A found session sets no delayed refresh, so this single call is the renewal that follows
      // the refused read.
      expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(1);
      expect(fakeSupabase.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
      expect(timeline.at(-1)).toBe('ready user=- profile=-');
      // What the member last read leaves the device with the session.
      await expect(readCache.peek('u1', 'profile')).resolves.toBeNull();
    });

    it('reads the profile again once the session is renewed', async () => {
      storedSession();
      // The good answer is put in place before the event, since the event is what queues the
      // second read. With the order as it is, the reads are one refused and one answered for u1.
      fakeSupabase.auth.refreshSession.mockImplementation(async () => {
        fakeSupabase.profileAnswer = async (id) => ({ data: makeProfile(id), error: null });
        fakeSupabase.emit('TOKEN_REFRESHED', makeSession(u1));
        return { data: { session: makeSession(u1) }, error: null };
      });
      mount();
      await advance(PROFILE_LATENCY_MS * 2);
      expect(fakeSupabase.profileReads).toEqual(['u1', 'u1']);
      expect(fakeSupabase.auth.signOut).not.toHaveBeenCalled();
      expect(timeline.at(-1)).toBe('ready user=u1 profile=u1');
    });

    it('ends the session when the renewed one is refused as well', async () => {
      storedSession();
      // Leaves the refusing answer in place, so the read after the renewal fails with 401 as well.
      fakeSupabase.auth.refreshSession.mockImplementation(async () => {
        fakeSupabase.emit('TOKEN_REFRESHED', makeSession(u1));
        return { data: { session: makeSession(u1) }, error: null };
      });
      mount();
      // Room for two refused reads one after the other, plus a spare latency.
      await advance(PROFILE_LATENCY_MS * 3);
      // Once renewed, the store answers the next refusal by signing out and not by a second
      // renewal, which would otherwise repeat without end.
      expect(fakeSupabase.auth.refreshSession).toHaveBeenCalledTimes(1);
      expect(fakeSupabase.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
      expect(current?.user).toBeNull();
    });

    it('keeps the session when the renewal gets no answer (offline)', async () => {
      await keepProfile('u1');
      storedSession();
      // Status 0 stands for a request that got no answer, unlike the 400 in the refused renewal
      // above, so the session is not given up.
      fakeSupabase.auth.refreshSession.mockResolvedValue({
        data: { session: null },
        error: { message: 'Failed to fetch', status: 0 },
      });
      mount();
      await advance(PROFILE_LATENCY_MS * 2);
      expect(fakeSupabase.auth.signOut).not.toHaveBeenCalled();
      // The profile shown is the kept one, as the read itself was refused; without it this line
      // would end in "profile=-".
      expect(timeline.at(-1)).toBe('ready user=u1 profile=u1');
    });
  });
});
