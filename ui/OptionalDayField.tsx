import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dateInputText } from './dateInput';
import { DatePicker } from './DatePicker';
import { FieldRow } from './LabeledField';
import { scale } from './scale';

export interface OptionalDayFieldProps {
  /** The field's label, which also names its controls ("Next follow-up: Jan 4, 2027"). */
  label: string;
  /** The day, "yyyy-MM-dd", or null for none. */
  value: string | null;
  onChange: (day: string | null) => void;
  /** What the button says for the day, or for none. */
  shown: string;
  /** The name of the "Clear" button ("Clear the next follow-up"). */
  clearLabel: string;
  /** Where the calendar opens. */
  pickerValue: Date;
}

/** A form's optional day: picked on the calendar, or none ("Clear"). */
export function OptionalDayField({
  label,
  value,
  onChange,
  shown,
  clearLabel,
  pickerValue,
}: OptionalDayFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <FieldRow label={label}>
      <View style={styles.row}>
        <Button
          mode="outlined"
          style={styles.day}
          contentStyle={styles.dayContent}
          accessibilityLabel={`${label}: ${shown}`}
          onPress={() => setOpen(true)}
        >
          {shown}
        </Button>
        {value ? (
          <Button accessibilityLabel={clearLabel} onPress={() => onChange(null)}>
            Clear
          </Button>
        ) : null}
      </View>
      <DatePicker
        visible={open}
        value={pickerValue}
        label={label}
        onClose={(picked) => {
          setOpen(false);
          if (picked) onChange(dateInputText(picked));
        }}
      />
    </FieldRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  day: { flex: 1, borderRadius: scale(55) / 2 },
  dayContent: { height: scale(55) },
});
