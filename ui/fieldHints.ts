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

/** What a password field is for: the member's current password (sign-in) or a new one (autofill may suggest one). */
export type PasswordPurpose = 'current' | 'new';

/** Keyboard and autofill hints of a password field, masked unless `revealed`. */
export function passwordFieldHints(purpose: PasswordPurpose, revealed: boolean) {
  return {
    secureTextEntry: !revealed,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: purpose === 'current' ? 'current-password' : 'new-password',
    textContentType: purpose === 'current' ? 'password' : 'newPassword',
  } as const satisfies Partial<TextInputProps>;
}
