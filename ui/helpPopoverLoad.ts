import { chunkLoad } from './chunkLoad';

/*
 * The help popover's library (with the prop types it still carries) is code
 * no screen needs until the member asks for help, so it travels in a chunk of
 * its own, fetched ahead once the tabs have settled.
 */
export type HelpPopoverKit = typeof import('react-native-popover-view');

const helpPopover = chunkLoad(() => import('react-native-popover-view'), 'the help popover');

export const loadHelpPopover = helpPopover.load;

export const loadedHelpPopover = helpPopover.loaded;

/** Fetches the library ahead; a failure shows when the member asks for help. */
export const preloadHelpPopover = helpPopover.preload;
