import { Linking, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { settings } from '../../config/settings';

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

/** Asks before leaving the app for the privacy-policy page. */
export function PrivacyDialog({ visible, onClose }: Props) {
  const openPolicy = () => {
    // The browser is not waited for; the dialog closes whatever the outcome.
    void openAddress(settings.privacyPolicyUrl);
    onClose();
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Privacy Policy</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centred}>Do you want to be redirected to our Privacy Policy?</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button labelStyle={styles.bold} onPress={onClose}>
            Cancel
          </Button>
          <Button labelStyle={styles.bold} onPress={openPolicy}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  actions: { justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
});
