import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitColors } from '../app/brandColors';
import { MESSAGE_DURATION_MS } from './messageDuration';

interface LightMessageBarProps {
  visible: boolean;
  message: string;
  /** Counts the messages shown: each, a repeat too, gets its full time. */
  count: number;
  onDismiss: () => void;
}

/**
 * A screen's one message, at its foot, with "OK", gone after its time: made
 * of the framework's own parts, like the UI kit's message bar, for the
 * sign-in screen that draws before the kit is loaded.
 */
export function LightMessageBar({ visible, message, count, onDismiss }: LightMessageBarProps) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onDismiss, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [visible, count, onDismiss]);

  if (!visible) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={styles.bar} accessibilityLiveRegion="polite">
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={onDismiss}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingLeft: 16,
    backgroundColor: KitColors.inverseSurface,
  },
  message: {
    flex: 1,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    color: KitColors.inverseOnSurface,
  },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  actionLabel: {
    fontSize: 14,
    fontWeight: '500',
    color: KitColors.inversePrimary,
  },
});
