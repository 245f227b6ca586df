import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ChunkLoad } from './chunkLoad';
import { scale } from './scale';

export const SCREEN_LOAD_FAILED = "Couldn't load this screen. Check the connection and try again.";

export interface ChunkState<T> {
  /** The chunk's exports: undefined while they load (never once they are in, so nothing flashes). */
  loaded: T | undefined;
  failed: boolean;
  retry: () => void;
}

/**
 * A chunk's code for a component that draws with it, by state rather than
 * through lazy and Suspense (which hold content back for a while after a
 * fallback showed, even when the code arrives at once). `name` says what the
 * chunk holds in the warning a failed load leaves; while `wanted` is false
 * nothing is asked for (code already in is still handed back).
 */
export function useChunk<T>(
  chunk: Pick<ChunkLoad<T>, 'load' | 'loaded'>,
  name: string,
  wanted = true,
): ChunkState<T> {
  const [loaded, setLoaded] = useState(chunk.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded || !wanted) return;
    let mounted = true;
    chunk.load().then(
      (next) => {
        if (mounted) setLoaded(() => next);
      },
      (error: unknown) => {
        console.warn(`Could not load ${name}:`, error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [chunk, name, loaded, wanted, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  // (code that came in meanwhile for someone else is drawn at once)
  return { loaded: loaded ?? chunk.loaded(), failed, retry };
}

/** What a screen shows when its code could not be loaded. */
export function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text accessibilityRole="alert" style={styles.text}>
        {SCREEN_LOAD_FAILED}
      </Text>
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
