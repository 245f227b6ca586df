/*
 * Draws the header's account button with its menu and the sign-out dialog, both put in portals so
 * that they lie above the screens. One state value says whether the menu is open and where it
 * stands; the dialog has its own state for being shown, being busy and having failed. Choosing
 * "Sign out" swaps the menu for the dialog, and only the dialog's button calls the backend. The
 * outbox is read to warn of unsent work first.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';

import { signOut } from '../../backend/auth';
import { useSession } from '../../session/AuthProvider';
import { useOutbox } from '../../session/useOutbox';
import { useStaffCourses } from '../../session/StaffProvider';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { useCloseOnBack } from '../../ui/useModalFocusBack';
import { useModalFocus } from '../../ui/useModalFocus';
import { HEADER_TARGET } from './headerTarget';
import { tabsStyles } from './tabsLook';
import type { AppStackParamList } from './types';

/**
 * Distances from the window's top and right edges. The object is passed straight into the menu's
 * style, so its keys must stay style names.
 */
interface MenuPlace {
  top: number;
  right: number;
}
/**
 * The least distance kept between the menu and the window's right edge, also when the button sits
 * closer to it.
 */
const MENU_EDGE_GAP = 8;
/** Where the menu opens before the button has been measured: under a phone's header. */
const DEFAULT_MENU_PLACE: MenuPlace = { top: 56, right: MENU_EDGE_GAP };

/**
 * The header's account button: a menu with the member's e-mail and "Sign out",
 * which asks for confirmation. Signing out ends the session on the server; the
 * session store then reports no user and the routing shows "Login".
 */
export function AccountMenu() {
  const { user } = useSession();
  // Null means closed. Place and openness are one value, so the menu cannot be open without a
  // place to stand.
  const [menuAt, setMenuAt] = useState<MenuPlace | null>(null);
  const { width: windowWidth } = useWindowDimensions();
  const { colors } = useTheme();
  const anchorRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const signedInAs = user?.email ? `Signed in as ${user.email}` : 'Signed in';
  // The dialog's three states are separate: it stays open while the sign-out runs and after it
  // failed, so that the message can be read and the button pressed again.
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const dialogRef = useRef<View>(null);
  const queue = useOutbox();
  // The queue names the member it belongs to. Entries of anyone but the signed-in member are not
  // counted, so the warning speaks only of this member's own work.
  const mine = queue.memberId === user?.id;
  const unsentLogs = mine ? queue.entries.length : 0;
  const unsentChanges = mine ? queue.changes.length : 0;

  // Used by Cancel, Escape and a dismissal alike. Clearing the failure keeps an old message from
  // greeting the member the next time the dialog opens.
  const closeDialog = () => {
    setConfirming(false);
    setFailure(null);
  };
  useModalFocus({ visible: confirming, container: dialogRef, onEscape: closeDialog });
  useModalFocus({
    visible: menuAt !== null,
    container: menuRef,
    // Escape closes the menu alone; the dialog has its own handler above, and the two are not open
    // together because asking to sign out closes the menu first.
    onEscape: () => setMenuAt(null),
    popover: true,
  });
  useCloseOnBack(menuAt !== null, () => setMenuAt(null));

  // The menu closes before the dialog opens, so that two layers do not both hold the focus.
  const askToSignOut = () => {
    setMenuAt(null);
    setFailure(null);
    setConfirming(true);
  };

  // A sign-out can fail in two ways, by a returned error or by a throw, and both end as the
  // message in the dialog. The old message is cleared first, so a retry does not show it while it
  // runs.
  const confirmSignOut = async () => {
    setSigningOut(true);
    setFailure(null);
    try {
      const { error } = await signOut();
      // On success the routing replaces the main stack, and this view with it; the
      // reminder keeper hears the session end and cancels the member's reminder.
      if (error) setFailure(error.message);
    } catch (thrown) {
      // Something thrown that is no Error, or an Error without a message, still needs words after
      // "Could not sign out:".
      setFailure(thrown instanceof Error && thrown.message ? thrown.message : 'Unexpected error');
    } finally {
      // Runs on every outcome: without it a failed attempt would leave the button disabled and
      // spinning, with no way to retry.
      setSigningOut(false);
    }
  };

  const openMenu = () => {
    // Measuring answers through a callback, so the menu opens at the default place at once and
    // moves when the answer comes. It opens even if no answer does.
    setMenuAt(DEFAULT_MENU_PLACE);
    // Just below the button, its right edge in line with the button's.
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      // An empty size means there is nothing to line up with: the default place stays.
      if (width === 0 && height === 0) return;
      // In a window 400 wide, a button at x 340, y 4 and 48 by 48 ends at 388, which gives top 52
      // and right 12. Were it to end at 396, the 4 left over would be raised to the gap of 8.
      setMenuAt({ top: y + height, right: Math.max(MENU_EDGE_GAP, windowWidth - (x + width)) });
    });
  };
  const closeMenu = () => setMenuAt(null);

  // Course staff only: the read at sign-in found courses they run.
  const staffCourses = useStaffCourses();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  /** The screens the menu opens, above the tabs. */
  const open = (route: 'Course' | 'YourName' | 'Reminders' | 'ExportData') => () => {
    // The menu is drawn in a portal, outside the screen being left, so it has to be closed here or
    // it could stay over the one that opens.
    setMenuAt(null);
    navigation.navigate(route);
  };

  return (
    <>
      <Pressable
        ref={anchorRef}
        accessibilityRole="button"
        accessibilityLabel="Account"
        accessibilityState={{ expanded: menuAt !== null }}
        onPress={openMenu}
        style={tabsStyles.headerButton}
        testID="account-button"
      >
        <Glyph name="account-circle-outline" size={24} color="black" />
      </Pressable>
      <Portal>
        {menuAt !== null && (
          <View style={StyleSheet.absoluteFill}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={closeMenu}
              accessibilityRole="button"
              accessibilityLabel="Close the account menu"
              tabIndex={-1}
            />
            <Surface
              ref={menuRef}
              style={[styles.menu, menuAt]}
              elevation={3}
              role="menu"
              aria-label="Account"
            >
              <View style={styles.menuRow} role="menuitem" aria-disabled aria-label={signedInAs}>
                <Glyph name="account" size={20} color={colors.onSurfaceVariant} />
                <Text style={[styles.email, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
                  {user?.email ?? 'Signed in'}
                </Text>
              </View>
              {staffCourses.length > 0 && (
                <MenuItem label="Course" glyph="school-outline" onPress={open('Course')} />
              )}
              <MenuItem label="Your name" glyph="pencil-outline" onPress={open('YourName')} />
              <MenuItem label="Reminders" glyph="bell-outline" onPress={open('Reminders')} />
              <MenuItem label="Export data" glyph="download" onPress={open('ExportData')} />
              <MenuItem label="Sign out" glyph="logout" onPress={askToSignOut} />
            </Surface>
          </View>
        )}
      </Portal>
      <Portal>
        <Dialog visible={confirming} onDismiss={closeDialog} style={styles.dialog}>
          <View ref={dialogRef} role="dialog" aria-modal aria-label="Sign out?">
            <Dialog.Title style={styles.title} aria-level={2}>
              Sign out?
            </Dialog.Title>
            <Dialog.Content>
              <Text style={styles.centred}>
                You will need your e-mail and password to sign in again.
              </Text>
              {unsentLogs + unsentChanges > 0 && (
                <Text style={styles.warning} role="alert">
                  {unsentWarning(unsentLogs, unsentChanges)}
                </Text>
              )}
              {failure !== null && (
                <Text style={styles.failure} accessibilityLiveRegion="polite" role="alert">
                  {`Could not sign out: ${failure}`}
                </Text>
              )}
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <Button
                labelStyle={styles.bold}
                contentStyle={styles.action}
                onPress={closeDialog}
                accessibilityLabel="Cancel"
              >
                Cancel
              </Button>
              <Button
                labelStyle={styles.bold}
                contentStyle={styles.action}
                onPress={() => void confirmSignOut()}
                loading={signingOut}
                disabled={signingOut}
                accessibilityLabel="Sign out"
              >
                Sign out
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </>
  );
}

/** One row of the account menu: a glyph and its label, the label naming it. */
function MenuItem({
  label,
  glyph,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessible name, so the two cannot drift apart.
   */
  label: string;
  glyph: GlyphName;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Glyph name={glyph} size={20} color={colors.onSurface} />
      <Text style={styles.item}>{label}</Text>
    </Pressable>
  );
}

/** Logs and changes not yet sent stay on the device under the member, for their next sign-in here. */
export function unsentWarning(logs: number, changes = 0): string {
  // Both kinds are added up, and a single change is enough to call them all changes: 2 logs give
  // "2 logs have", 1 log and 1 change give "2 changes have", 1 log alone gives "1 log has". Nought
  // would read "0 logs have", so the dialog draws the warning only for a sum above zero.
  const count = logs + changes;
  const noun = changes === 0 ? 'log' : 'change';
  const what = count === 1 ? `1 ${noun} has` : `${count} ${noun}s have`;
  return `${what} not been sent yet. They stay on this device and are sent when you sign in here again.`;
}

/**
 * The menu's style has no top or right of its own: they come from the measured place, listed after
 * it. It must stay absolutely positioned for them to count from the edges of the layer that fills
 * the window.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 200,
    maxWidth: 320,
    borderRadius: 12,
    paddingVertical: 8,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  email: { flexShrink: 1 },
  item: { fontSize: 16 },
  dialog: { borderRadius: 16, width: '90%', maxWidth: 400, alignSelf: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  failure: { textAlign: 'center', marginTop: 12, color: '#B00020' },
  warning: { textAlign: 'center', marginTop: 12, fontWeight: 'bold' },
  actions: { justifyContent: 'space-between' },
  action: { minHeight: HEADER_TARGET, minWidth: HEADER_TARGET },
  bold: { fontWeight: 'bold' },
});
