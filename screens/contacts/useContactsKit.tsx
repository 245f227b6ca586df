import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { scale } from '../../ui/scale';
import { loadContactsKit, loadedContactsKit, type ContactsKit } from './contactsKitLoad';

export const KIT_LOAD_FAILED = "Couldn't load this screen. Check the connection and try again.";

export interface ContactsKitState {
  kit: ContactsKit | undefined;
  failed: boolean;
  retry: () => void;
}

/** The libraries for a screen that draws with them: undefined while they load. */
export function useContactsKit(): ContactsKitState {
  const [kit, setKit] = useState(loadedContactsKit);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (kit) return;
    let mounted = true;
    loadContactsKit().then(
      (next) => {
        if (mounted) setKit(next);
      },
      (error: unknown) => {
        console.warn('Could not load the contacts screens:', error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [kit, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { kit, failed, retry };
}

/** What a screen shows when its libraries could not be loaded. */
export function ContactsKitFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{KIT_LOAD_FAILED}</Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(16),
    gap: scale(12),
  },
  text: { textAlign: 'center' },
});
