import { Keyboard, type GestureResponderEvent } from 'react-native';

import { isTextFieldTarget } from './textFieldTarget';

/**
 * For the area around a form's fields: a press beside them hides the
 * keyboard, a press into one keeps its focus (on the web, hiding the
 * keyboard blurs the field the press just focused). Returns false, so as a
 * responder test it never takes the touch from the controls below.
 */
export function hideKeyboardOutsideFields(event: GestureResponderEvent): boolean {
  if (!isTextFieldTarget(event.target)) Keyboard.dismiss();
  return false;
}
