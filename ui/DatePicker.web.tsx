import { createElement, useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { dateInputText, withDateInputText } from './dateInput';
import type { DatePickerProps } from './DatePicker';

export type { DatePickerProps } from './DatePicker';

/**
 * On the web: the browser's own date input, in a dialog with "Cancel" and
 * "OK". The picked day keeps the time of day of the starting value, as the
 * phones' pickers do; a dismissed dialog or an empty input changes nothing.
 */
export function DatePicker({ visible, value, onClose, label = 'Date' }: DatePickerProps) {
  if (!visible) return null;
  return <WebDateDialog value={value} onClose={onClose} label={label} />;
}

function WebDateDialog({
  value,
  onClose,
  label,
}: Pick<DatePickerProps, 'value' | 'onClose'> & { label: string }) {
  const [text, setText] = useState(() => dateInputText(value));
  const picked = withDateInputText(value, text);
  return (
    <AppDialog visible onDismiss={() => onClose(undefined)} label={label}>
      <Dialog.Title>{label}</Dialog.Title>
      <Dialog.Content>
        {createElement('input', {
          type: 'date',
          value: text,
          'aria-label': label,
          'data-testid': 'date-picker-input',
          autoFocus: true,
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          onKeyDown: (event: { key: string }) => {
            if (event.key === 'Enter' && picked) onClose(picked);
          },
          style: inputStyle,
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Cancel</Button>
        <Button disabled={!picked} onPress={() => onClose(picked)}>
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 10,
  borderRadius: 6,
  border: '1px solid #79747E',
  width: '100%',
  boxSizing: 'border-box',
} as const;
