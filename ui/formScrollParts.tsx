import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { scale } from './scale';

export interface FormScrollProps {
  children: ReactNode;
  onSave: () => void;
  onCancel: () => void;
}

/** "Save Changes" and "Cancel", kept in view below a form's scrolling fields. */
export function FormFooter({ onSave, onCancel }: Pick<FormScrollProps, 'onSave' | 'onCancel'>) {
  return (
    <View style={formScrollStyles.footer}>
      <Button
        mode="contained"
        style={formScrollStyles.button}
        onPress={() => {
          Keyboard.dismiss();
          onSave();
        }}
      >
        Save Changes
      </Button>
      <Button mode="outlined" style={formScrollStyles.button} onPress={onCancel}>
        Cancel
      </Button>
    </View>
  );
}

export const formScrollStyles = StyleSheet.create({
  // the fields scroll in what the buttons below leave of the sheet
  scroll: { flex: 1 },
  content: { padding: scale(16), flexGrow: 1 },
  footer: { paddingHorizontal: scale(16), paddingBottom: scale(16) },
  button: { marginTop: scale(12) },
});
