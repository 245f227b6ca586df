/*
 * Checks that a screen using the contacts libraries shows loading, failure and a working retry,
 * and that the real loader shares one load between callers. The hook runs against a mocked loader,
 * while the last test reaches past the mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { loadContactsKit, type ContactsKit } from './contactsKitLoad';
import { ContactsKitFailed, KIT_LOAD_FAILED, useContactsKit } from './useContactsKit';

jest.mock('./contactsKitLoad', () => ({
  loadContactsKit: jest.fn(),
  // Reports nothing loaded yet, so the hook has to go through loadContactsKit.
  loadedContactsKit: () => undefined,
}));
const load = jest.mocked(loadContactsKit);

function KitUser() {
  const { kit, failed, retry } = useContactsKit();
  if (failed) return <ContactsKitFailed onRetry={retry} />;
  return <Text>{kit ? 'list shown' : 'loading'}</Text>;
}

describe('a screen that needs the contacts libraries', () => {
  it('waits for them, says so when they could not load, and loads them again on "Try again"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The queued answers are used in order: the first load fails and the retry succeeds. A third
    // call would break the count checked below.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValueOnce({} as ContactsKit);
    renderWithProviders(<KitUser />);

    expect(await screen.findByText(KIT_LOAD_FAILED)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'Could not load the contacts screens:',
      expect.any(TypeError),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('list shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('loadContactsKit', () => {
  it('is one load for every caller', async () => {
    // Bypasses the mock above to get the real module.
    const actual = jest.requireActual<typeof import('./contactsKitLoad')>('./contactsKitLoad');
    const [first, second] = await Promise.all([actual.loadContactsKit(), actual.loadContactsKit()]);
    // toBe compares identity, so two equal but separately built kits would fail.
    expect(first).toBe(second);
    expect(actual.loadedContactsKit()).toBe(first);
    expect(first.FlashList).toBeDefined();
    expect(first.parsePhoneNumberFromString('(555) 201-4567', 'US')?.number).toBe('+15552014567');
  });
});
