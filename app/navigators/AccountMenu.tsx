import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import { signOut } from '../../backend/auth';
import { useSession } from '../../session/AuthProvider';
import MaterialCommunityIcons from '../../ui/LazyMaterialCommunityIcons';
import { useModalFocus } from '../../ui/useModalFocus';
import { HEADER_TARGET } from './headerTarget';

/**
 * The header's account button: a menu with the member's e-mail and "Sign out",
 * which asks for confirmation. Signing out ends the session on the server; the
 * session store then reports no user and the routing shows "Login".
 */
export function AccountMenu() {
  const { user } = useSession();
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const dialogRef = useRef<View>(null);

  const closeDialog = () => {
    setConfirming(false);
    setFailure(null);
  };
  useModalFocus({ visible: confirming, container: dialogRef, onEscape: closeDialog });

  const askToSignOut = () => {
    setMenuOpen(false);
    setFailure(null);
    setConfirming(true);
  };

  const confirmSignOut = async () => {
    setSigningOut(true);
    setFailure(null);
    try {
      const { error } = await signOut();
      // On success the routing replaces the main stack, and this view with it.
      if (error) setFailure(error.message);
    } catch (thrown) {
      setFailure(thrown instanceof Error && thrown.message ? thrown.message : 'Unexpected error');
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Account"
            accessibilityState={{ expanded: menuOpen }}
            onPress={() => setMenuOpen(true)}
            style={styles.target}
            testID="account-button"
          >
            <MaterialCommunityIcons name="account-circle-outline" size={24} color="black" />
          </Pressable>
        }
      >
        <Menu.Item
          title={user?.email ?? 'Signed in'}
          leadingIcon="account"
          disabled
          accessibilityLabel={user?.email ? `Signed in as ${user.email}` : 'Signed in'}
        />
        <Menu.Item title="Sign out" leadingIcon="logout" onPress={askToSignOut} />
      </Menu>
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

const styles = StyleSheet.create({
  target: {
    width: HEADER_TARGET,
    height: HEADER_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 16, width: '90%', maxWidth: 400, alignSelf: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  failure: { textAlign: 'center', marginTop: 12, color: '#B00020' },
  actions: { justifyContent: 'space-between' },
  action: { minHeight: HEADER_TARGET, minWidth: HEADER_TARGET },
  bold: { fontWeight: 'bold' },
});
