import type { KeyboardEvent } from 'react';
import { Pressable } from 'react-native';

import { linkTarget, type TextLinkProps } from './textLinkTarget';

/**
 * The web's form: a link that is no anchor gets no click from the keyboard,
 * so Enter and Space open it here.
 */
export function TextLink({ label, onPress, style, children }: TextLinkProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress();
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      // react-native-web passes DOM keyboard events through.
      {...({ onKeyDown } as object)}
      style={[linkTarget, style]}
    >
      {children}
    </Pressable>
  );
}
