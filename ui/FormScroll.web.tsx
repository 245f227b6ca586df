import { ScrollView, View } from 'react-native';

import { FormFooter, formScrollStyles, type FormScrollProps } from './formScrollParts';
import { hideKeyboardOutsideFields } from './hideKeyboard';

/**
 * A form's scrolling content on the web: the browser itself keeps the
 * focused field in view above an on-screen keyboard, so this needs none of
 * the phones' keyboard library (and none of its animation engine, the
 * largest part of the main screens' code); a tap beside the controls still
 * hides the keyboard, and "Save Changes" and "Cancel" stay in view below.
 */
export function FormScroll({ children, onSave, onCancel }: FormScrollProps) {
  return (
    <>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={formScrollStyles.scroll}
        contentContainerStyle={formScrollStyles.content}
      >
        <View onStartShouldSetResponder={hideKeyboardOutsideFields}>{children}</View>
      </ScrollView>
      <FormFooter onSave={onSave} onCancel={onCancel} />
    </>
  );
}
