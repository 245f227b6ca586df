import { Pressable, Text } from 'react-native';

import type { DatePickerProps } from '../ui/DatePicker';

/**
 * Stands in for the platform date picker: while open it offers "pick" (the
 * moment in `pickedDate`) and "dismiss", as the real pickers report them.
 */
export const datePickerChoice: { next: Date } = { next: new Date() };

export function FakeDatePicker({ visible, value, onClose }: DatePickerProps) {
  if (!visible) return null;
  return (
    <>
      <Text testID="date-picker-value">{value.toISOString()}</Text>
      <Pressable accessibilityRole="button" onPress={() => onClose(datePickerChoice.next)}>
        <Text>pick date</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onClose(undefined)}>
        <Text>dismiss date</Text>
      </Pressable>
    </>
  );
}
