import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DatePicker } from '../../ui/DatePicker';
import { FieldRow } from '../../ui/LabeledField';
import { scale } from '../../ui/scale';
import { dayDateText, readDay } from '../contacts/contactDates';
import { dayKey } from './personText';

export interface NextFollowUpFieldProps {
  /** The day, "yyyy-MM-dd", or null for none. */
  value: string | null;
  onChange: (day: string | null) => void;
}

/** The form's "Next follow-up": a day picked on the calendar, or none ("Clear"). */
export function NextFollowUpField({ value, onChange }: NextFollowUpFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = value ? dayDateText(value) : 'None';
  return (
    <FieldRow label="Next follow-up">
      <View style={styles.row}>
        <Button
          mode="outlined"
          style={styles.day}
          contentStyle={styles.dayContent}
          accessibilityLabel={`Next follow-up: ${shown}`}
          onPress={() => setOpen(true)}
        >
          {shown}
        </Button>
        {value ? (
          <Button accessibilityLabel="Clear the next follow-up" onPress={() => onChange(null)}>
            Clear
          </Button>
        ) : null}
      </View>
      <DatePicker
        visible={open}
        value={readDay(value) ?? new Date()}
        label="Next follow-up"
        onClose={(picked) => {
          setOpen(false);
          if (picked) onChange(dayKey(picked));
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
