import { View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { FormFooter, formScrollStyles, type FormScrollProps } from './formScrollParts';
import { hideKeyboardOutsideFields } from './hideKeyboard';
import { scale } from './scale';

/** Room kept free below a focused field, above the keyboard. */
export const FOCUSED_FIELD_CLEARANCE = scale(240);

/**
 * A form's scrolling content: the focused field and a further scale(240)
 * stay above the on-screen keyboard, never scrolling above the top; a tap
 * beside the controls hides the keyboard. It brings its own keyboard
 * provider because sheets are drawn in the overlay layer. The form's "Save
 * Changes" and "Cancel" stay in view below the scrolling fields.
 */
export function FormScroll({ children, onSave, onCancel }: FormScrollProps) {
  return (
    <KeyboardProvider>
      <KeyboardAwareScrollView
        bottomOffset={FOCUSED_FIELD_CLEARANCE}
        keyboardShouldPersistTaps="handled"
        style={formScrollStyles.scroll}
        contentContainerStyle={formScrollStyles.content}
      >
        <View onStartShouldSetResponder={hideKeyboardOutsideFields}>{children}</View>
      </KeyboardAwareScrollView>
      <FormFooter onSave={onSave} onCancel={onCancel} />
    </KeyboardProvider>
  );
}
