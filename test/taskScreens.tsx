import { act, fireEvent } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import { Text } from 'react-native';

import type { SessionState } from '../session/AuthProvider';
import { makeProfile, makeUser } from './fakeSupabase';

/*
 * Shared set-up of the task screens' tests (Home, Log Task, Progress).
 */

/**
 * The session a test hands to the screen; stands in for the session store with
 * `jest.mock('../../session/AuthProvider', () => ({ useSession:
 * jest.requireActual('../../test/taskScreens').useTestSession }))`.
 */
export const TestSession = createContext<SessionState | null>(null);

export function useTestSession() {
  return useContext(TestSession);
}

/** Signed in as `id` with a profile in `timeZone`, or signed out for null. */
export function sessionOf(id: string | null, timeZone = 'America/New_York'): SessionState {
  return {
    user: id ? makeUser(id) : null,
    loading: false,
    profile: id ? { ...makeProfile(id), time_zone: timeZone } : null,
    refreshProfile: async () => undefined,
  };
}

/** A second tab to leave the screen for. */
export function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

export async function flush() {
  await act(async () => undefined);
}

/** Lets time pass in steps, so each timer's re-render happens before the next timer. */
export async function elapse(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}
