import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED } from '../../ui/useChunk';
import { laterScreen } from './laterScreen';
import type { LaterScreens } from './laterScreensLoad';

type Screens = Pick<LaterScreens, 'ContactsScreen'>;

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock".
 */
const mockLoad = jest.fn<Promise<Screens>, []>();
let mockLoaded: Screens | undefined;

// Both are wrapped in functions so that they read the variables when called; `loaded: mockLoaded`
// would freeze the value it had when the factory ran.
jest.mock('./laterScreensLoad', () => ({
  laterScreens: { load: () => mockLoad(), loaded: () => mockLoaded },
}));

/**
 * Prints the category it receives: props passed on give "contacts of SOI", lost ones "contacts of
 * every category".
 */
const screens = {
  ContactsScreen: ({ route }: { route?: { params?: { category?: string } } }) => (
    <Text>contacts of {route?.params?.category ?? 'every category'}</Text>
  ),
} as unknown as Screens;

const Contacts = laterScreen((s) => s.ContactsScreen);
const props = {
  route: { key: 'c', name: 'Contacts', params: { category: 'SOI' } },
} as unknown as ComponentProps<typeof Contacts>;

beforeEach(() => {
  mockLoad.mockReset();
  mockLoaded = undefined;
});

describe('a screen whose code comes after Home', () => {
  it('spins until its code arrives, then draws the screen with the props it was given', async () => {
    // Keeps the promise's resolve function, so the test decides when the code arrives and can look
    // at the spinner first.
    let arrive: (loaded: Screens) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((ok) => (arrive = ok)));
    render(<Contacts {...props} />);
    expect(screen.getByTestId('screen-spinner')).toBeOnTheScreen();
    await act(async () => arrive(screens));
    expect(screen.getByText('contacts of SOI')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
  });

  it('is drawn in its first frame once the code is in, so moving to it never flashes a spinner', () => {
    mockLoaded = screens;
    render(<Contacts {...props} />);
    expect(screen.getByText('contacts of SOI')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('says so when its code could not be fetched, and fetches it again on "Try again"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so only a second fetch can bring the screen
    // up.
    mockLoad.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(screens);
    render(<Contacts {...props} />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      'Could not load the screens after Home:',
      expect.any(TypeError),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByText('contacts of SOI')).toBeOnTheScreen();
    // One call from mounting and one from the button: the failure alone does not start another
    // fetch.
    expect(mockLoad).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
