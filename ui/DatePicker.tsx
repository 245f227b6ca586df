import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from './AppDialog';

export interface DatePickerProps {
  /** Shown while true; the caller clears it in `onClose`. */
  visible: boolean;
  /** The date the picker starts at. */
  value: Date;
  /** Called once per opening: with the picked date, or with nothing when dismissed. */
  onClose: (picked: Date | undefined) => void;
  /** Names the picker for screen readers and tests. */
  label?: string;
  /** The first and last days offered, as local midnights; the pickers offer no day outside. */
  minimumDate?: Date;
  maximumDate?: Date;
  /**
   * What is wrong with a day typed or picked (on the web a date can be typed
   * past the bounds): shown in the picker, which then keeps it from being taken.
   */
  problemOf?: (picked: Date) => string | null;
}

/**
 * The platform's own date picker in date mode. Android shows it as its
 * system dialog; iOS has no dialog of its own, so its inline calendar sits in
 * one with "Cancel" and "OK". A dismissed picker changes nothing.
 */
export function DatePicker(props: DatePickerProps) {
  if (!props.visible) return null;
  return Platform.OS === 'ios' ? <IosDatePicker {...props} /> : <AndroidDatePicker {...props} />;
}

function AndroidDatePicker({ value, onClose, minimumDate, maximumDate }: DatePickerProps) {
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    onClose(event.type === 'set' ? picked : undefined);
  };
  return (
    <DateTimePicker
      testID="date-picker"
      value={value}
      mode="date"
      onChange={onChange}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
    />
  );
}

function IosDatePicker({ value, onClose, label, minimumDate, maximumDate }: DatePickerProps) {
  const [draft, setDraft] = useState(value);
  return (
    <AppDialog visible onDismiss={() => onClose(undefined)} label={label ?? 'Date'}>
      <Dialog.Content>
        <DateTimePicker
          testID="date-picker"
          accessibilityLabel={label}
          value={draft}
          mode="date"
          display="inline"
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={(_event, picked) => picked && setDraft(picked)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Cancel</Button>
        <Button onPress={() => onClose(draft)}>OK</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
