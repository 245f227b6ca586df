import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { formScrollStyles } from './formScrollParts';
import { hideKeyboardOutsideFields } from './hideKeyboard';

/**
 * A form's scrolling content on the web: the browser itself keeps the
 * focused field in view above an on-screen keyboard, so this needs none of
 * the phones' keyboard library (and none of its animation engine, the
 * largest part of the main screens' code); a tap beside the controls still
 * hides the keyboard.
 */
export function FormScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={formScrollStyles.content}
    >
      <View onStartShouldSetResponder={hideKeyboardOutsideFields}>{children}</View>
    </ScrollView>
  );
}
