import { Platform } from 'react-native';

import { supabase } from '../backend/client';
import { startFirstHomeReads } from '../backend/homeReads';
import type { AuthUser } from '../backend/records';
import { linking } from './linking';

type LinkedState = ReturnType<NonNullable<typeof linking.getStateFromPath>>;

/** The route an address opens, following nested navigators to the innermost one. */
function openedRouteName(state: LinkedState): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) {
    const inner = route.state;
    route = inner.routes[inner.index ?? inner.routes.length - 1];
  }
  return route?.name;
}

/**
 * Whether the signed-in app opens on Home: on phones it always does; on the web
 * when the address is Home's. Another tab's address (or one the app does not
 * know) opens something else, whose reads are its own.
 */
export function opensOnHome(path: string): boolean {
  if (Platform.OS !== 'web') return true;
  const state = linking.getStateFromPath?.(path, linking.config);
  return openedRouteName(state) === 'Home';
}

function currentPath(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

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
