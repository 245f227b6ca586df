import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DatePicker } from '../../ui/DatePicker';
import { FieldRow } from '../../ui/LabeledField';
import { scale } from '../../ui/scale';
import { memberToday } from '../tasks/courseCalendar';
import { dateDay, dayDate, shortDayText } from './outcomeRules';

/** "Expected close": an optional day ("yyyy-MM-dd"), picked or cleared. */
export function ExpectedCloseField({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (day: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  const today = memberToday(undefined);
  const text = value ? shortDayText(value, today) : 'Not set';
  return (
    <FieldRow label="Expected close">
      <View style={styles.row}>
        <Button
          mode="outlined"
          accessibilityLabel={`Expected close: ${text}`}
          onPress={() => setOpen(true)}
        >
          {text}
        </Button>
        {value ? (
          <Button onPress={() => onChange(null)} accessibilityLabel="Clear the expected close">
            Clear
          </Button>
        ) : null}
      </View>
      <DatePicker
        visible={open}
        value={dayDate(value ?? today)}
        label="Expected close"
        onClose={(picked) => {
          setOpen(false);
          if (picked) onChange(dateDay(picked));
        }}
      />
    </FieldRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
});
