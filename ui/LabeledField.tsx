import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { scale } from './scale';
import { selectAllOnFocus } from './selectOnFocus';

type InputProps = ComponentProps<typeof TextInput>;

export interface LabeledFieldProps {
  label: string;
  /** A null shows as an empty field. */
  value: string | null;
  onChangeText: (text: string) => void;
  keyboardType?: InputProps['keyboardType'];
  multiline?: boolean;
  /** Fixed text before the input, e.g. "$". */
  prefix?: string;
  autoCapitalize?: InputProps['autoCapitalize'];
  /** For an amount: the whole text is selected on focus, so typing replaces it. */
  selectOnFocus?: boolean;
  /** Drawn as a field in error. */
  error?: boolean;
}

/** A label text above an outlined text field; the label also names the field. */
export function LabeledField({
  label,
  value,
  onChangeText,
  keyboardType,
  multiline = false,
  prefix,
  autoCapitalize,
  selectOnFocus = false,
  error = false,
}: LabeledFieldProps) {
  return (
    <FieldRow label={label}>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={value ?? ''}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={multiline}
        numberOfLines={multiline ? 5 : undefined}
        style={multiline ? styles.multiline : undefined}
        contentStyle={multiline ? styles.multilineContent : undefined}
        left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
        error={error}
        {...(selectOnFocus ? selectAllOnFocus() : undefined)}
      />
    </FieldRow>
  );
}

/** A label text above any control. */
export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: scale(12) },
  label: { fontSize: scale(14), marginBottom: scale(4) },
  multiline: { height: scale(120) },
  multilineContent: { textAlignVertical: 'top', paddingTop: scale(10) },
});
