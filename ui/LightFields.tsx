/*
 * Outlined text fields made of the framework's own parts, for the sign-in
 * screen that draws before the UI kit is loaded: a visible label on the
 * outline, the outline in the brand colour while the field has the focus.
 * The input itself carries the label as its accessible name (the drawn label
 * is hidden from screen readers, so it is announced once).
 */
import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BrandColors, KitColors } from '../app/brandColors';
import { passwordFieldHints, type PasswordPurpose } from './fieldHints';
import type { FieldHandle } from './FormFields';
import { Glyph } from './Glyph';

interface LightFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** The colour behind the field, which the label's gap in the outline shows. */
  ground: string;
  /** A control drawn at the field's end, such as a show/hide toggle. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export const LightTextField = forwardRef<FieldHandle, LightFieldProps>(function LightTextField(
  { label, ground, right, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const accent = focused ? BrandColors.primary : KitColors.outline;
  const labelInk = focused ? BrandColors.primary : KitColors.onSurfaceVariant;
  return (
    <View style={[styles.field, style]}>
      <View style={[styles.outline, { borderColor: accent }, focused && styles.focusedOutline]}>
        <TextInput
          ref={ref as never}
          accessibilityLabel={label}
          placeholderTextColor={BrandColors.placeholder}
          cursorColor={BrandColors.primary}
          selectionColor={BrandColors.primary}
          style={styles.input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...rest}
        />
        {right}
      </View>
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        numberOfLines={1}
        style={[styles.label, { color: labelInk, backgroundColor: ground }]}
      >
        {label}
      </Text>
    </View>
  );
});

interface LightPasswordFieldProps extends Omit<LightFieldProps, 'secureTextEntry' | 'right'> {
  /** What the show/hide toggle names, e.g. "password" in "Show password". */
  toggleNoun: string;
  purpose: PasswordPurpose;
}

/** A masked password field with a show/hide toggle. */
export const LightPasswordField = forwardRef<FieldHandle, LightPasswordFieldProps>(
  function LightPasswordField({ toggleNoun, purpose, ...rest }, ref) {
    const [revealed, setRevealed] = useState(false);
    return (
      <LightTextField
        ref={ref}
        {...passwordFieldHints(purpose, revealed)}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${revealed ? 'Hide' : 'Show'} ${toggleNoun}`}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.toggle}
          >
            <Glyph name={revealed ? 'eye-off' : 'eye'} color={KitColors.onSurfaceVariant} />
          </Pressable>
        }
        {...rest}
      />
    );
  },
);

/** The field's height, as the kit's outlined fields. */
const FIELD_HEIGHT = 56;

const styles = StyleSheet.create({
  field: {
    // room for the label standing on the outline
    paddingTop: 6,
  },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FIELD_HEIGHT,
    borderWidth: 1,
    borderRadius: 4,
    // the focused outline is one unit thicker: the padding gives it back, so the text stays put
    paddingLeft: 15,
    paddingRight: 3,
  },
  focusedOutline: {
    borderWidth: 2,
    paddingLeft: 14,
    paddingRight: 2,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: KitColors.onSurface,
    paddingVertical: 0,
    // the outline shows the focus; the browser's own ring would draw a second box inside it
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  label: {
    position: 'absolute',
    top: 0,
    left: 12,
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 14,
  },
  toggle: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
});
