/*
 * Checks when a contact form closes straight away and when it first asks whether to discard the
 * changes. A table holds the four forms, each built from a visibility flag and a close callback,
 * and one shared suite runs over them. A small wrapper plays the screen: it counts the request to
 * close, then hides the form. The tests close by the shade or by Escape and look at the question
 * and at that count. Fake timers run throughout, so a test moves the clock on before it checks
 * what is left after a sheet closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { agentRow, clientRow } from '../../test/contactRows';
import { datePickerChoice } from '../../test/contactsFakes';
import { firstFocusIn, pressEscapeIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { DISCARD_QUESTION } from '../../ui/FormSheet';
import { AgentModal, ContactModal } from './ContactForms';
import { EditPipelineClientModal } from './EditPipelineClientModal';

// The forms' history reads on its own; its tests are its own.
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));
// The recording version comes from the same module as firstFocusIn and pressEscapeIn, which find a
// sheet by its title. Without it those two helpers would have nothing recorded to work from.
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);

/**
 * The follow-up day must be set, or there would be no clear button to press in the follow-up test.
 * The revenue of 300 is the figure the reopening test expects to see again.
 */
const client: ClientRow = clientRow(9, {
  first_name: 'Ann',
  email: 'ann@example.com',
  temperature: 'warm',
  pipeline_revenue: 300,
  next_follow_up: '2027-01-10',
});

const agent: AgentRow = agentRow(7, {
  name: 'Bob Broker',
  brokerage: 'Acme Realty',
  original_contact: '2026-03-01',
});

/**
 * The form is a function, not a finished element, so that the wrapper can draw it again with a new
 * visibility and its own close callback.
 */
type FormCase = [title: string, form: (visible: boolean, close: () => void) => ReactElement];

/**
 * Each title is both the test's name and the header that formOpen looks for, so it must match what
 * the form shows. The order matters too: later tests take the agent form as FORMS[2], and the two
 * forms filled from the client as FORMS[1] and FORMS[3].
 */
const FORMS: FormCase[] = [
  [
    'Add Prospect',
    (visible, close) => (
      <ContactModal
        visible={visible}
        onDismiss={close}
        onSave={jest.fn()}
        title="Add Prospect"
        showOriginalContact
        initialContact={null}
      />
    ),
  ],
  [
    'Edit SOI',
    (visible, close) => (
      <ContactModal
        visible={visible}
        onDismiss={close}
        onSave={jest.fn()}
        title="Edit SOI"
        showOriginalContact={false}
        initialContact={client}
      />
    ),
  ],
  [
    'Edit Agent',
    (visible, close) => (
      <AgentModal
        visible={visible}
        onDismiss={close}
        onSave={jest.fn()}
        title="Edit Agent"
        initialAgent={agent}
      />
    ),
  ],
  [
    'Edit Pipeline Client',
    (visible, close) => (
      <EditPipelineClientModal
        visible={visible}
        onDismiss={close}
        onSave={jest.fn()}
        client={client}
      />
    ),
  ],
];

/**
 * Shared by the whole suite and cleared before each test, so a count of 1 means one close in that
 * test.
 */
const closes = jest.fn();

/** The form as its screen holds it: open until it asks to close. */
function Opened({ form }: { form: FormCase[1] }) {
  const [visible, setVisible] = useState(true);
  return form(visible, () => {
    closes();
    setVisible(false);
  });
}

function renderForm(form: FormCase[1]) {
  renderWithProviders(<Opened form={form} />);
}

/**
 * Takes the first match because getByLabelText would throw if more than one sheet had a shade in
 * the tree.
 */
const tapShade = () => fireEvent.press(screen.getAllByLabelText('Close modal')[0]!);
/**
 * The anchors let the pattern match "First Name" on the client forms and "Name" on the agent form,
 * but not "Last Name".
 */
const firstName = () => screen.getByLabelText(/^(First )?Name$/);
const typeName = (text: string) => fireEvent.changeText(firstName(), text);
const asked = () => screen.queryByText(DISCARD_QUESTION) !== null;
const formOpen = (title: string) => screen.queryByRole('header', { name: title }) !== null;

/**
 * The async act lets promises and state updates set off by the timers settle before the next
 * check.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  closes.mockClear();
});
afterEach(() => {
  // Must come before the switch to real timers, since timers still waiting on the fake clock would
  // never fire after it. The act wrapper takes in the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe.each(FORMS)('the %s form, closed by the shade or Escape', (title, form) => {
  test.each([
    ['untouched', false],
    ['typed into and put back as it was', true],
  ])('closes at once when %s', (_case, typed) => {
    renderForm(form);
    if (typed) {
      // Read from the field because the start differs by form: empty when adding, "Bob Broker" for
      // the agent. There the field goes to "Bob Brokerx" and back, so the form has to compare
      // values and not just note that a key was pressed.
      const before = firstName().props.value as string;
      typeName(`${before}x`);
      typeName(before);
    }
    tapShade();
    expect(asked()).toBe(false);
    // No time has passed since the tap, so the request to close must come in the same step.
    expect(closes).toHaveBeenCalledTimes(1);
  });

  test('asks first once something was typed: "Keep editing" (the opening focus) keeps it, "Discard" drops it', async () => {
    renderForm(form);
    typeName('Zed');
    tapShade();
    expect(asked()).toBe(true);
    expect(firstFocusIn(DISCARD_QUESTION)).toHaveAccessibleName('Keep editing');
    expect(closes).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // Half a second of fake time lets the question's closing animation end; checked sooner, it
    // could still be in the tree.
    await elapse(500);
    expect(asked()).toBe(false);
    expect(formOpen(title)).toBe(true);
    expect(firstName().props.value).toBe('Zed');

    // Escape asks the same; Escape again is "Keep editing"
    pressEscapeIn(title);
    // The text is still "Zed" after "Keep editing", so the form counts as changed and has to ask
    // again.
    expect(asked()).toBe(true);
    pressEscapeIn(DISCARD_QUESTION);
    await elapse(500);
    expect(asked()).toBe(false);
    expect(closes).not.toHaveBeenCalled();

    pressEscapeIn(title);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await elapse(500);
    // The count covers the whole test, so this also shows that neither way of keeping the form
    // called close.
    expect(closes).toHaveBeenCalledTimes(1);
    expect(asked()).toBe(false);
    expect(formOpen(title)).toBe(false);
  });
});

test('a changed date alone counts as a change', async () => {
  // Noon UTC on 2 April falls well away from the stored 1 March in any zone, so the pick is a real
  // change wherever the test runs.
  datePickerChoice.next = new Date('2026-04-02T12:00:00.000Z');
  renderForm(FORMS[2]![1]);
  fireEvent.press(screen.getByTestId('original-contact-button'));
  fireEvent.press(screen.getByText('pick date'));
  tapShade();
  expect(asked()).toBe(true);
});

// These two are filled from the client with a follow-up day. The add form starts without one, and
// the agent form is filled from a row of another type.
test.each([FORMS[1]!, FORMS[3]!])(
  'in %s, a cleared next follow-up alone counts as a change',
  (_title, form) => {
    renderForm(form);
    fireEvent.press(screen.getByRole('button', { name: 'Clear the next follow-up' }));
    tapShade();
    expect(asked()).toBe(true);
  },
);

// The very same client object goes back in on reopening, so the form can't count on a new row to
// refill it. The discard itself has to drop the typed 999 and bring back 300.
test('a discarded pipeline edit is gone when the same client is opened again', async () => {
  function Screen() {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <EditPipelineClientModal
          visible={visible}
          onDismiss={() => setVisible(false)}
          onSave={jest.fn()}
          client={client}
        />
        {!visible && <ReopenButton onPress={() => setVisible(true)} />}
      </>
    );
  }
  renderWithProviders(<Screen />);
  fireEvent.changeText(screen.getByLabelText('Pipeline Revenue'), '999');
  tapShade();
  fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  await elapse(500);
  fireEvent.press(screen.getByRole('button', { name: 'Reopen' }));
  expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('300');
});

/**
 * A function declaration is hoisted, so the test above can use it.
 */
function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>Reopen</Text>
    </Pressable>
  );
}
