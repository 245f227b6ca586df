import { useEffect, useSyncExternalStore } from 'react';

import { outbox, runOutbox, type OutboxSnapshot } from '../backend/outbox';

/** The signed-in member's queued logs, as they change. */
export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
}

/** Sends the member's queued logs while this is mounted with them signed in. */
export function useOutboxSending(memberId: string | null): void {
  useEffect(() => (memberId === null ? undefined : runOutbox(outbox, memberId)), [memberId]);
}
