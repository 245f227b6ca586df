/*
 * Runs one scenario against both the contact and the agent form: it types an unfinished e-mail and
 * a short phone number, presses "Save Changes", then types complete ones, looking for the warning
 * texts along the way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { EMAIL_WARNING, PHONE_WARNING } from './contactLinks';
import { AgentModal, ContactModal } from './ContactForms';

// Jest lifts this call above the imports, so the factory has to fetch the fake with requireActual
// instead of using an imported name.
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Timers still waiting are run inside act while the fake clock is in place; after the switch to
  // real timers they could no longer be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

test.each(['contact', 'agent'] as const)(
  'the %s form warns under an odd e-mail or a short phone number, and saves all the same',
  (form) => {
    const onSave = jest.fn();
    const common = { visible: true, onDismiss: jest.fn(), onSave, title: 'Add' };
    renderWithProviders(
      form === 'contact' ? (
        <ContactModal {...common} initialContact={null} showOriginalContact={false} />
      ) : (
        <AgentModal {...common} initialAgent={null} />
      ),
    );
    expect(screen.queryByText(EMAIL_WARNING)).toBeNull();
    expect(screen.queryByText(PHONE_WARNING)).toBeNull();

    type('Email', 'ann@example');
    type('Phone', '555-01');
    expect(screen.getByText(EMAIL_WARNING)).toBeTruthy();
    expect(screen.getByText(PHONE_WARNING)).toBeTruthy();
    fireEvent.press(screen.getByText('Save Changes'));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'ann@example', phone_number: '555-01' }),
    );

    type('Email', 'ann@example.com');
    type('Phone', '555-0101');
    expect(screen.queryByText(EMAIL_WARNING)).toBeNull();
    expect(screen.queryByText(PHONE_WARNING)).toBeNull();
  },
);
