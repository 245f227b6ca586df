import { useEffect, useRef, useSyncExternalStore } from 'react';

import { connection, runConnection, type ConnectionSnapshot } from '../backend/connection';

/** Whether the backend can be reached, and since when what is shown was read. */
export function useConnection(): ConnectionSnapshot {
  return useSyncExternalStore(connection.subscribe, connection.getSnapshot);
}

/** Follows the device's network state while this is mounted. */
export function useConnectionWatch(): void {
  useEffect(() => runConnection(connection), []);
}

/** Calls `readAgain` when the connection comes back, so a screen replaces what it showed from the device. */
export function useReadAgainWhenBack(readAgain: () => void): void {
  const latest = useRef(readAgain);
  latest.current = readAgain;
  useEffect(() => connection.onBack(() => latest.current()), []);
}
