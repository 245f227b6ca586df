/*
 * Renders HeaderTooltip with the popover library's component replaced by one that records its
 * props, so that text is checked on the screen while placement, size and colours are checked in
 * the record. Tests open the tooltip by pressing the Help button and waiting for the popover's
 * code to load, then close it in one of several ways. The record and the window size are shared
 * between tests and reset around each one. The last group makes the load fail and follows the
 * dialog shown instead, then the next attempt.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { BackHandler, Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { HeaderTooltip, popoverWidth } from './HeaderTooltip';
import * as helpPopover from './helpPopoverLoad';

/*
 * The popover component positions itself from native measurements, which jest
 * does not have; a stand-in shows its children while visible and keeps the
 * settings it was given, which is the part this component decides.
 */
interface PopoverSettings {
  isVisible?: boolean;
  mode?: string;
  placement?: string;
  offset?: number;
  popoverShift?: { x?: number; y?: number };
  displayArea?: { x: number; y: number; width: number; height: number };
  backgroundStyle?: ViewStyle;
  popoverStyle?: ViewStyle | ViewStyle[];
  onRequestClose?: () => void;
  children?: React.ReactNode;
}
/**
 * The name has to start with "mock": jest lifts the jest.mock call above the imports and lets its
 * factory use only outer variables named that way.
 */
const mockPopover: { last?: PopoverSettings } = {};
jest.mock('react-native-popover-view', () => {
  const actual = jest.requireActual('react-native-popover-view');
  // The real exports are kept because the component reads PopoverMode and PopoverPlacement from
  // the same module; only the default export is replaced.
  return {
    __esModule: true,
    ...actual,
    default: function PopoverStandIn(props: PopoverSettings) {
      // Recorded before the visibility check, so a test can still read isVisible as false after
      // closing.
      mockPopover.last = props;
      return props.isVisible ? props.children : null;
    },
  };
});

/**
 * Nothing is recorded until the popover's code has loaded and been drawn, so a missing record
 * fails with its own message.
 */
function popover(): PopoverSettings {
  if (!mockPopover.last) throw new Error('popover not drawn');
  return mockPopover.last;
}

const TEXT = 'Welcome! This explains the screen.';

/**
 * Runs in act because components using useWindowDimensions render again when the size changes.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * The async act also lets the promise of the popover's code settle; the tooltip turns visible only
 * after that.
 */
async function openTooltip() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
  });
}

/** The box style as the popover gets it, flattened: later entries win. */
function popoverBox(): ViewStyle {
  return StyleSheet.flatten(popover().popoverStyle) as ViewStyle;
}

const initialWindow = Dimensions.get('window');

// Without this, a test whose popover was never drawn would read the settings of the one before.
beforeEach(() => {
  mockPopover.last = undefined;
});

// Dimensions is global, so a size set in one test would carry over into the next.
afterEach(() => {
  setWindow(initialWindow.width, initialWindow.height);
});

describe('HeaderTooltip', () => {
  it('opens on the help icon and closes on "Got it"', async () => {
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    expect(screen.queryByText(TEXT)).toBeNull();
    await openTooltip();
    expect(screen.getByText(TEXT)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    });
    expect(screen.queryByText(TEXT)).toBeNull();
    // Closing leaves the popover drawn with isVisible false rather than removing it, so the record
    // is up to date.
    expect(popover().isVisible).toBe(false);
  });

  it('closes when its screen loses the focus (another tab opens)', async () => {
    const listeners = new Map<string, () => void>();
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    } as unknown as ContextType<typeof NavigationContext>;
    renderWithProviders(
      <NavigationContext.Provider value={navigation}>
        <HeaderTooltip tooltipText={TEXT} />
      </NavigationContext.Provider>,
    );
    await openTooltip();
    expect(screen.getByText(TEXT)).toBeTruthy();
    // Plays the navigator's blur event. Had the component not subscribed, the optional call would
    // do nothing and the next check would fail on the text still shown.
    act(() => listeners.get('blur')?.());
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('closes on a tap outside it', async () => {
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    await openTooltip();
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-tooltip-outside'));
    });
    expect(screen.queryByText(TEXT)).toBeNull();
    // The clear layer must go along with the popover, or it would catch the next tap meant for the
    // screen.
    expect(screen.queryByTestId('header-tooltip-outside')).toBeNull();
  });

  it('closes on the system back action', async () => {
    const handlers: Array<() => boolean | null | undefined> = [];
    const remove = jest.fn();
    // Keeps the handlers so that the test can play the back action itself.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove };
    });
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    // A closed tooltip does not listen, which leaves the back action to the rest of the app.
    expect(handlers).toHaveLength(0);
    await openTooltip();
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[0]?.();
    });
    // Returning true marks the back action as handled, so it does not go on to navigate away.
    expect(handled).toBe(true);
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
  });

  it('closes when the popover asks to be closed', async () => {
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    await openTooltip();
    await act(async () => {
      popover().onRequestClose?.();
    });
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('sets the popover up as a tooltip just below the icon over the whole window, not dimming it', async () => {
    setWindow(390, 844);
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    await openTooltip();
    // Settings not listed here, such as the anchor and the callbacks, are not compared.
    expect(popover()).toMatchObject({
      mode: 'tooltip',
      placement: 'bottom',
      // A small gap below the icon's touch area: the popover never covers the icon.
      offset: 4,
      popoverShift: { x: 0, y: -0.5 },
      displayArea: { x: 0, y: 0, width: 390, height: 844 },
      backgroundStyle: { backgroundColor: 'transparent' },
    });
    expect(popoverBox()).toMatchObject({ backgroundColor: 'white', borderRadius: 8 });
  });

  it('passes a caller offset on', async () => {
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} offset={-10} />);
    await openTooltip();
    expect(popover().offset).toBe(-10);
  });

  // 0.9 × 375 is 337.5 and 0.9 × 320 is 288, while 0.9 × 1000 is 900 and is cut to 400. In the
  // last row the caller's width of 120 loses, because the computed width comes last in the style
  // list, but its padding of 4 stays.
  it.each<[string, number, ViewStyle | undefined, number]>([
    ['a window 375 wide', 375, undefined, 337.5],
    ['a window 320 wide', 320, undefined, 288],
    ['a window 1000 wide', 1000, undefined, 400],
    ['a caller width in popoverStyle', 375, { width: 120, padding: 4 }, 337.5],
  ])('is min(0.9 × window, 400) wide on %s', async (_name, width, popoverStyle, expected) => {
    setWindow(width, 800);
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} popoverStyle={popoverStyle} />);
    await openTooltip();
    const box = popoverBox();
    expect(box.width).toBe(expected);
    if (popoverStyle?.padding !== undefined) expect(box.padding).toBe(popoverStyle.padding);
  });

  it('follows the live window width after a rotation', async () => {
    setWindow(375, 812);
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    // Turned after the first render: a width kept from then would give 337.5, while 0.9 × 812 is
    // above the limit and gives 400.
    setWindow(812, 375);
    await openTooltip();
    expect(popoverBox().width).toBe(400);
    expect(popoverWidth(500)).toBe(400);
  });

  // The top is the inset itself and the right is the inset plus 10, so 44 becomes 54. A
  // containerStyle comes last: its top of 5 replaces 47 and the right of 10 remains.
  it.each<[string, { top: number; right: number }, ViewStyle | undefined, ViewStyle]>([
    ['no insets', { top: 0, right: 0 }, undefined, { top: 0, right: 10 }],
    ['notch and side insets', { top: 47, right: 44 }, undefined, { top: 47, right: 54 }],
    [
      'a containerStyle that overrides the placement',
      { top: 47, right: 0 },
      { top: 5 },
      { top: 5, right: 10 },
    ],
  ])(
    'places the 44 × 44 icon area at the top right with %s',
    (_name, insets, containerStyle, expected) => {
      renderWithProviders(<HeaderTooltip tooltipText={TEXT} containerStyle={containerStyle} />, {
        insets: { ...insets, bottom: 0, left: 0 },
      });
      const area = StyleSheet.flatten(screen.getByTestId('header-tooltip-anchor').props.style);
      expect(area).toMatchObject({ position: 'absolute', width: 44, height: 44, ...expected });
    },
  );

  it('draws the given glyph at the given size', () => {
    renderWithProviders(
      <HeaderTooltip tooltipText={TEXT} icon="book-open-variant" iconSize={30} />,
    );
    const button = screen.getByRole('button', { name: 'Help' });
    // The glyph has no text to look for, so it is found by its props. Several nested components
    // may carry both, hence at least one match rather than exactly one.
    const glyph = button.findAll(
      (n: ReturnType<typeof screen.getByRole>) =>
        n.props.name === 'book-open-variant' && n.props.size === 30,
    );
    expect(glyph.length).toBeGreaterThan(0);
  });
});

describe('HeaderTooltip without the popover code', () => {
  it('shows the help in a dialog when the popover cannot be loaded, and loads it again next time', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes the component start without the popover's code, even if an earlier test has loaded it.
    jest.spyOn(helpPopover, 'loadedHelpPopover').mockReturnValue(undefined);
    // Only the first call fails; later ones reach the real loader.
    const load = jest
      .spyOn(helpPopover, 'loadHelpPopover')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    renderWithProviders(<HeaderTooltip tooltipText={TEXT} />);
    await openTooltip();
    expect(screen.getByText(TEXT)).toBeTruthy();
    // The dialog and the popover show the same text and button, so this tells which of them is
    // open.
    expect(screen.queryByTestId('header-tooltip-popover')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not load the help popover:', expect.any(TypeError));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    });
    // the dialog fades out
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(TEXT)).toBeNull();

    // The failed load left nothing stored, so this press asks the loader again, and this time the
    // popover opens.
    await openTooltip();
    expect(load).toHaveBeenCalledTimes(2);
    expect(popover().isVisible).toBe(true);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
});
