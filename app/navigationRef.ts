import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigators/types';

/** The one handle to the navigation host, bound in `App`. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Not used by any flow; kept for recovering from a stuck navigation state. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) {
    console.warn('Navigation is not ready yet');
    return;
  }
  console.log('Resetting navigation to login');
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
