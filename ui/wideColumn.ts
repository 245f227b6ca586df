import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

// How many focused screens want the whole window: the course view's table is
// a desk tool, and a phone's column would cut it. Type keeps its phone sizes.
let wanted = 0;
const listeners = new Set<() => void>();

function change(by: number): void {
  wanted += by;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the app's column takes the window's whole width now (app/ColumnFrame.tsx). */
export function useColumnWidened(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => wanted > 0,
    () => false,
  );
}

/** Widens the app's column to the window while the calling screen has focus. */
export function useWideColumn(): void {
  useFocusEffect(
    useCallback(() => {
      change(1);
      return () => change(-1);
    }, []),
  );
}
