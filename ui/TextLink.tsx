import { Pressable } from 'react-native';

import { linkTarget, type TextLinkProps } from './textLinkTarget';

/** A pressable text announced as a link, with a touch target of at least 44 × 44. */
export function TextLink({ label, onPress, style, children }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={[linkTarget, style]}
    >
      {children}
    </Pressable>
  );
}
