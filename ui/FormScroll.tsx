import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { scale } from './scale';

/** Room kept free below a focused field, above the keyboard. */
export const FOCUSED_FIELD_CLEARANCE = scale(240);

function hideKeyboard(): boolean {
  Keyboard.dismiss();
  // never take the touch: controls below still get it
  return false;
}

/**
 * A form's scrolling content: the focused field and a further scale(240)
 * stay above the on-screen keyboard, never scrolling above the top; a tap
 * beside the controls hides the keyboard. It brings its own keyboard
 * provider because sheets are drawn in the overlay layer. The `footer` (the
 * form's "Save Changes") stays in view below the scrolling fields.
 */
export function FormScroll({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <KeyboardProvider>
      <KeyboardAwareScrollView
        bottomOffset={FOCUSED_FIELD_CLEARANCE}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View onStartShouldSetResponder={hideKeyboard}>{children}</View>
      </KeyboardAwareScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: scale(16), flexGrow: 1 },
  footer: { paddingHorizontal: scale(16), paddingBottom: scale(16) },
});
