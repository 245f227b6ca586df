import type { ComponentType, ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ChunkFailed, useChunk } from '../../ui/useChunk';
import { laterScreens, type LaterScreens } from './laterScreensLoad';

/**
 * A stand-in registered for a screen whose code comes after Home's (`pick`
 * finds it among them): it draws the screen in the same frame once the code
 * is in (so moving between tabs never flashes a spinner), a spinner until
 * then, and a way to try again when the code could not be fetched.
 */
export function laterScreen<Props extends object>(
  pick: (screens: LaterScreens) => ComponentType<Props>,
): (props: Props) => ReactElement {
  return function LaterScreen(props: Props) {
    const { loaded, failed, retry } = useChunk(laterScreens, 'the screens after Home');
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    if (failed) return <ChunkFailed onRetry={retry} />;
    return (
      <View style={styles.spinner} testID="screen-spinner">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
