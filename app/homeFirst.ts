import { supabase } from '../backend/client';
import { startFirstHomeReads } from '../backend/homeReads';
import type { AuthUser } from '../backend/records';
import { currentPath, opensOnHome } from './linking';

/**
 * With a stored session, the app opens on Home (when it does) only after the
 * profile read and the main screens' code: Home's reads start now instead,
 * beside them, and Home's first focus takes their answers. Called when the
 * session store finds the stored member; on the web the entry's first lines
 * have started them already (homeEarly.web.ts), and this call finds them held.
 */
export function startHomeReadsFor(user: AuthUser, path = currentPath()): void {
  if (opensOnHome(path)) startFirstHomeReads(user.id);
}

/**
 * For the web entry's first lines, before the session store exists: the
 * member is the one of the session the client itself has stored.
 */
export function startHomeReadsForStoredSession(path = currentPath()): void {
  if (!opensOnHome(path)) return;
  supabase.auth.getSession().then(
    ({ data }) => {
      if (data.session) startFirstHomeReads(data.session.user.id);
    },
    (error: unknown) => {
      // The session store looks again and reports what it finds.
      console.warn('Could not read the stored session:', error);
    },
  );
}
