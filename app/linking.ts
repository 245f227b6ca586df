import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { CONTACT_CATEGORIES } from '../backend/records';
import type { RootParamList } from './navigators/types';

export { APP_NAME, documentTitleFor, updateDocumentTitle } from './documentTitle';

const SIGN_IN_ROUTES: ReadonlySet<string> = new Set<keyof RootParamList>([
  'Login',
  'ChangePassword',
]);

/**
 * Web addresses of the screens. Home sits at the site root, so an address
 * without a path opens the app as before; a reload keeps the tab and the
 * browser's Back steps back through the tabs visited. Phones have no app
 * scheme to link into, so only the web follows addresses.
 *
 * The sign-in screens show their addresses but are never opened from one:
 * which of them shows is the session's decision alone, so a reload of
 * "/change-password" after the sign-out (the app's restart) opens "Login".
 */
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Login: 'login',
      ChangePassword: 'change-password',
      Main: {
        screens: {
          Home: '',
          Progress: 'progress',
          'Log Task': 'log-task',
          '15/30': 'pipeline',
          Contacts: 'contacts',
        },
      },
      Course: 'course',
      Reminders: 'reminders',
      CourseMember: {
        path: 'course/:courseId/member/:memberId',
        parse: { courseId: Number },
      },
      ImportContacts: 'contacts/import/:category',
      ExportData: 'export',
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state?.routes.some((route) => SIGN_IN_ROUTES.has(route.name))) return undefined;
    return state && withWayBack(state);
  },
};

type OpenedState = PartialState<NavigationState>;
type OpenedRoute = OpenedState['routes'][number];

/** The tab a screen above the tabs belongs to: Import to Contacts, on its category; the rest to Home. */
function tabsBeneath(route: OpenedRoute): OpenedRoute {
  if (route.name === 'ImportContacts') {
    const asked = (route.params as { category?: unknown } | undefined)?.category;
    const category = CONTACT_CATEGORIES.find((c) => c === asked);
    return {
      name: 'Main',
      state: { routes: [{ name: 'Contacts', params: category ? { category } : undefined }] },
    };
  }
  return { name: 'Main', state: { routes: [{ name: 'Home' }] } };
}

/**
 * A screen above the tabs opened from its address (a reload, a shared link)
 * has no history to go back to: the screens it is reached from are put
 * beneath it, so that its back arrow leads to the tabs (through the course
 * view for a course member's page).
 */
function withWayBack(state: OpenedState): OpenedState {
  const [opened] = state.routes;
  if (state.routes.length !== 1 || !opened || opened.name === 'Main') return state;
  const routes: OpenedRoute[] = [tabsBeneath(opened)];
  if (opened.name === 'CourseMember') routes.push({ name: 'Course' });
  routes.push(opened);
  return { ...state, index: routes.length - 1, routes };
}
