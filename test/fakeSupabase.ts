import type { Session } from '@supabase/supabase-js';

import type { AuthUser, Profile } from '../backend/records';

/*
 * A stand-in for the shared backend client, enough for the session store:
 * session look-ups, refresh, change notifications and the profile read.
 * Tests mock `backend/client` with `fakeSupabase` and script its answers.
 */

type AuthListener = (event: string, session: Session | null) => void;
type Answer<T> = { data: T; error: { message: string; status?: number } | null };

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function makeUser(id: string): AuthUser {
  return {
    id,
    email: `${id}@example.com`,
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

export function makeSession(user: AuthUser): Session {
  return {
    access_token: `access-${user.id}`,
    refresh_token: `refresh-${user.id}`,
    expires_in: 3600,
    token_type: 'bearer',
    user,
  };
}

export function makeProfile(id: string, needsPasswordChange = false): Profile {
  return {
    id,
    needs_password_change: needsPasswordChange,
    time_zone: 'UTC',
    created_at: '2026-01-01T00:00:00.000Z',
    display_name: null,
  };
}

type ProfileAnswer = Answer<Profile | null>;

/** Profile reads take this long (on the fake clock), so each step shows up on its own. */
export const PROFILE_LATENCY_MS = 10;

function later<T>(value: T): Promise<T> {
  return new Promise((resolve) => {
    setTimeout(() => resolve(value), PROFILE_LATENCY_MS);
  });
}

function answerProfileLater(id: string): Promise<ProfileAnswer> {
  return later({ data: makeProfile(id), error: null });
}

/** Makes every later profile read fail with `message` (and the HTTP `status`, when given). */
export function failProfileReads(
  message: string,
  status?: number,
): (id: string) => Promise<ProfileAnswer> {
  return () =>
    later({ data: null, error: status === undefined ? { message } : { message, status } });
}

class FakeSupabase {
  listeners: AuthListener[] = [];
  profileReads: string[] = [];
  /** Set true while a change listener runs, to see what a listener does synchronously. */
  inListener = false;
  readsDuringListener = 0;
  profileAnswer: (id: string) => Promise<ProfileAnswer> = answerProfileLater;

  auth = {
    getSession: jest.fn<Promise<Answer<{ session: Session | null }>>, []>(async () => ({
      data: { session: null },
      error: null,
    })),
    refreshSession: jest.fn<Promise<Answer<{ session: Session | null }>>, []>(async () => ({
      data: { session: null },
      error: { message: 'Auth session missing!' },
    })),
    onAuthStateChange: jest.fn((listener: AuthListener) => {
      this.listeners.push(listener);
      const unsubscribe = jest.fn(() => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      });
      this.unsubscribes.push(unsubscribe);
      return { data: { subscription: { id: 'fake', callback: listener, unsubscribe } } };
    }),
    // Ends the session on the device: the client tells its listeners.
    signOut: jest.fn(async (_options?: { scope?: string }) => {
      this.emit('SIGNED_OUT', null);
      return { error: null };
    }),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
  };

  unsubscribes: jest.Mock[] = [];

  from = jest.fn((table: string) => ({
    select: (_columns: string) => ({
      eq: (column: string, id: string) => ({
        single: () => {
          if (table !== 'profiles' || column !== 'id') {
            throw new Error(`unexpected query on ${table}.${column}`);
          }
          this.profileReads.push(id);
          if (this.inListener) this.readsDuringListener += 1;
          return this.profileAnswer(id);
        },
        // The staff read at sign-in: the members of these tests run no course.
        order: async () => {
          if (table !== 'course_staff') throw new Error(`unexpected ordered read of ${table}`);
          return { data: [], error: null, status: 200 };
        },
      }),
    }),
  }));

  /** Delivers a change notification the way the client does. */
  emit(event: string, session: Session | null): void {
    this.inListener = true;
    try {
      for (const listener of [...this.listeners]) listener(event, session);
    } finally {
      this.inListener = false;
    }
  }

  reset(): void {
    this.listeners = [];
    this.unsubscribes = [];
    this.profileReads = [];
    this.readsDuringListener = 0;
    this.inListener = false;
    this.profileAnswer = answerProfileLater;
    this.auth.getSession.mockReset();
    this.auth.getSession.mockImplementation(async () => ({ data: { session: null }, error: null }));
    this.auth.signOut.mockClear();
    this.auth.refreshSession.mockReset();
    this.auth.refreshSession.mockImplementation(async () => ({
      data: { session: null },
      error: { message: 'Auth session missing!' },
    }));
    this.auth.onAuthStateChange.mockClear();
    this.from.mockClear();
  }
}

export const fakeSupabase = new FakeSupabase();
