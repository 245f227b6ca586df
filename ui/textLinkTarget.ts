/*
 * Types the props of a pressable text link and shares one style that centres its content in a
 * minimum touch area.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** At least 44 × 44, whatever the text's own size. */
export const linkTarget = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
}).target;
