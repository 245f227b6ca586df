import { StyleSheet } from 'react-native';

import { KitColors } from '../app/brandColors';

/** The type the UI kit's text has on the web. */
export const KIT_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** Text drawn like the UI kit's, for what draws before the kit is loaded. */
export const kitText = StyleSheet.create({
  text: { fontFamily: KIT_FONT, color: KitColors.onSurface, fontWeight: '400', letterSpacing: 0 },
});
