/*
 * Draws a copy of the main tabs' header and tab bar around the children it is given, holding no
 * state of its own. A press on a header button or a tab is handed to `onPress` as an `EntryPress`,
 * and nothing navigates here. The caller passes the press that waits back in as `pending`, and
 * `isPending` then decides which control shows it. Sizes and label styles shared with the real
 * tabs come from `tabsLook`, so a change there reaches this copy too.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import logo from '../assets/logo.png';
import { assetAddress } from '../ui/assetAddress';
import { Glyph } from '../ui/Glyph';
import { BrandColors, KitColors } from './brandColors';
import type { EntryPress } from './entryHome';
import { TAB_BAR_HEIGHT, TAB_GLYPHS, tabsStyles } from './navigators/tabsLook';
import type { MainTabParamList } from './navigators/types';

/**
 * The bar's order is the key order of `TAB_GLYPHS`. The cast is needed because `Object.keys` is
 * typed as plain strings.
 */
const TABS = Object.keys(TAB_GLYPHS) as (keyof MainTabParamList)[];

/** What the navigation library draws an inactive tab in. */
const INACTIVE_TAB = 'rgb(137, 137, 139)';
/** The navigation library's type for header titles on the web. */
const TITLE_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';
/**
 * A waiting tab's spinner is drawn 5 smaller than its glyph: 25 - 5 = 20.
 */
const TAB_GLYPH_SIZE = 25;
/**
 * Without an address `LOGO` stays undefined, so the style carries no background image instead of a
 * `url()` that points nowhere.
 */
const LOGO_ADDRESS = assetAddress(logo);
/** Drawn as the framework's image draws it on the web, a fitted background. */
const LOGO = LOGO_ADDRESS ? `url("${LOGO_ADDRESS}")` : undefined;

/** Whether `pending` is the press `press` names: the control it came from shows it was taken. */
export function isPending(pending: EntryPress | null, press: EntryPress): boolean {
  if (!pending) return false;
  // Presses are compared by their fields, not by identity, so callers can build a new object just
  // to ask.
  switch (press.kind) {
    case 'tab':
      return pending.kind === 'tab' && pending.tab === press.tab;
    // These two kinds carry the same id, so the kind must match as well: a pending `plusOne` for
    // task type 1 doesn't mark the card of task type 1 as waiting.
    case 'plusOne':
    case 'card':
      return pending.kind === press.kind && pending.taskTypeId === press.taskTypeId;
    case 'week':
      return pending.kind === 'week' && pending.step === press.step;
    // An `other` press doesn't say which control it came from. Account and Privacy policy both
    // send it, so matching here would mark both.
    case 'other':
      return false;
  }
}

/**
 * The tabs' header and bar as the app draws them, of the framework's own
 * parts, around a screen the web entry draws before the app is in: the app
 * mounts beneath and takes over, so the two must look the same.
 */
export function EntryShell({
  title,
  activeTab,
  pending,
  onPress,
  children,
}: {
  title: string;
  activeTab: keyof MainTabParamList;
  /**
   * Null while nothing waits. It holds a single press, so at most one tab can show as waiting.
   */
  pending: EntryPress | null;
  onPress(press: EntryPress): void;
  children: ReactNode;
}) {
  const other = () => onPress({ kind: 'other' });
  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <View
            role="img"
            aria-label="Logo"
            style={[tabsStyles.logo, styles.logo, { backgroundImage: LOGO } as ViewStyle]}
          />
        </View>
        <View style={styles.titleBox}>
          <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        </View>
        <View style={[styles.headerSide, styles.headerEnd]}>
          <View style={tabsStyles.headerRight}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Account"
              onPress={other}
              style={tabsStyles.headerButton}
              testID="account-button"
            >
              <Glyph name="account-circle-outline" size={24} color="black" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Privacy policy"
              onPress={other}
              style={tabsStyles.bookButton}
            >
              <Glyph name="book-open-variant" size={24} color="black" />
            </Pressable>
          </View>
        </View>
      </View>
      <View style={styles.body}>{children}</View>
      <View role="navigation" aria-label="Main tabs">
        <View style={styles.tabBar} role="tablist">
          {TABS.map((tab) => {
            const active = tab === activeTab;
            // False becomes undefined for `aria-busy` below, which leaves the attribute off tabs
            // that don't wait.
            const waiting = isPending(pending, { kind: 'tab', tab });
            // One colour for glyph, spinner and label, so a waiting tab keeps its active or
            // inactive look and is merely dimmed.
            const ink = active ? BrandColors.primary : INACTIVE_TAB;
            return (
              <View key={tab} style={styles.tabSlot}>
                <Pressable
                  role="tab"
                  aria-selected={active}
                  aria-busy={waiting || undefined}
                  accessibilityLabel={tab}
                  onPress={() => onPress({ kind: 'tab', tab })}
                  style={[styles.tab, waiting && styles.waiting]}
                >
                  <View style={styles.tabGlyph}>
                    {waiting ? (
                      <ActivityIndicator size={TAB_GLYPH_SIZE - 5} color={ink} />
                    ) : (
                      <Glyph name={TAB_GLYPHS[tab]} size={TAB_GLYPH_SIZE} color={ink} />
                    )}
                  </View>
                  <Text style={[tabsStyles.label, { color: ink }]}>{tab}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Both header sides grow from a zero basis, so they get equal widths whatever they contain and the
 * title stays centred between them. The glyph box has a fixed 31 by 28 size, so swapping the 25
 * glyph for the 20 spinner doesn't move the label. The `ViewStyle` casts let the CSS background
 * properties pass the type check.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BrandColors.background },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundImage: `linear-gradient(90deg, ${BrandColors.primary}, ${BrandColors.secondary})`,
  } as ViewStyle,
  headerSide: { flex: 1, flexBasis: 0, justifyContent: 'center', alignItems: 'flex-start' },
  headerEnd: { alignItems: 'flex-end' },
  logo: {
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle,
  titleBox: { marginHorizontal: 16, justifyContent: 'center' },
  title: { fontFamily: TITLE_FONT, fontSize: 18, fontWeight: '700', color: KitColors.onPrimary },
  body: { flex: 1 },
  tabBar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: BrandColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(202, 196, 208)',
  },
  tabSlot: { flex: 1, alignItems: 'center' },
  // As tall as the bar inside its top line, so a focused tab scrolls nothing.
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  tabGlyph: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.6 },
});
