import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { radioGroupKeys } from './radioGroupKeys';
import { scale } from './scale';

export interface PickerItem<V extends string> {
  label: string;
  value: V;
}

export interface DialogPickerProps<V extends string> {
  /** Names the picker and titles its dialog. */
  label: string;
  items: ReadonlyArray<PickerItem<V>>;
  value: V | string;
  onChange: (value: V) => void;
  testID?: string;
}

/**
 * A drop-down that opens its items in a dialog: one way of picking on phones
 * and in the browser, above any sheet it sits in.
 */
export function DialogPicker<V extends string>({
  label,
  items,
  value,
  onChange,
  testID,
}: DialogPickerProps<V>) {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const shown = items.find((item) => item.value === value)?.label ?? value;
  return (
    <>
      <TouchableRipple
        accessibilityRole="button"
        // The name holds the text the box shows, as speech input expects.
        accessibilityLabel={`${label}: ${shown}`}
        testID={testID}
        style={styles.box}
        onPress={() => setOpen(true)}
      >
        <View style={styles.row}>
          <Text style={styles.value}>{shown}</Text>
          <Icon source="menu-down" size={scale(24)} />
        </View>
      </TouchableRipple>
      <AppDialog visible={open} onDismiss={() => setOpen(false)} label={label}>
        <Dialog.Title>{label}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {/* As any radio group on the web: arrows move between the items, Space picks one. */}
            <View role="radiogroup" aria-label={label} {...radioGroupKeys}>
              {items.map((item) => (
                <TouchableRipple
                  key={item.value}
                  role="radio"
                  aria-label={item.label}
                  aria-checked={item.value === value}
                  onPress={() => {
                    setOpen(false);
                    if (item.value !== value) onChange(item.value);
                  }}
                >
                  <View style={styles.item}>
                    {/* drawn only: the row itself is the radio */}
                    <Icon
                      source={item.value === value ? 'radiobox-marked' : 'radiobox-blank'}
                      size={scale(24)}
                      color={item.value === value ? colors.primary : colors.onSurfaceVariant}
                    />
                    <Text style={styles.itemLabel}>{item.label}</Text>
                  </View>
                </TouchableRipple>
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: scale(10),
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { fontSize: scale(16) },
  scrollArea: { paddingHorizontal: 0 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(16) },
  itemLabel: { fontSize: scale(16), marginLeft: scale(8), paddingVertical: scale(12) },
});
