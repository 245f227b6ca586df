import type { Session } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { connection } from '../backend/connection';
import { dropFirstHomeReads } from '../backend/homeReads';
import { fetchProfileRow } from '../backend/profiles';
import { readCache, remembered } from '../backend/readCache';
import type { AuthUser, Profile } from '../backend/records';
import { refusesSession, renewOrEndSession } from '../backend/refusedSession';
import { supabase } from '../backend/client';

export interface SessionState {
  user: AuthUser | null;
  loading: boolean;
  profile: Profile | null;
  refreshProfile: () => Promise<void>;
}

export const SESSION_REFRESH_DELAY_MS = 1000;
export const AUTH_FALLBACK_TIMEOUT_MS = 8000;

const defaultState: SessionState = {
  user: null,
  loading: true,
  profile: null,
  refreshProfile: async () => undefined,
};

const SessionContext = createContext<SessionState>(defaultState);

export function useSession(): SessionState {
  return useContext(SessionContext);
}

function userOf(session: Session | null | undefined): AuthUser | null {
  return session?.user ?? null;
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * Told the member whose session the device had stored, once, as soon as it is
   * found (before the profile read): the start-up may begin what shows next.
   */
  onStoredUser?: (user: AuthUser) => void;
}

export function AuthProvider({ children, onStoredUser }: AuthProviderProps) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);

  // What the store holds right now, for `refreshProfile`, which runs outside rendering.
  const userRef = useRef<AuthUser | null>(null);
  // Cleared on teardown: work still pending then changes no published state.
  const aliveRef = useRef(false);
  // Read once, at start-up: a new callback later is no reason to look again.
  const onStoredUserRef = useRef(onStoredUser);

  const holdUser = useCallback((next: AuthUser | null) => {
    if (!aliveRef.current) return;
    // A refreshed token reports the same member again: keep the object the screens
    // hold, or each would read its data afresh (and a list's reload would close its
    // open form, losing what was typed).
    if (next && userRef.current && sameUserRecord(userRef.current, next)) return;
    userRef.current = next;
    setUser(next);
  }, []);

  // Profile reads in the order they started. Only the latest started may publish: an
  // older read answering late (the delayed refresh's, racing a quick sign-in) is stale.
  const profileReadRef = useRef(0);
  // The profile published, for the start-up's kept one: it never replaces a read's.
  const profileRef = useRef<Profile | null>(null);
  const publishProfile = useCallback((next: Profile | null) => {
    if (!aliveRef.current) return;
    profileRef.current = next;
    setProfile(next);
  }, []);
  // The session was renewed after a refusal: a second refusal ends it.
  const renewedRef = useRef(false);

  const fetchProfile = useCallback(
    async (id: string) => {
      const read = ++profileReadRef.current;
      // Offline, the profile last read keeps the member's zone and settings.
      const { data, error } = await remembered(id, 'profile', () => fetchProfileRow(id));
      if (error) {
        console.error('Error loading profile:', error.message);
        if (refusesSession(error) && read === profileReadRef.current) {
          // Renewed, the client's TOKEN_REFRESHED reads the profile again.
          if (renewedRef.current) await supabase.auth.signOut({ scope: 'local' });
          else renewedRef.current = (await renewOrEndSession()) === 'renewed';
        }
        return;
      }
      console.log('Fetched profile:', data);
      if (read !== profileReadRef.current) return;
      renewedRef.current = false;
      publishProfile(data);
    },
    [publishProfile],
  );

  useEffect(() => {
    aliveRef.current = true;
    let finished = false;
    const finish = () => {
      if (finished || !aliveRef.current) return;
      finished = true;
      setLoading(false);
    };

    const {
      data: { subscription },
    } = supabase.auth.onAuthStateChange((event, session) => {
      const next = userOf(session);
      const sameUser = next !== null && userRef.current?.id === next.id;
      const previous = userRef.current;
      // Another member's profile never stands for this one's, even until theirs is read.
      if (next && previous && previous.id !== next.id) publishProfile(null);
      holdUser(next);
      if (!next) {
        // What the member last read leaves the device with them.
        if (previous) void readCache.forget(previous.id);
        connection.reset();
        // reads still on their way belong to the session that ended
        profileReadRef.current += 1;
        dropFirstHomeReads();
        renewedRef.current = false;
        publishProfile(null);
        finish();
        return;
      }
      // A password change reports USER_UPDATED but leaves the profile row alone. Reading it
      // then would race the change-password flow, which clears the flag before signing out:
      // a read landing in between would swap the sign-in stack (and its success view) for the
      // main tabs.
      if (event === 'USER_UPDATED' && sameUser) {
        finish();
        return;
      }
      // The session found at start-up is the initial look's to read the profile for
      // (it asks the client for the same session): a second read would be the same row.
      if (event === 'INITIAL_SESSION') return;
      // The client holds its lock while this callback runs; a backend call
      // awaited inside it would wait for that lock forever. Read afterwards.
      setTimeout(() => {
        void fetchProfile(next.id).then(finish);
      }, 0);
    });

    const delayedRefresh = async () => {
      const { data, error } = await supabase.auth.refreshSession();
      const refreshed = userOf(data.session);
      if (refreshed) {
        holdUser(refreshed);
        await fetchProfile(refreshed.id);
      } else {
        console.warn('Session refresh failed or returned null user:', error?.message);
      }
      finish();
    };

    const initialLook = async () => {
      let found: AuthUser | null = null;
      try {
        const { data } = await supabase.auth.getSession();
        found = userOf(data.session);
      } catch (thrown) {
        // Counts as no session; the delayed refresh follows.
        console.warn('Could not read the stored session:', thrown);
      }
      if (found) {
        holdUser(found);
        onStoredUserRef.current?.(found);
        const fresh = fetchProfile(found.id);
        // The profile last read for this member decides the route at once; the fresh
        // read replaces it (a password to change, a refused session) when it answers.
        const kept = await readCache.peek<Profile>(found.id, 'profile');
        if (kept && profileRef.current === null && userRef.current?.id === found.id) {
          publishProfile(kept.data);
          finish();
        }
        await fresh;
        finish();
        return;
      }
      setTimeout(() => {
        delayedRefresh().catch((thrown: unknown) => {
          console.warn('Session refresh failed or returned null user:', messageOf(thrown));
          finish();
        });
      }, SESSION_REFRESH_DELAY_MS);
    };

    void initialLook();

    const fallback = setTimeout(() => {
      console.warn('Auth fallback timeout triggered.');
      finish();
    }, AUTH_FALLBACK_TIMEOUT_MS);

    return () => {
      aliveRef.current = false;
      subscription.unsubscribe();
      clearTimeout(fallback);
    };
  }, [fetchProfile, holdUser, publishProfile]);

  const refreshProfile = useCallback(async () => {
    const held = userRef.current;
    if (!held) return;
    console.log('Refreshing profile for', held.id);
    await fetchProfile(held.id);
  }, [fetchProfile]);

  const state = useMemo<SessionState>(
    () => ({ user, loading, profile, refreshProfile }),
    [user, loading, profile, refreshProfile],
  );

  return <SessionContext.Provider value={state}>{children}</SessionContext.Provider>;
}

function sameUserRecord(held: AuthUser, next: AuthUser): boolean {
  return (
    held.id === next.id &&
    held.email === next.email &&
    held.updated_at === next.updated_at &&
    held.last_sign_in_at === next.last_sign_in_at
  );
}

function messageOf(thrown: unknown): string | undefined {
  return thrown instanceof Error ? thrown.message : undefined;
}
