import { enableScreens } from 'react-native-screens';

/**
 * The web too takes tabs out of view out of the page, as phones do: their
 * controls leave the tab order and the accessibility tree instead of lying
 * behind the shown tab.
 */
export function hideInactiveTabs(): void {
  enableScreens(true);
}
