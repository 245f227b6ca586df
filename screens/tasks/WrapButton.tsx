/*
 * Draws one choice as a coloured pill around a touchable label. The caller owns the selection: the
 * component keeps no state, reports a press through its callback and takes its colours from the
 * theme and the selected flag.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppThemeType } from '../../app/theme';
import { scale } from '../../ui/scale';

export interface WrapButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Reaches the outer frame only and is applied last, so it can replace the height and even the
   * fill that shows the selection. The label and the touch area keep their own styles.
   */
  styleOverride?: StyleProp<ViewStyle>;
}

/** A pill-shaped choice with a label of up to two lines, filled when selected. */
export function WrapButton({ label, selected, onPress, styleOverride }: WrapButtonProps) {
  const { colors } = useTheme<AppThemeType>();
  return (
    <View
      testID="wrap-button-frame"
      style={[
        styles.frame,
        { backgroundColor: selected ? colors.primary : colors.surface },
        styleOverride,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        rippleColor={colors.backdrop}
        borderless
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
      >
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.label, { color: selected ? colors.onPrimary : colors.onSurface }]}
        >
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The frame and the touch area carry the same radius, so the ripple's shape follows the pill's;
 * change the two together.
 */
const styles = StyleSheet.create({
  frame: {
    height: scale(60),
    borderRadius: scale(50),
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  touch: {
    flex: 1,
    borderRadius: scale(50),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(12),
  },
  label: { fontSize: scale(16), fontWeight: '500', textAlign: 'center' },
});
