import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/** Tab items are buttons on iOS (the default jest platform) and tabs elsewhere. */
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

export function queryTab(name: string) {
  return screen.queryByRole(TAB_ROLE, { name });
}

export function getTab(name: string) {
  return screen.getByRole(TAB_ROLE, { name });
}

/** The tab items, in order: the buttons that carry a selected state. */
export function getAllTabs() {
  return screen
    .getAllByRole(TAB_ROLE)
    .filter((el) => el.props.accessibilityState?.selected !== undefined);
}

export function isSelected(element: ReturnType<typeof getTab>): boolean {
  return element.props.accessibilityState?.selected === true;
}

/** Time for a test that loads the main stack's code (every tab's screen) on a busy machine. */
export const MAIN_STACK_LOAD_MS = 15_000;
