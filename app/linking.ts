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

/** The screen an address opens on the web: undefined for a sign-in screen's. */
export function openedRoute(path: string): string | undefined {
  return openedRouteName(linking.getStateFromPath?.(path, linking.config));
}

/**
 * Whether the signed-in app opens on Home: on phones it always does; on the web
 * when the address is Home's. Another tab's address (or one the app does not
 * know) opens something else.
 */
export function opensOnHome(path: string): boolean {
  return Platform.OS !== 'web' || openedRoute(path) === 'Home';
}

/** The page's address (path and query) on the web; phones open at the root. */
export function currentPath(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}
