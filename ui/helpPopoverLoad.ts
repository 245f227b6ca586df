/*
 * The help popover's library (with the prop types it still carries) is code
 * no screen needs until the member asks for help, so it travels in a chunk of
 * its own, fetched ahead once the tabs are idle.
 */
export type HelpPopoverKit = typeof import('react-native-popover-view');

let loaded: HelpPopoverKit | undefined;
let loading: Promise<HelpPopoverKit> | undefined;

/** One load for everyone who asks; a load that failed is tried again on the next ask. */
export function loadHelpPopover(): Promise<HelpPopoverKit> {
  loading ??= import('react-native-popover-view').then(
    (kit) => {
      loaded = kit;
      return kit;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library once it is in. */
export function loadedHelpPopover(): HelpPopoverKit | undefined {
  return loaded;
}

/** Fetches the library ahead; a failure shows when the member asks for help. */
export function preloadHelpPopover(): void {
  loadHelpPopover().catch((error: unknown) => {
    console.warn('Could not preload the help popover:', error);
  });
}
