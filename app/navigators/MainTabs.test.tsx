/*
 * Mounts the whole signed-in navigator with stubs for the five tab screens and checks the tab bar,
 * the header gradient and the privacy dialog opened from the header. Each test draws a fresh tree
 * with renderTabs and acts on it through press. The dialog leaves the tree only after its closing
 * animation, so tests that expect it gone call settleAnimations first. Linking.openURL is a spy
 * throughout: no browser opens, and a test can choose how the call ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Linking } from 'react-native';

import { getAllTabs, getTab, isSelected } from '../../test/queries';
import { renderWithProviders } from '../../test/renderWithProviders';
import { settings } from '../../config/settings';
import { AppTheme } from '../theme';
import { AppNavigator } from './AppNavigator';

// The shell around the screens is under test here; each screen has its own tests.
jest.mock('../../screens/tasks/HomeScreen', () =>
  jest.requireActual('../../test/stubScreens').stubScreenModule('home stub'),
);
jest.mock('../../screens/tasks/ProgressScreen', () =>
  jest.requireActual('../../test/stubScreens').stubScreenModule('progress stub'),
);
jest.mock('../../screens/tasks/TaskLogScreen', () =>
  jest.requireActual('../../test/stubScreens').stubScreenModule('log task stub'),
);
jest.mock('../../screens/contacts/PipelineScreen', () =>
  jest.requireActual('../../test/stubScreens').stubScreenModule('pipeline stub'),
);
jest.mock('../../screens/contacts/ContactsScreen', () =>
  jest.requireActual('../../test/stubScreens').stubScreenModule('contacts stub'),
);

/**
 * Route names in bar order. The first test compares the whole array, so adding, renaming or moving
 * a tab means changing this list too.
 */
const TABS = ['Home', 'Progress', 'Log Task', '15/30', 'Contacts'];
const QUESTION = 'Do you want to be redirected to our Privacy Policy?';

async function renderTabs() {
  renderWithProviders(<AppNavigator />, { navigation: true });
  // An empty async act lets promise callbacks queued by mounting run, so the state they set is in
  // place before the first assertion.
  await act(async () => undefined);
}

/**
 * The async act also waits for promise callbacks the press sets off, so a caller can assert on the
 * result straight away.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Lets the dialog's closing animation run out. */
async function settleAnimations() {
  // Moves the fake clock on by one second without a real wait; the async variant also lets
  // promises run between timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Fake timers go in before anything renders, so the animations started later run on the clock
  // settleAnimations moves.
  jest.useFakeTimers();
  openURL = jest.spyOn(Linking, 'openURL');
  // The reset wipes calls and behaviour, so it has to come before the default success is set.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back the console.warn spies, which the tests here leave in place.
  jest.restoreAllMocks();
});

describe('main tabs', () => {
  it('shows five tabs in order, labelled by route, opening at Home', async () => {
    await renderTabs();
    const tabs = getAllTabs();
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(TABS);
    for (const name of TABS) {
      expect(getTab(name)).toHaveTextContent(new RegExp(name.replace('/', '\\/')));
    }
    expect(isSelected(getTab('Home'))).toBe(true);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('fills the header with a horizontal gradient from the brand primary to secondary', async () => {
    await renderTabs();
    // UNSAFE_getByType throws unless exactly one gradient is in the tree; toMatchObject then
    // ignores props not listed, such as the style.
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: [AppTheme.colors.primary, AppTheme.colors.secondary],
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    });
  });

  it.each(TABS)('the book icon on the %s tab opens the privacy dialog', async (name) => {
    await renderTabs();
    await press(getTab(name));
    expect(isSelected(getTab(name))).toBe(true);
    // Screens of other tabs stay mounted but hidden from accessibility, so one header shows.
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    // Absent before the press, so finding the question afterwards proves that the button opened
    // it.
    expect(screen.queryByText(QUESTION)).toBeNull();
    await press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });

  // The third promise stays pending for good: a dialog that awaited the browser before closing
  // would pass the first case and fail that one.
  it.each<[string, () => Promise<true>]>([
    ['opens', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('no browser'))],
    ['never answers', () => new Promise<true>(() => undefined)],
  ])(
    '"Yes" opens the privacy-policy address and closes at once when the browser %s',
    async (_name, outcome) => {
      openURL.mockImplementation(outcome);
      // Keeps the warning logged in the "fails" case out of the test output.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await renderTabs();
      await press(screen.getByRole('button', { name: 'Privacy policy' }));
      await press(screen.getByRole('button', { name: 'Yes' }));
      expect(openURL).toHaveBeenCalledWith(settings.privacyPolicyUrl);
      await settleAnimations();
      expect(screen.queryByText(QUESTION)).toBeNull();
    },
  );

  it('a failure to open the browser is logged, not thrown', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderTabs();
    await press(screen.getByRole('button', { name: 'Privacy policy' }));
    await press(screen.getByRole('button', { name: 'Yes' }));
    expect(warn).toHaveBeenCalledWith('Could not open the privacy policy:', expect.any(Error));
  });

  it('"Cancel" closes the dialog without opening anything', async () => {
    await renderTabs();
    await press(screen.getByRole('button', { name: 'Privacy policy' }));
    await press(screen.getByRole('button', { name: 'Cancel' }));
    await settleAnimations();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });
});
