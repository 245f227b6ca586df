import type { MD3Theme } from 'react-native-paper';
// From its own file: the kit's index would pull every component into the
// first screen's bundle (babel.config.js points the named imports at their
// files, and this one has no entry there).
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { BrandColors } from './brandColors';

/** The kit's stock light theme, for what keeps its stock look. */
export const StockTheme: MD3Theme = MD3LightTheme;

/** Brand colours beyond the Material 3 set, kept so every screen reads them by name. */
interface BrandColors {
  text: string;
  disabled: string;
  placeholder: string;
  notification: string;
}

export type AppThemeType = MD3Theme & { colors: MD3Theme['colors'] & BrandColors };

export const AppTheme: AppThemeType = {
  ...MD3LightTheme,
  roundness: 50,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...BrandColors },
};
