import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppTheme } from './theme';

/**
 * The navigators' colours, taken from the brand theme: every screen's ground is
 * the brand background, not the navigation library's own grey.
 */
export const NavigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.colors.primary,
    background: AppTheme.colors.background,
    card: AppTheme.colors.surface,
    text: AppTheme.colors.onSurface,
    border: AppTheme.colors.outlineVariant,
    notification: AppTheme.colors.notification,
  },
};
