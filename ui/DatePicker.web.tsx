/*
 * Shows a browser date input in a dialog and reports the outcome through `onClose`. The input's
 * text is the only state; the date, its problem and whether it can be taken are worked out from
 * that text on each render, so the message, the OK button and the Enter key agree.
 */
import { createElement, useState } from 'react';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { dateInputText, withDateInputText } from './dateInput';
import type { DatePickerProps } from './DatePicker';

export type { DatePickerProps } from './DatePicker';

/**
 * On the web: the browser's own date input, in a dialog with "Cancel" and
 * "OK". The picked day keeps the time of day of the starting value, as the
 * phones' pickers do; a dismissed dialog or an empty input changes nothing.
 */
export function DatePicker({ visible, label = 'Date', ...props }: DatePickerProps) {
  // Closing unmounts the inner dialog and drops its draft, so the next opening starts from `value`
  // again.
  if (!visible) return null;
  return <WebDateDialog {...props} label={label} />;
}

function WebDateDialog({
  value,
  onClose,
  label,
  minimumDate,
  maximumDate,
  problemOf,
}: Omit<DatePickerProps, 'visible'> & { label: string }) {
  // Read once on mount: a new `value` arriving while the dialog is open does not replace what was
  // typed.
  const [text, setText] = useState(() => dateInputText(value));
  const typed = withDateInputText(value, text);
  const problem = typed && problemOf ? problemOf(typed) : null;
  // Without a typed date there is no problem to show, yet `picked` is still undefined and OK stays
  // disabled. Any string from `problemOf`, even an empty one, blocks the date; only null lets it
  // through.
  const picked = problem === null ? typed : undefined;
  return (
    <AppDialog visible onDismiss={() => onClose(undefined)} label={label}>
      <Dialog.Title>{label}</Dialog.Title>
      <Dialog.Content>
        {createElement('input', {
          type: 'date',
          value: text,
          'aria-label': label,
          'data-testid': 'date-picker-input',
          min: minimumDate ? dateInputText(minimumDate) : undefined,
          max: maximumDate ? dateInputText(maximumDate) : undefined,
          'aria-invalid': problem !== null,
          autoFocus: true,
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          onKeyDown: (event: { key: string }) => {
            // Enter obeys the same condition as OK.
            if (event.key === 'Enter' && picked) onClose(picked);
          },
          style: inputStyle,
        })}
        {problem !== null ? (
          <HelperText type="error" role="alert">
            {problem}
          </HelperText>
        ) : null}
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
