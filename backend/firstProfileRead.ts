import { fetchProfileRow } from './profiles';
import { remembered } from './readCache';
import type { Profile } from './records';
import type { BackendResult } from './errors';

/*
 * The stored member's profile read, started by the web entry's first lines
 * (app/homeEarly.web.ts) beside Home's reads, before the session store
 * mounts: the route waits on its answer when the device kept no profile.
 */

interface HeldRead {
  memberId: string;
  read: Promise<BackendResult<Profile>>;
}

let held: HeldRead | null = null;

/** The profile read, through the device's cache of last reads as the session store reads it. */
export function readProfile(memberId: string): Promise<BackendResult<Profile>> {
  return remembered(memberId, 'profile', () => fetchProfileRow(memberId));
}

/** Starts the member's profile read now; at most one is held until taken or dropped. */
export function startFirstProfileRead(memberId: string): void {
  held ??= { memberId, read: readProfile(memberId) };
}

/** The read started early, given once and only for its member; otherwise null. */
export function takeFirstProfileRead(memberId: string): Promise<BackendResult<Profile>> | null {
  const first = held;
  held = null;
  return first?.memberId === memberId ? first.read : null;
}

/** Forgets a read not taken (the session ended). */
export function dropFirstProfileRead(): void {
  held = null;
}
