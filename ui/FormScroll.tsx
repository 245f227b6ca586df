import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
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
 * provider because sheets are drawn in the overlay layer. The form's "Save
 * Changes" and "Cancel" stay in view below the scrolling fields.
 */
export function FormScroll({
  children,
  onSave,
  onCancel,
}: {
  children: ReactNode;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <KeyboardProvider>
      <KeyboardAwareScrollView
        bottomOffset={FOCUSED_FIELD_CLEARANCE}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <View onStartShouldSetResponder={hideKeyboard}>{children}</View>
      </KeyboardAwareScrollView>
      <View style={styles.footer}>
        <Button
          mode="contained"
          style={styles.button}
          onPress={() => {
            Keyboard.dismiss();
            onSave();
          }}
        >
          Save Changes
        </Button>
        <Button mode="outlined" style={styles.button} onPress={onCancel}>
          Cancel
        </Button>
      </View>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  // the fields scroll in what the buttons below leave of the sheet
  scroll: { flex: 1 },
  content: { padding: scale(16), flexGrow: 1 },
  footer: { paddingHorizontal: scale(16), paddingBottom: scale(16) },
  button: { marginTop: scale(12) },
});
