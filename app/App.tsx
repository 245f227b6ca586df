/*
 * Builds the root of the app: theme and session providers around the navigation container, with
 * the staff provider and `RootNavigation` inside it. Order matters, since a component can use just
 * the providers above it: `StaffProvider` sits within both the session and the navigation. The
 * container's ready and state-change callbacks share one function, which sets the page title from
 * the current route.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthProvider';
import { StaffProvider } from '../session/StaffProvider';
import { PaperIcon } from '../ui/PaperIcon';
import { ColumnFrame } from './ColumnFrame';
import { hideInactiveTabs } from './hideInactiveTabs';
import { startHomeReadsFor } from './homeFirst';
import { linking, updateDocumentTitle } from './linking';
import { NavigationTheme } from './navigationTheme';
import { navigationRef } from './navigationRef';
import { RootNavigation } from './RootNavigation';
import { AppTheme } from './theme';

// Runs once, when this module is first imported, so it takes effect before `App` first renders.
hideInactiveTabs();

// Paper draws its icons with the one glyph family the app ships.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: PaperIcon };

/**
 * With no current route the name passed is undefined.
 */
function showTitle() {
  updateDocumentTitle(navigationRef.getCurrentRoute()?.name);
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme} settings={paperSettings}>
        <ColumnFrame>
          <AuthProvider onStoredUser={startHomeReadsFor}>
            <NavigationContainer
              ref={navigationRef}
              theme={NavigationTheme}
              linking={linking}
              documentTitle={{ enabled: false }}
              onReady={showTitle}
              onStateChange={showTitle}
            >
              <StaffProvider>
                <RootNavigation />
              </StaffProvider>
            </NavigationContainer>
          </AuthProvider>
        </ColumnFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
