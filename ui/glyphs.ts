import {
  mdiAccount,
  mdiAccountCircleOutline,
  mdiAccountGroup,
  mdiBellOutline,
  mdiBookOpenVariant,
  mdiChartLine,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiClipboardCheckOutline,
  mdiClose,
  mdiDelete,
  mdiDeleteOutline,
  mdiDownload,
  mdiEmail,
  mdiEye,
  mdiEyeOff,
  mdiHelpCircleOutline,
  mdiHome,
  mdiLogout,
  mdiMagnify,
  mdiMapMarker,
  mdiMenuDown,
  mdiMessageText,
  mdiMinus,
  mdiNumeric1,
  mdiPencilOutline,
  mdiPhone,
  mdiPipe,
  mdiPlus,
  mdiPlusCircle,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiSchoolOutline,
  mdiThermometer,
} from '@mdi/js';

/**
 * The glyphs the app draws, by their Material Design Icons names, as SVG path
 * data on a 24 × 24 grid. Only these paths enter the bundles (babel.config.js
 * turns each import into its string). "check" and "close" are the UI kit's own
 * (its iOS radio mark and its message bars' close button).
 */
export const GLYPHS = {
  'account-circle-outline': mdiAccountCircleOutline,
  'account-group': mdiAccountGroup,
  account: mdiAccount,
  'bell-outline': mdiBellOutline,
  'book-open-variant': mdiBookOpenVariant,
  'chart-line': mdiChartLine,
  check: mdiCheck,
  close: mdiClose,
  'delete-outline': mdiDeleteOutline,
  delete: mdiDelete,
  email: mdiEmail,
  'eye-off': mdiEyeOff,
  eye: mdiEye,
  'help-circle-outline': mdiHelpCircleOutline,
  home: mdiHome,
  logout: mdiLogout,
  magnify: mdiMagnify,
  'map-marker': mdiMapMarker,
  'menu-down': mdiMenuDown,
  'message-text': mdiMessageText,
  minus: mdiMinus,
  'pencil-outline': mdiPencilOutline,
  phone: mdiPhone,
  pipe: mdiPipe,
  'plus-circle': mdiPlusCircle,
  'radiobox-blank': mdiRadioboxBlank,
  'radiobox-marked': mdiRadioboxMarked,
  'school-outline': mdiSchoolOutline,
  thermometer: mdiThermometer,
  plus: mdiPlus,
  // the UI kit's check boxes (the import list)
  'checkbox-marked': mdiCheckboxMarked,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  download: mdiDownload,
  // a card's "Log with", and Home's "+1" (drawn, so that its name alone is read)
  'clipboard-check-outline': mdiClipboardCheckOutline,
  'numeric-1': mdiNumeric1,
} as const;

export type GlyphName = keyof typeof GLYPHS;

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}
