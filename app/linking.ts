import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './navigators/types';

export const APP_NAME = 'Coaching Course';

/**
 * Web addresses of the screens. Home sits at the site root, so an address
 * without a path opens the app as before; a reload keeps the tab and the
 * browser's Back steps back through the tabs visited. Phones have no app
 * scheme to link into, so only the web follows addresses.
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
    },
  },
};

/** "<screen> · Coaching Course", or the app's name while no screen shows (start-up). */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const screen = options?.title ?? route?.name;
    return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
  },
};
