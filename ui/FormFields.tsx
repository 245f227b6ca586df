import { forwardRef, useState, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { passwordFieldHints, type PasswordPurpose } from './fieldHints';

type FieldProps = ComponentProps<typeof TextInput>;
/** What a form needs of a field: moving the focus to it. */
export interface FieldHandle {
  focus(): void;
}

const labels = new Map<string, ReactElement>();

/**
 * A field's floating label, drawn but hidden from screen readers: the input
 * itself carries the same text as its accessible name, so it is announced once.
 *
 * One element per text, the same on every render: Paper's field sets its own
 * state in an effect that runs whenever its label changes, so a fresh label
 * each render added an update after every keystroke, and a quick run of keys
 * (faster than the page's next task) hit React's nested-update limit and lost a key.
 */
export function fieldLabel(text: string): ReactElement {
  let label = labels.get(text);
  if (label === undefined) {
    label = (
      <Text aria-hidden importantForAccessibility="no-hide-descendants">
        {text}
      </Text>
    );
    labels.set(text, label);
  }
  return label;
}

interface PasswordFieldProps extends Omit<FieldProps, 'label' | 'secureTextEntry' | 'right'> {
  label: string;
  /** What the show/hide toggle names, e.g. "password" in "Show password". */
  toggleNoun: string;
  purpose: PasswordPurpose;
}

/** An outlined, masked password field with a show/hide toggle. */
export const PasswordField = forwardRef<FieldHandle, PasswordFieldProps>(function PasswordField(
  { label, toggleNoun, purpose, ...rest },
  ref,
) {
  const [revealed, setRevealed] = useState(false);
  return (
    <TextInput
      ref={ref as FieldProps['ref']}
      mode="outlined"
      label={fieldLabel(label)}
      accessibilityLabel={label}
      {...passwordFieldHints(purpose, revealed)}
      right={
        <TextInput.Icon
          icon={revealed ? 'eye-off' : 'eye'}
          accessibilityLabel={`${revealed ? 'Hide' : 'Show'} ${toggleNoun}`}
          accessibilityRole="button"
          forceTextInputFocus={false}
          onPress={() => setRevealed((shown) => !shown)}
          style={styles.toggle}
        />
      }
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  // A full-size touch target beside the text.
  toggle: { width: 44, height: 44, margin: 0 },
});
