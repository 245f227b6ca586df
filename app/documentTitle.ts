import { Platform } from 'react-native';

import type { RootParamList } from './navigators/types';

export const APP_NAME = 'Coaching Course';

const SCREEN_TITLES: Partial<Record<keyof RootParamList, string>> = {
  ChangePassword: 'Change password',
  CourseMember: 'Course member',
  ImportContacts: 'Import contacts',
  ExportData: 'Export data',
};

/** "<screen> · Coaching Course", or the app's name while no screen shows (start-up). */
export function documentTitleFor(routeName: string | undefined): string {
  if (!routeName) return APP_NAME;
  const screen = SCREEN_TITLES[routeName as keyof RootParamList] ?? routeName;
  return `${screen} · ${APP_NAME}`;
}

/**
 * Sets the page's title from the focused route. The navigation library's own
 * title follows screen options, which a lazily loaded stack registers after
 * its first state change, so its first screen would go untitled; the route
 * itself is known at every state change.
 */
export function updateDocumentTitle(routeName: string | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.title = documentTitleFor(routeName);
}
