/*
 * Renders a piece of UI under the safe-area, Paper theme and optional navigation providers. The
 * options given to the render helper pass unchanged into the provider component, which fills in
 * zero insets and no navigation host.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTheme } from '../app/theme';

export interface ProviderOptions {
  insets?: Metrics['insets'];
  /** Wrap in a navigation host (what screens and navigators need). */
  navigation?: boolean;
}

/** The providers `App` puts above every screen, minus the session store. */
export function Providers({
  children,
  insets = { top: 0, right: 0, bottom: 0, left: 0 },
  navigation = false,
}: ProviderOptions & { children: ReactNode }) {
  // Off by default, since React Navigation refuses a container nested in another one.
  const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets }}>
      <PaperProvider theme={AppTheme}>{content}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  // Passed as `wrapper` rather than rendered around `ui`, so a later `rerender` gets the same
  // providers again.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers {...options}>{children}</Providers>
  );
  return render(ui, { wrapper });
}
