/**
 * The app's colours as plain values, for what draws before the UI kit is
 * loaded (the sign-in screen that shows first); the kit's theme takes the
 * brand's from here (app/theme.ts).
 */
export const BrandColors = {
  primary: '#173764',
  secondary: '#F2F3F5',
  background: '#f6f6f6',
  surface: '#f6f6f6',
  error: '#B00020',
  text: '#000000',
  disabled: 'rgba(0, 0, 0, 0.38)',
  placeholder: 'rgba(0, 0, 0, 0.54)',
  notification: '#f50057',
} as const;

/** The kit's own light-theme values that the first screen's fields and cards draw with. */
export const KitColors = {
  onPrimary: 'rgba(255, 255, 255, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  outline: 'rgba(121, 116, 126, 1)',
  /** A progress bar's track. */
  surfaceVariant: 'rgba(231, 224, 236, 1)',
  /** A tonal button's ground and label. */
  secondaryContainer: 'rgba(232, 222, 248, 1)',
  onSecondaryContainer: 'rgba(29, 25, 43, 1)',
  /** A disabled filled button's ground and label. */
  disabledGround: 'rgba(28, 27, 31, 0.12)',
  disabledLabel: 'rgba(28, 27, 31, 0.38)',
  /** A raised card's surface. */
  elevationLevel1: 'rgb(247, 243, 249)',
  /** The message bar's ground and text. */
  inverseSurface: 'rgba(49, 48, 51, 1)',
  inverseOnSurface: 'rgba(244, 239, 244, 1)',
  inversePrimary: 'rgba(208, 188, 255, 1)',
} as const;
