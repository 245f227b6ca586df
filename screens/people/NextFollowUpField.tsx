import { OptionalDayField } from '../../ui/OptionalDayField';
import { dayDateText, readDay } from '../contacts/contactDates';

export interface NextFollowUpFieldProps {
  /** The day, "yyyy-MM-dd", or null for none. */
  value: string | null;
  onChange: (day: string | null) => void;
}

/** The form's "Next follow-up": a day picked on the calendar, or none ("Clear"). */
export function NextFollowUpField({ value, onChange }: NextFollowUpFieldProps) {
  return (
    <OptionalDayField
      label="Next follow-up"
      value={value}
      onChange={onChange}
      shown={value ? dayDateText(value) : 'None'}
      clearLabel="Clear the next follow-up"
      pickerValue={readDay(value) ?? new Date()}
    />
  );
}
