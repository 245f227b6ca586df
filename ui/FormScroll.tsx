import type { ReactNode } from 'react';
import { View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { formScrollStyles } from './formScrollParts';
import { hideKeyboardOutsideFields } from './hideKeyboard';
import { scale } from './scale';

/** Room kept free below a focused field, above the keyboard. */
export const FOCUSED_FIELD_CLEARANCE = scale(240);

/**
 * A form's scrolling content: the focused field and a further scale(240)
 * stay above the on-screen keyboard, never scrolling above the top; a tap
 * beside the controls hides the keyboard. It brings its own keyboard
 * provider because sheets are drawn in the overlay layer.
 */
export function FormScroll({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider>
      <KeyboardAwareScrollView
        bottomOffset={FOCUSED_FIELD_CLEARANCE}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={formScrollStyles.content}
      >
        <View onStartShouldSetResponder={hideKeyboardOutsideFields}>{children}</View>
      </KeyboardAwareScrollView>
    </KeyboardProvider>
  );
}
