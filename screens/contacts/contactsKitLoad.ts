export type ContactsKit = typeof import('./contactsKit');

let loaded: ContactsKit | undefined;
let loading: Promise<ContactsKit> | undefined;

/**
 * Loads the contacts screens' libraries, once for everyone who asks; a load
 * that failed (say, offline for a moment) is tried again on the next ask.
 */
export function loadContactsKit(): Promise<ContactsKit> {
  loading ??= import('./contactsKit').then(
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

/** The libraries once they are in. */
export function loadedContactsKit(): ContactsKit | undefined {
  return loaded;
}

/** Fetches the libraries ahead (once the tabs are idle); a failure shows when a screen needs them. */
export function preloadContactsKit(): void {
  loadContactsKit().catch((error: unknown) => {
    console.warn('Could not preload the contacts screens:', error);
  });
}
