import { act } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AuthUser } from '../backend/records';
import type { SessionState } from '../session/AuthProvider';
import type { DatePickerProps } from '../ui/DatePicker';

/**
 * Stands in for the session store's `useSession`, signed in as `sessionUser.current`
 * (no profile): `jest.mock('../../session/AuthProvider', () => ({ useSession:
 * jest.requireActual('../../test/contactsFakes').useFakeSession }))`.
 */
export const sessionUser: { current: AuthUser | null } = { current: null };

export function useFakeSession(): SessionState {
  return { user: sessionUser.current, loading: false, profile: null, refreshProfile: jest.fn() };
}

/** Lets pending backend answers land. */
export async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Lets a list finish the layout passes it schedules on real timers after its
 * data changes, so none of them lands after the test.
 */
export async function settleLayout() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Lets sheets and the message bar finish animating out. */
export async function elapse(ms: number) {
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

/**
 * Stands in for the platform date picker: while open it offers "pick" (the
 * moment in `pickedDate`) and "dismiss", as the real pickers report them.
 */
export const datePickerChoice: { next: Date } = { next: new Date() };

export function FakeDatePicker({ visible, value, onClose }: DatePickerProps) {
  if (!visible) return null;
  return (
    <>
      <Text testID="date-picker-value">{value.toISOString()}</Text>
      <Pressable accessibilityRole="button" onPress={() => onClose(datePickerChoice.next)}>
        <Text>pick date</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onClose(undefined)}>
        <Text>dismiss date</Text>
      </Pressable>
    </>
  );
}
