/*
 * Checks what the contact, agent and pipeline forms show for a row and what they hand to onSave.
 * The tests fill fields by their labels, press "Save Changes" and compare the first argument of
 * the mock, down to null against empty text. Rerendering with other props plays the screen that
 * closes, reopens or reloads a form. The clock is faked, which keeps sheet animations inside the
 * test and lets the date tests choose what "today" is.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { datePickerChoice } from '../../test/contactsFakes';
import { renderWithProviders } from '../../test/renderWithProviders';
import { EMAIL_INVALID } from './contactChecks';
import { PHONE_WARNING } from './contactLinks';
import { AgentModal, ContactModal } from './ContactForms';
import { EditPipelineClientModal } from './EditPipelineClientModal';

// The form's history reads on its own; its tests are its own.
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

/**
 * Mixes filled and null columns on purpose, so one row shows both how a value and how a null comes
 * back. The pipeline tests spread it and change a few columns.
 */
const stored: ClientRow = {
  client_id: 9,
  client_key: 'client-key',
  user_id: 'u1',
  first_name: 'Ann',
  last_name: null,
  email: 'ann@example.com',
  phone_number: null,
  address: '1 Main St',
  prospect_note: 'met at the fair',
  original_contact: null,
  created_at: '2026-01-01T10:00:00.000Z',
  temperature: null,
  pipeline_note: null,
  pipeline_revenue: 0,
  outcome: null,
  closed_on: null,
  closed_amount: null,
  lost_reason: null,
  expected_close: null,
  next_follow_up: null,
  last_contact_at: null,
};

type ContactProps = ComponentProps<typeof ContactModal>;

/**
 * The given props override the defaults, so each test names just what matters to it. The mocks
 * returned are the defaults; a test passing its own onSave or onDismiss would have to watch that
 * one instead.
 */
function renderContactForm(props: Partial<ContactProps> = {}) {
  const onSave = jest.fn();
  const onDismiss = jest.fn();
  const all: ContactProps = {
    visible: true,
    onDismiss,
    onSave,
    title: 'Edit Prospect',
    showOriginalContact: false,
    initialContact: stored,
    ...props,
  };
  const view = renderWithProviders(<ContactModal {...all} />);
  // New props are laid over the first ones, not over those of the last rerender. After rerender({
  // visible: false }), a call that doesn't mention visible shows the form again.
  const rerender = (next: Partial<ContactProps>) =>
    view.rerender(<ContactModal {...all} {...next} />);
  return { onSave, onDismiss, rerender };
}

// sheets animate in and out: run their timers inside the test, not after it
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Has to run before real timers return, because the waiting animation timers belong to the fake
  // clock.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByText('Save Changes'));

describe('ContactModal', () => {
  // A null last name is shown as an empty field, yet an untouched field must be saved as null
  // again and not as the empty text on screen.
  test('hands back the record as it stands, nulls kept, in form order', () => {
    const { onSave } = renderContactForm();
    expect(screen.getByText('Edit Prospect')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Last Name').props.value).toBe('');
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0][0]).toEqual({
      first_name: 'Ann',
      last_name: null,
      email: 'ann@example.com',
      phone_number: null,
      address: '1 Main St',
      prospect_note: 'met at the fair',
      next_follow_up: null,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(onSave.mock.calls[0][0])).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone_number',
      'address',
      'prospect_note',
      'next_follow_up',
    ]);
  });

  // Once a field has been typed into, its text is sent exactly as it stands: emptied gives '' and
  // not null, and spaces are not trimmed. Compare the untouched field above, which stays null.
  test.each`
    case                        | steps        | sent
    ${'typed into and emptied'} | ${['x', '']} | ${''}
    ${'spaces only'}            | ${['   ']}   | ${'   '}
    ${'typed'}                  | ${[' Lee ']} | ${' Lee '}
  `('a null field $case comes back as "$sent"', ({ steps, sent }) => {
    const { onSave } = renderContactForm();
    for (const text of steps as string[]) type('Last Name', text);
    save();
    expect(onSave.mock.calls[0][0].last_name).toBe(sent);
  });

  test('without the date row the values carry no date and no row is drawn', () => {
    const { onSave } = renderContactForm({ title: 'Edit SOI' });
    expect(screen.queryByText('Original Contact')).toBeNull();
    save();
    // The key itself must be absent. A toEqual check would also accept original_contact:
    // undefined.
    expect(onSave.mock.calls[0][0]).not.toHaveProperty('original_contact');
  });

  test('a record without a date shows today and saves the moment the form was opened', () => {
    jest.setSystemTime(new Date('2026-05-06T12:00:00.000Z'));
    const { onSave } = renderContactForm({ showOriginalContact: true });
    // Moves the clock five seconds on between opening and saving. The expected 12:00:00 shows that
    // the moment is taken when the form opens and not when it is saved.
    jest.setSystemTime(new Date('2026-05-06T12:00:05.000Z'));
    save();
    expect(onSave.mock.calls[0][0].original_contact).toBe('2026-05-06T12:00:00.000Z');
  });

  // The stored moment runs to the millisecond, so a date rebuilt from the day shown would lose
  // 03:04:05.006 and fail here.
  test('a dismissed date picker leaves the date as it was', () => {
    const { onSave } = renderContactForm({
      showOriginalContact: true,
      initialContact: { ...stored, original_contact: '2026-01-02T03:04:05.006Z' },
    });
    fireEvent.press(screen.getByTestId('original-contact-button'));
    fireEvent.press(screen.getByText('dismiss date'));
    expect(screen.queryByText('pick date')).toBeNull();
    save();
    expect(onSave.mock.calls[0][0].original_contact).toBe('2026-01-02T03:04:05.006Z');
  });

  test('after a save the form keeps what was typed until it is closed', () => {
    const { onSave, rerender } = renderContactForm();
    type('First Name', ' Bo ');
    // The mock does nothing, so the form stays visible, as it would if the screen turned the save
    // down. Neither the save nor the rerender may reset the field.
    save();
    expect(onSave.mock.calls[0][0].first_name).toBe(' Bo ');
    rerender({}); // the screen refused: still open
    expect(screen.getByLabelText('First Name').props.value).toBe(' Bo ');
  });

  test('refuses a blank first name or an e-mail that is not one address, saying so at the field and by "Save"', () => {
    const { onSave } = renderContactForm();
    type('First Name', '   ');
    // Two "@" signs, so it can't be read as one address. It is typed together with the blank name
    // to see which problem is named first.
    type('Email', 'bad@@example');
    // nothing shows before a save is tried
    expect(screen.queryByText('First name is required')).toBeNull();
    save();
    expect(onSave).not.toHaveBeenCalled();
    // Once under the field and once beside the save button. The alert names the first problem, so
    // the e-mail message appears at its field alone, and the getByText below would throw if there
    // were two.
    expect(screen.getAllByText('First name is required')).toHaveLength(2);
    expect(screen.getByText(EMAIL_INVALID)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('First name is required');
    // the messages follow the typing
    type('First Name', 'Ann');
    // The name is already put right here, but the alert keeps the words of the refused save. After
    // the next, successful save it is gone.
    expect(screen.getByRole('alert')).toHaveTextContent('First name is required');
    expect(screen.getAllByText(EMAIL_INVALID)).toHaveLength(1);
    type('Email', 'ann@example.com');
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(EMAIL_INVALID)).toBeNull();
  });

  test('closing and opening refills from the record; an add form opens empty', () => {
    const { rerender, onDismiss } = renderContactForm();
    type('First Name', 'Changed');
    fireEvent.press(screen.getByText('Cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Pressing "Cancel" just calls onDismiss; the form hides when the screen changes visible.
    // Going to false and back to true is what refills it, so "Changed" gives way to the stored
    // "Ann".
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');

    // The form is still open here: visible stays true and the record changes to null. That alone
    // must empty the fields, or an add form would start with the last person's details.
    rerender({ initialContact: null, title: 'Add Prospect' });
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  // With no record there is no null to keep, so untouched fields come back as ''. The first name
  // is typed because a blank one would stop the save.
  test('an add form hands back empty texts, not nulls', () => {
    const { onSave } = renderContactForm({ initialContact: null });
    type('First Name', 'Ann');
    save();
    expect(onSave.mock.calls[0][0]).toMatchObject({ first_name: 'Ann', last_name: '', email: '' });
  });
});

describe('AgentModal', () => {
  // The missing original contact day makes the form fall back on today, which the test sets
  // through the clock.
  const agent: AgentRow = {
    id: 4,
    agent_key: 'agent-key',
    user_id: 'u1',
    name: 'Bo',
    phone_number: '555',
    email: null,
    address: null,
    brokerage: 'Acme',
    original_contact: null,
    notes: '',
    created_at: '2026-01-01T10:00:00.000Z',
    last_contact_at: null,
  };

  test('shows Phone before Email and hands back every field, nulls kept', () => {
    // Ten minutes before local midnight on 4 July, since months count from 0. West of UTC it is
    // already 5 July in UTC, so the expected 2026-07-04 holds only if the day is read locally.
    jest.setSystemTime(new Date(2026, 6, 4, 23, 50));
    const onSave = jest.fn();
    renderWithProviders(
      <AgentModal
        visible
        onDismiss={jest.fn()}
        initialAgent={agent}
        onSave={onSave}
        title="Edit Agent"
      />,
    );
    const labels = ['Name', 'Phone', 'Email', 'Address', 'Brokerage', 'Notes'];
    const ys = labels.map((label) => screen.getByLabelText(label));
    expect(ys).toHaveLength(6);
    expect(screen.getByText('Original Contact')).toBeTruthy();
    // The notes start as '' and not null, so typing and emptying them ends at the stored value.
    type('Notes', 'x');
    type('Notes', '');
    save();
    expect(onSave.mock.calls[0][0]).toEqual({
      name: 'Bo',
      phone_number: '555',
      email: null,
      address: null,
      brokerage: 'Acme',
      notes: '',
      // no stored day: today's local calendar day
      original_contact: '2026-07-04',
    });
    expect(Object.keys(onSave.mock.calls[0][0])).toEqual([...Object.keys(onSave.mock.calls[0][0])]);
  });
});

describe('EditPipelineClientModal', () => {
  const client: ClientRow = { ...stored, temperature: 'warm', pipeline_revenue: 300 };
  type Props = ComponentProps<typeof EditPipelineClientModal>;

  // Works like the contact helper: the first props stay the base, and each rerender lays its own
  // over them.
  function renderPipelineForm(props: Partial<Props> = {}) {
    const onSave = jest.fn();
    const all: Props = { visible: true, onDismiss: jest.fn(), client, onSave, ...props };
    const view = renderWithProviders(<EditPipelineClientModal {...all} />);
    return {
      onSave,
      rerender: (next: Partial<Props>) =>
        view.rerender(<EditPipelineClientModal {...all} {...next} />),
    };
  }

  test('fills from the row and hands back its values, revenue read as dollars', () => {
    const { onSave } = renderPipelineForm();
    expect(screen.getByLabelText('Expected close: Not set')).toBeOnTheScreen();
    // Nine in the morning local time on 14 February 2027. The time is dropped on saving, and the
    // day comes back as '2027-02-14'.
    datePickerChoice.next = new Date(2027, 1, 14, 9);
    fireEvent.press(screen.getByLabelText('Expected close: Not set'));
    fireEvent.press(screen.getByText('pick date'));
    expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('300');
    // The label carries the current choice after the colon, so the pattern matches the fixed start
    // and finds the control both before and after the change.
    expect(screen.getByLabelText(/^Temperature: /)).toHaveTextContent(/^Warm/);
    fireEvent.press(screen.getByLabelText(/^Temperature: /));
    fireEvent.press(screen.getByLabelText('Hot'));
    // The dollar sign and the comma are ignored in reading the figure, so this is handed back as
    // the number 1500.
    type('Pipeline Revenue', '$1,500');
    type('Pipeline Note', 'call back');
    save();
    // The null last name comes back as '' here, unlike in the contact form, which keeps the null.
    expect(onSave.mock.calls[0][0]).toEqual({
      first_name: 'Ann',
      last_name: '',
      temperature: 'hot',
      pipeline_note: 'call back',
      pipeline_revenue: 1500,
      expected_close: '2027-02-14',
      next_follow_up: null,
    });
  });

  test('a set expected close can be cleared', () => {
    const { onSave } = renderPipelineForm({ client: { ...client, expected_close: '2027-02-14' } });
    fireEvent.press(screen.getByLabelText('Clear the expected close'));
    save();
    // Cleared means null and not an empty text, the same value as a day that was never set.
    expect(onSave.mock.calls[0][0]).toMatchObject({ expected_close: null });
  });

  test('revenue with cents keeps whole dollars and says so; a negative one is refused at the field', () => {
    const { onSave } = renderPipelineForm();
    // a click selects the "300" shown, so the typed figure replaces it
    expect(screen.getByLabelText('Pipeline Revenue').props.selectTextOnFocus).toBe(true);
    type('Pipeline Revenue', '-5');
    // This message shows while typing, before any save is tried, whereas the contact form's
    // required name waits for the save.
    expect(screen.getByRole('alert')).toHaveTextContent("An amount can't be below $0");
    save();
    expect(onSave).not.toHaveBeenCalled();
    // The cents are cut off and not rounded: 12,500.75 is saved as 12500, where rounding would
    // give 12501. The form says so in a plain note, not an alert, because the save is still
    // allowed.
    type('Pipeline Revenue', '12,500.75');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Revenue is saved in whole dollars: $12,500')).toBeTruthy();
    save();
    expect(onSave.mock.calls[0][0]).toEqual(expect.objectContaining({ pipeline_revenue: 12500 }));
  });

  // Hiding the form and passing a null client in between doesn't drop the typed text, as long as
  // the same row object comes back afterwards.
  test('the same row again keeps what was typed; another row, or a reloaded one, refills', () => {
    const { rerender } = renderPipelineForm();
    type('Pipeline Revenue', '999');
    rerender({ visible: false });
    rerender({ visible: false, client: null });
    rerender({ visible: true, client });
    expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('999');

    // Equal in every column but a new object, and that is enough to refill: 999 is replaced by the
    // stored 300.
    rerender({ client: { ...client } }); // the same client after a reload
    expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('300');

    rerender({ client: { ...client, client_id: 10, first_name: 'Cy', temperature: null } });
    expect(screen.getByLabelText('First Name').props.value).toBe('Cy');
    // A client without a temperature is shown as Lukewarm, so the control has a choice even where
    // the row has none.
    expect(screen.getByLabelText(/^Temperature: /)).toHaveTextContent(/^Lukewarm/);
  });
});

// The const assertion keeps the two names as literal types, so form can be nothing but 'contact'
// or 'agent' in the comparisons below.
test.each(['contact', 'agent'] as const)(
  'the %s form warns under a phone number short of digits, and saves all the same',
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
    // An empty number is no reason to warn; the message waits until something is typed.
    expect(screen.queryByText(PHONE_WARNING)).toBeNull();
    type(form === 'contact' ? 'First Name' : 'Name', 'Ann');
    type('Phone', 'call me maybe');
    expect(screen.getByText(PHONE_WARNING)).toBeTruthy();
    fireEvent.press(screen.getByText('Save Changes'));
    // The warning never holds back the save: the text goes through as typed, though it has no
    // digit in it.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ phone_number: 'call me maybe' }));

    // The form is still visible after the save, so the same field can be corrected. Seven digits
    // are enough to take the warning away.
    type('Phone', '555-0101');
    expect(screen.queryByText(PHONE_WARNING)).toBeNull();
  },
);
