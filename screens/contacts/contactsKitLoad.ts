import { chunkLoad } from '../../ui/chunkLoad';

export type ContactsKit = typeof import('./contactsKit');

const contactsKit = chunkLoad(() => import('./contactsKit'), 'the contacts screens');

/** Loads the contacts screens' libraries, once for everyone who asks. */
export const loadContactsKit = contactsKit.load;

/** The libraries once they are in. */
export const loadedContactsKit = contactsKit.loaded;

/** Fetches the libraries ahead (once the tabs have settled); a failure shows when a screen needs them. */
export const preloadContactsKit = contactsKit.preload;
