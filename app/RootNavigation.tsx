import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession, type SessionState } from '../session/AuthProvider';
import { AuthNavigator } from './navigators/AuthNavigator';
import type { AuthRouteName } from './navigators/types';

// The main stack (tabs, their screens, charts later) loads when first shown,
// keeping the sign-in screens' start-up small.
const AppNavigator = lazy(() =>
  import('./navigators/AppNavigator').then((m) => ({ default: m.AppNavigator })),
);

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

/**
 * Shows the spinner, the sign-in stack or the main stack. The sign-in stack
 * takes its opening route only when it is created: while the decision moves
 * between its two forms the same stack stays on its current screen.
 */
export function RootNavigation() {
  const session = useSession();
  const decision = decideRoute(session);
  const [authOpening, setAuthOpening] = useState<AuthRouteName | null>(null);

  const wanted = decision.view === 'auth' ? (authOpening ?? decision.route) : null;
  if (wanted !== authOpening) {
    // Adjusting state while rendering: React redraws at once, before showing anything.
    setAuthOpening(wanted);
  }

  switch (decision.view) {
    case 'spinner':
      return (
        <View style={styles.spinner} testID="startup-spinner">
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      );
    case 'auth':
      return <AuthNavigator initialRouteName={wanted ?? decision.route} />;
    case 'main':
      return (
        <Suspense fallback={<View style={styles.fill} />}>
          <AppNavigator />
        </Suspense>
      );
  }
}

const styles = StyleSheet.create({
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  fill: { flex: 1 },
});
