import { StyleSheet } from 'react-native';

import type { GlyphName } from '../../ui/glyphs';
import { HEADER_TARGET } from './headerTarget';
import type { MainTabParamList } from './types';

/*
 * The tabs' header and bar, in one place: the app's tabs and the copy the web
 * entry draws before the app is in (app/EntryShell.tsx) are drawn from these.
 */

export const TAB_GLYPHS: Record<keyof MainTabParamList, GlyphName> = {
  Home: 'home',
  Progress: 'chart-line',
  'Log Task': 'plus-circle',
  '15/30': 'pipe',
  Contacts: 'account-group',
};

export const TAB_BAR_HEIGHT = 60;

export const tabsStyles = StyleSheet.create({
  logo: { width: 100, height: 40, marginLeft: 10 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  /** The account button. */
  headerButton: {
    width: HEADER_TARGET,
    height: HEADER_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The glyph keeps its 16 from the right edge; the 44 × 44 target grows around it.
  bookButton: {
    width: HEADER_TARGET,
    height: HEADER_TARGET,
    marginRight: 16 - (HEADER_TARGET - 24) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabItem: { height: TAB_BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  tabIcon: { marginTop: 0, marginBottom: 0 },
  label: { fontSize: 10, textAlign: 'center', width: 60, marginTop: 3 },
});
