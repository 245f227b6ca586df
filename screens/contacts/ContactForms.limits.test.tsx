// The contact forms name a text that is too long for the database before
// saving, and save once it fits.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { renderWithProviders } from '../../test/renderWithProviders';
import { AgentModal, ContactModal } from './ContactForms';
import { EditPipelineClientModal } from './EditPipelineClientModal';

jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

/**
 * The name is filled and the other texts are empty or null, so nothing but the overlong text gives
 * the form a reason to refuse the save.
 */
const client: ClientRow = {
  client_id: 9,
  client_key: 'client-key',
  user_id: 'u1',
  first_name: 'Ann',
  last_name: null,
  email: null,
  phone_number: null,
  address: null,
  prospect_note: '',
  original_contact: null,
  created_at: '2026-01-01T10:00:00.000Z',
  temperature: 'warm',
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

/**
 * As with the client, the row passes the other checks by itself: it has a name, and its e-mail is
 * null until the test types one.
 */
const agent: AgentRow = {
  id: 4,
  agent_key: 'agent-key',
  user_id: 'u1',
  name: 'Bo',
  phone_number: null,
  email: null,
  address: null,
  brokerage: null,
  original_contact: '2026-01-01',
  notes: '',
  created_at: '2026-01-01T10:00:00.000Z',
  last_contact_at: null,
};

/**
 * One mock serves all three forms, so it is cleared before each test; otherwise a save from an
 * earlier case would break the "not called" check.
 */
const saved = jest.fn();

beforeEach(() => {
  saved.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs what the sheets still have waiting while the fake clock is in place; after the switch
  // back those timers would be lost.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByText('Save Changes'));

// Each row gives a form, the label of one limited field and that field's limit. The label is used
// to find the field and again as the start of the expected message, so the two must agree.
describe.each([
  [
    'contact',
    () => (
      <ContactModal
        visible
        onDismiss={jest.fn()}
        onSave={saved}
        title="Edit"
        showOriginalContact={false}
        initialContact={client}
      />
    ),
    'Note',
    10_000,
  ],
  [
    'agent',
    () => (
      <AgentModal visible onDismiss={jest.fn()} onSave={saved} title="Edit" initialAgent={agent} />
    ),
    'Email',
    320,
  ],
  [
    'pipeline',
    () => <EditPipelineClientModal visible onDismiss={jest.fn()} onSave={saved} client={client} />,
    'Pipeline Note',
    10_000,
  ],
])('the %s form', (_name, form, label, limit) => {
  /** A text of `length` characters the field otherwise takes: an e-mail must be one address. */
  const filler = (field: string, length: number) =>
    field === 'Email' ? `${'x'.repeat(length - 12)}@example.com` : 'x'.repeat(length);
  test(`refuses a ${label} over ${limit} characters with a message, then saves it shortened`, () => {
    renderWithProviders(form());
    type(label, filler(label, limit + 1));
    save();
    expect(saved).not.toHaveBeenCalled();
    // Both figures are grouped the American way, so the note's message reads "at most 10,000
    // characters, now 10,001".
    expect(screen.getByRole('alert')).toHaveTextContent(
      `${label} is too long: at most ${limit.toLocaleString('en-US')} characters, now ${(limit + 1).toLocaleString('en-US')}`,
    );
    // Exactly at the limit, which must pass: the limit itself is allowed.
    type(label, filler(label, limit));
    save();
    expect(saved).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
