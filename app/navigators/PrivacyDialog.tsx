import { useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { settings } from '../../config/settings';
import { useModalFocus } from '../../ui/useModalFocus';
import { HEADER_TARGET } from './headerTarget';

async function openAddress(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn('Could not open the privacy policy:', error);
  }
}

interface Props {
  visible: boolean;
  onClose: () => void;
}

/**
 * Asks before leaving the app for the privacy-policy page. Announced as a
 * dialog; on the web it keeps the keyboard focus while open, closes on Escape
 * and hands the focus back to the button that opened it.
 */
export function PrivacyDialog({ visible, onClose }: Props) {
  const contentRef = useRef<View>(null);
  useModalFocus({ visible, container: contentRef, onEscape: onClose });

  const openPolicy = () => {
    // The browser is not waited for; the dialog closes whatever the outcome.
    void openAddress(settings.privacyPolicyUrl);
    onClose();
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <View ref={contentRef} role="dialog" aria-modal aria-label="Privacy Policy">
          <Dialog.Title style={styles.title} aria-level={2}>
            Privacy Policy
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.centred}>Do you want to be redirected to our Privacy Policy?</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button labelStyle={styles.bold} contentStyle={styles.action} onPress={onClose}>
              Cancel
            </Button>
            <Button labelStyle={styles.bold} contentStyle={styles.action} onPress={openPolicy}>
              Yes
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, width: '90%', maxWidth: 400, alignSelf: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  actions: { justifyContent: 'space-between' },
  action: { minHeight: HEADER_TARGET, minWidth: HEADER_TARGET },
  bold: { fontWeight: 'bold' },
});
