/*
 * Exercises the name form from typed text to the call that stores it and the message that follows.
 * The backend update and the session hook are replaced by mocks, and renderScreen feeds a session
 * through TestSession inside a real native stack, because the screen calls useNavigation. A screen
 * test renders first, gives the mocked update its answer before pressing Save, then flushes so
 * that the awaited update and profile refresh have settled before texts are read.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { updateDisplayName } from '../../backend/profiles';
import type { SessionState } from '../../session/AuthProvider';
import { failed, ok } from '../../test/backendResults';
import { renderWithProviders } from '../../test/renderWithProviders';
import { TestSession, flush, press, sessionOf } from '../../test/taskScreens';
import YourNameScreen, { NAME_CLEARED, NAME_SAVED, displayNameToSave } from './YourNameScreen';

jest.mock('../../backend/profiles', () => ({ updateDisplayName: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/taskScreens').useTestSession,
}));

const update = jest.mocked(updateDisplayName);
const Stack = createNativeStackNavigator();

async function renderScreen(name: string | null) {
  const base = sessionOf('member-1');
  // A null profile stays null through the && and only an existing one gets the name.
  // refreshProfile resolves without changing the session, so what the screen shows after a save
  // comes from its own state.
  const session: SessionState = {
    ...base,
    profile: base.profile && { ...base.profile, display_name: name },
    refreshProfile: jest.fn(() => Promise.resolve()),
  };
  renderWithProviders(
    <TestSession.Provider value={session}>
      <Stack.Navigator>
        <Stack.Screen name="YourName" component={YourNameScreen} />
      </Stack.Navigator>
    </TestSession.Provider>,
    { navigation: true },
  );
  await flush();
  return session;
}

// Clears recorded calls but keeps mocked answers, so a test that saves sets its own answer for
// update.
beforeEach(() => jest.clearAllMocks());

describe('displayNameToSave', () => {
  // In the third case trim() removes the spaces and the no-break space but leaves the zero-width
  // space, so null depends on isBlankText as well.
  it.each([
    ['  Maria Reyes ', 'Maria Reyes'],
    ['', null],
    [' \u00a0\u200b ', null],
  ])('"%s"', (text, saved) => expect(displayNameToSave(text)).toBe(saved));
});

describe('YourNameScreen', () => {
  it('saves the name trimmed and reads the profile again', async () => {
    const session = await renderScreen(null);
    update.mockResolvedValue(ok({ display_name: 'Maria Reyes' }));
    fireEvent.changeText(screen.getByLabelText('Your name'), ' Maria Reyes ');
    await press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(update).toHaveBeenCalledWith('member-1', 'Maria Reyes');
    expect(session.refreshProfile).toHaveBeenCalled();
    expect(screen.getByText(NAME_SAVED)).toBeTruthy();
  });

  it('clears the name when the field is left blank', async () => {
    await renderScreen('Maria');
    expect(screen.getByLabelText('Your name').props.value).toBe('Maria');
    update.mockResolvedValue(ok({ display_name: null }));
    fireEvent.changeText(screen.getByLabelText('Your name'), '   ');
    await press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(update).toHaveBeenCalledWith('member-1', null);
    expect(screen.getByText(NAME_CLEARED)).toBeTruthy();
  });

  it('says why a name cannot be saved: too long before sending, a refusal after', async () => {
    await renderScreen(null);
    // One character over the limit of 100, with no outer spaces for the trim to take off.
    fireEvent.changeText(screen.getByLabelText('Your name'), 'x'.repeat(101));
    expect(screen.getByText('Your name is too long: at most 100 characters, now 101')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    update.mockResolvedValue(failed('permission denied', '42501'));
    // Back within the limit, the button is enabled again and the press reaches the backend.
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Maria');
    await press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByText('Could not save your name: permission denied')).toBeTruthy();
    expect(screen.queryByText(NAME_SAVED)).toBeNull();
  });
});
