/*
 * Passes an optional day to the shared day field, with the member's today as the reference for the
 * shown text and, when no day is set, as the picker's value.
 */
import { OptionalDayField } from '../../ui/OptionalDayField';
import { memberToday } from '../tasks/courseCalendar';
import { dayDate, shortDayText } from './outcomeRules';

/** "Expected close": an optional day ("yyyy-MM-dd"), picked or cleared. */
export function ExpectedCloseField({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (day: string | null) => void;
}) {
  const today = memberToday(undefined);
  return (
    <OptionalDayField
      label="Expected close"
      value={value}
      onChange={onChange}
      shown={value ? shortDayText(value, today) : 'Not set'}
      clearLabel="Clear the expected close"
      pickerValue={dayDate(value ?? today)}
    />
  );
}
