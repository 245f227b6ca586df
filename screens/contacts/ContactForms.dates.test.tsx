/* Form dates under the zone the run sets (scripts/test-timezones.sh runs it west and east of UTC). */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { datePickerChoice } from '../../test/contactsFakes';
import { renderWithProviders } from '../../test/renderWithProviders';
import { localDateText } from './contactDates';
import { AgentModal, ContactModal } from './ContactForms';

// Jest lifts this call above the imports, so the factory can't use an imported name and loads the
// fake itself. The tests then press "pick date" to receive whatever datePickerChoice.next holds.
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

/**
 * The day is a bare calendar day with no time or zone. The cast lets a row with a few columns
 * stand in for a full one.
 */
const agent = { id: 4, name: 'Bo', original_contact: '2026-02-28', notes: '' } as AgentRow;

test('an agent day picked late in the evening is shown and handed back as that day', () => {
  const onSave = jest.fn();
  renderWithProviders(
    <AgentModal visible onDismiss={jest.fn()} onSave={onSave} title="Add Agent" />,
  );
  fireEvent.changeText(screen.getByLabelText('Name'), 'Bo');
  // Months count from 0, so 5 is June. West of UTC this moment is already 1 July in UTC, so a day
  // taken from the UTC date would come out as 2026-07-01.
  datePickerChoice.next = new Date(2026, 5, 30, 23, 30); // 23:30 local
  fireEvent.press(screen.getByTestId('original-contact-button'));
  fireEvent.press(screen.getByText('pick date'));
  expect(screen.getByTestId('original-contact-button')).toHaveTextContent(
    localDateText(new Date(2026, 5, 30)),
  );
  fireEvent.press(screen.getByText('Save Changes'));
  expect(onSave.mock.calls[0][0].original_contact).toBe('2026-06-30');
});

// JavaScript reads '2026-02-28' as midnight UTC, which west of UTC is still the evening of the
// 27th. The form must take the text as a local day both when showing it and when saving it.
test('a stored agent day opens as that day and saves back unchanged', () => {
  const onSave = jest.fn();
  renderWithProviders(
    <AgentModal visible onDismiss={jest.fn()} initialAgent={agent} onSave={onSave} title="Edit" />,
  );
  expect(screen.getByTestId('original-contact-button')).toHaveTextContent(
    localDateText(new Date(2026, 1, 28)),
  );
  fireEvent.press(screen.getByText('Save Changes'));
  expect(onSave.mock.calls[0][0].original_contact).toBe('2026-02-28');
});

test('a prospect date is handed back as the moment picked, with its time of day', () => {
  // The day shown depends on the zone: at UTC-8 this moment is 23:30 on 1 January. The expected
  // text is therefore worked out from the same moment, not written down.
  const stored = '2026-01-02T07:30:00.000Z';
  const client = { client_id: 1, first_name: 'Ann', original_contact: stored } as ClientRow;
  const onSave = jest.fn();
  renderWithProviders(
    <ContactModal
      visible
      onDismiss={jest.fn()}
      initialContact={client}
      onSave={onSave}
      title="Edit Prospect"
      showOriginalContact
    />,
  );
  expect(screen.getByTestId('original-contact-button')).toHaveTextContent(
    localDateText(new Date(stored)),
  );
  fireEvent.press(screen.getByText('Save Changes'));
  expect(onSave.mock.calls[0][0].original_contact).toBe(stored);

  // The odd 5 milliseconds make the comparison exact: a value cut to the day, the minute or the
  // second would not match.
  const picked = new Date(2026, 3, 9, 22, 15, 0, 5);
  datePickerChoice.next = picked;
  fireEvent.press(screen.getByTestId('original-contact-button'));
  fireEvent.press(screen.getByText('pick date'));
  fireEvent.press(screen.getByText('Save Changes'));
  // The form stays visible after the first save, so this is the second call to the same mock.
  expect(onSave.mock.calls[1][0].original_contact).toBe(picked.toISOString());
});
