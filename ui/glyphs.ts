import {
  mdiAccount,
  mdiAccountCircleOutline,
  mdiAccountGroup,
  mdiBookOpenVariant,
  mdiChartLine,
  mdiCheck,
  mdiClose,
  mdiDelete,
  mdiEye,
  mdiEyeOff,
  mdiHelpCircleOutline,
  mdiHome,
  mdiLogout,
  mdiMenuDown,
  mdiMinus,
  mdiPipe,
  mdiPlus,
  mdiPlusCircle,
} from '@mdi/js';

/**
 * The glyphs the app draws, by their Material Design Icons names, as SVG path
 * data on a 24 × 24 grid. Only these paths enter the bundles (babel.config.js
 * turns each import into its string). "check" and "close" are the UI kit's own
 * (its iOS radio mark and its message bars' close button).
 */
export const GLYPHS = {
  account: mdiAccount,
  'account-circle-outline': mdiAccountCircleOutline,
  'account-group': mdiAccountGroup,
  'book-open-variant': mdiBookOpenVariant,
  'chart-line': mdiChartLine,
  check: mdiCheck,
  close: mdiClose,
  delete: mdiDelete,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  'help-circle-outline': mdiHelpCircleOutline,
  home: mdiHome,
  logout: mdiLogout,
  'menu-down': mdiMenuDown,
  minus: mdiMinus,
  pipe: mdiPipe,
  plus: mdiPlus,
  'plus-circle': mdiPlusCircle,
} as const;

export type GlyphName = keyof typeof GLYPHS;

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}
