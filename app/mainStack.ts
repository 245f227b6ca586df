import { currentPath, opensOnHome, openedRoute } from './linking';
import { mainStackChunk as mainStack } from './mainStackChunk';
import { preloadLaterScreens } from './navigators/laterScreensLoad';

export const loadMainStack = mainStack.load;

/** The main stack's exports once they are in, for drawing it without waiting a frame. */
export const loadedMainStack = mainStack.loaded;

/**
 * Starts fetching the main stack's code; an error surfaces when it is used.
 * An address that opens another screen than Home (a reload there, a shared
 * link) fetches that screen's code beside it, not after it.
 */
export function preloadMainStack(): void {
  preloadMainStackAt(currentPath());
}

/** `preloadMainStack` at the address `path`. */
export function preloadMainStackAt(path: string): void {
  mainStack.preload();
  if (!opensOnHome(path) && openedRoute(path) !== undefined) preloadLaterScreens();
}
