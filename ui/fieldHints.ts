import type { TextInputProps } from 'react-native';

/** Keyboard and autofill hints of an e-mail address field. */
export const EMAIL_FIELD_HINTS = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  keyboardType: 'email-address',
  inputMode: 'email',
} as const satisfies Partial<TextInputProps>;
