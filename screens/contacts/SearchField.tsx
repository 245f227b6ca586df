/*
 * Renders a controlled text box: the query is not stored here but arrives through `value` and goes
 * back through `onChange`, on each edit and, as an empty string, from the clear button. That
 * button exists only while `value` is non-empty, and pressing it does not force focus into the
 * field.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { scale } from '../../ui/scale';

/** The search box above a list: filters as the member types, with a clear button. */
export function SearchField({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Becomes the field's accessibility name; the visible hint is the fixed placeholder.
   */
  label: string;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      accessibilityLabel={label}
      placeholder="Name, e-mail, phone, address or notes"
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon="magnify" accessibilityLabel="Search" />}
      right={
        value !== '' ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Clear search"
            accessibilityRole="button"
            forceTextInputFocus={false}
            onPress={() => onChange('')}
          />
        ) : undefined
      }
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: scale(12), marginBottom: scale(6) },
});
