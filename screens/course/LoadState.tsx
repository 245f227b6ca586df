import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { scale } from '../../ui/scale';

/** The course screens' reads: waiting, failed with a message, or done. */
export type Load<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; value: T };

/** Centred in the space it is given: a spinner, a message, a failure with "Try again". */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

export function Loading() {
  return (
    <Centred>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </Centred>
  );
}

export function LoadFailure({ message, retry }: { message: string; retry: () => void }) {
  return (
    <Centred>
      <Text style={styles.failure} role="alert">
        {message}
      </Text>
      <Button mode="outlined" onPress={retry}>
        Try again
      </Button>
    </Centred>
  );
}

export function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(12),
    padding: scale(16),
  },
  note: { textAlign: 'center', fontSize: scale(16), padding: scale(16) },
  failure: { textAlign: 'center', color: '#B00020' },
});
