import { Keyboard, StyleSheet } from 'react-native';

import { scale } from './scale';

/** A tap beside a form's controls hides the keyboard, never taking the touch from them. */
export function hideKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

export const formScrollStyles = StyleSheet.create({
  content: { padding: scale(16), flexGrow: 1 },
});
