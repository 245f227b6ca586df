import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { scale } from './scale';

/** Room kept free below a focused field, above the keyboard. */
export const FOCUSED_FIELD_CLEARANCE = scale(240);

function hideKeyboard(): boolean {
  Keyboard.dismiss();
  // never take the touch: controls below still get it
  return false;
}

/**
 * A form's scrolling content on the web: the browser itself keeps the
 * focused field in view above an on-screen keyboard, so this needs none of
 * the phones' keyboard library (and none of its animation engine, the
 * largest part of the main screens' code); a tap beside the controls still
 * hides the keyboard.
 */
export function FormScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View onStartShouldSetResponder={hideKeyboard}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: scale(16), flexGrow: 1 },
});
