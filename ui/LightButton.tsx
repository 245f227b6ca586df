import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BrandColors, KitColors } from '../app/brandColors';

interface LightButtonProps {
  label: string;
  onPress: () => void;
  /** A filled button (the form's action) or a text-only one. */
  mode: 'contained' | 'text';
  /** Shows a spinner beside the label; the button stays pressable. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A button made of the framework's own parts, drawn like the UI kit's, for
 * the sign-in screen that draws before the kit is loaded.
 */
export function LightButton({ label, onPress, mode, loading = false, style }: LightButtonProps) {
  const contained = mode === 'contained';
  const ink = contained ? KitColors.onPrimary : BrandColors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        contained ? styles.contained : styles.text,
        (pressed || hovered) && (contained ? styles.containedActive : styles.textActive),
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          accessible
          accessibilityRole="progressbar"
          size={18}
          color={ink}
          style={styles.spinner}
        />
      ) : null}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 64,
    borderRadius: 22,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contained: { backgroundColor: BrandColors.primary },
  containedActive: { opacity: 0.88 },
  text: { paddingHorizontal: 12 },
  textActive: { backgroundColor: 'rgba(23, 55, 100, 0.08)' },
  spinner: { marginRight: 12 },
  label: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    textAlign: 'center',
  },
});
