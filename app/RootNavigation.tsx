import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { APP_LOAD_FAILED } from '../screens/auth/authLoad';
import { SignedInContext } from '../screens/auth/signedIn';
import { useSession, type SessionState } from '../session/AuthProvider';
import { useEntryHome } from './entryHome';
import { useEntryLogin } from './entryLogin';
import { loadMainStack, loadedMainStack, preloadMainStack } from './mainStack';
import { AuthNavigator } from './navigators/AuthNavigator';
import type { AuthRouteName } from './navigators/types';
import { SignInHoldContext, type SignInHold } from './signInHold';
import { whenIdle } from './whenIdle';
import { AppTheme } from './theme';
import { useChunk } from '../ui/useChunk';

// The main stack is fetched once a sign-in screen shows and the browser is
// idle, so it never competes with the first screen, and it is in hand when the
// member signs in: moving to the tabs draws no empty frame. With a stored
// session it is fetched at once, beside the profile read (on the web before
// the rest of the page's code runs: see startEarly.web.ts).

export type RouteDecision =
  { view: 'spinner' } | { view: 'auth'; route: AuthRouteName } | { view: 'main' };

/** The first rule that holds wins; the user test comes before the profile's flag. */
export function decideRoute({
  loading,
  user,
  profile,
}: Pick<SessionState, 'loading' | 'user' | 'profile'>): RouteDecision {
  if (loading) return { view: 'spinner' };
  if (!user) return { view: 'auth', route: 'Login' };
  if (profile?.needs_password_change) return { view: 'auth', route: 'ChangePassword' };
  return { view: 'main' };
}

export const MAIN_STACK_FAILED = APP_LOAD_FAILED;

const MAIN_STACK_CHUNK = { load: loadMainStack, loaded: loadedMainStack };

/**
 * The main stack, drawn as soon as its code is in: in the same frame when it
 * already is, else after a spinner. Not through lazy and Suspense, which hold
 * content back for a while after a fallback showed even when the code arrives
 * at once.
 */
function MainStack() {
  const { loaded: stack, failed, retry } = useChunk(MAIN_STACK_CHUNK, 'the main screens');
  // The entry's Home gives way to the failure, so "Try again" can be pressed.
  const entryHome = useEntryHome();
  const entryHomeLeaves = failed && entryHome.shown;
  useLayoutEffect(() => {
    if (entryHomeLeaves) entryHome.retire();
  }, [entryHomeLeaves, entryHome]);
  if (stack) return <stack.AppNavigator />;
  if (failed) {
    return (
      <View style={styles.spinner}>
        <Text accessibilityRole="alert" style={styles.failed}>
          {MAIN_STACK_FAILED}
        </Text>
        <Button mode="contained" onPress={retry}>
          Try again
        </Button>
      </View>
    );
  }
  return <StartupSpinner />;
}

function StartupSpinner() {
  return (
    <View style={styles.spinner} testID="startup-spinner">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Shows the spinner, the sign-in stack or the main stack. The sign-in stack
 * takes its opening route only when it is created: while the decision moves
 * between its two forms the same stack stays on its current screen. While a
 * sign-in screen holds the stack (see `SignInHold`), it stays whatever the
 * decision says.
 */
export function RootNavigation() {
  const session = useSession();
  const [held, setHeld] = useState(false);
  const [authOpening, setAuthOpening] = useState<AuthRouteName | null>(null);
  const hold = useMemo<SignInHold>(
    () => ({ hold: () => setHeld(true), release: () => setHeld(false) }),
    [],
  );

  const decided = decideRoute(session);
  const decision: RouteDecision =
    held && authOpening !== null ? { view: 'auth', route: authOpening } : decided;

  // The web's first Login (drawn before the app was in) stays while it is what would show.
  const entryLogin = useEntryLogin();
  const entryCovers =
    entryLogin.shown &&
    (decision.view === 'spinner' || (decision.view === 'auth' && decision.route === 'Login'));
  const retireEntry = entryLogin.shown && !entryCovers ? entryLogin.retire : null;
  // before the browser paints: the next screen replaces Login with no frame of both or neither
  useLayoutEffect(() => {
    retireEntry?.();
  }, [retireEntry]);

  // The web's first Home (drawn before the app's) gives way to a sign-in screen at once, or never shows.
  const entryHome = useEntryHome();
  const entryHomeLeaves = decision.view === 'auth';
  useLayoutEffect(() => {
    if (entryHomeLeaves) entryHome.retire();
  }, [entryHomeLeaves, entryHome]);

  const wanted = decision.view === 'auth' && !entryCovers ? (authOpening ?? decision.route) : null;
  if (wanted !== authOpening) {
    // Adjusting state while rendering: React redraws at once, before showing anything.
    setAuthOpening(wanted);
  }

  const authShown = decision.view === 'auth' || entryCovers;
  useEffect(() => {
    if (authShown) return whenIdle(preloadMainStack);
  }, [authShown]);
  // A stored session makes the main stack what shows next: fetch it while the profile is read.
  const restoring = session.loading && session.user !== null;
  useEffect(() => {
    if (restoring) preloadMainStack();
  }, [restoring]);

  if (entryCovers) return null;
  switch (decision.view) {
    case 'spinner':
      return <StartupSpinner />;
    case 'auth':
      return (
        <SignInHoldContext.Provider value={hold}>
          <SignedInContext.Provider value={session.refreshProfile}>
            <AuthNavigator initialRouteName={wanted ?? decision.route} />
          </SignedInContext.Provider>
        </SignInHoldContext.Provider>
      );
    case 'main':
      return <MainStack />;
  }
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.background,
  },
  failed: {
    marginBottom: 16,
    paddingHorizontal: 24,
    textAlign: 'center',
  },
});
