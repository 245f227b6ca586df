import { ChunkFailed, SCREEN_LOAD_FAILED, useChunk } from '../../ui/useChunk';
import { loadContactsKit, loadedContactsKit, type ContactsKit } from './contactsKitLoad';

export const KIT_LOAD_FAILED = SCREEN_LOAD_FAILED;

export interface ContactsKitState {
  kit: ContactsKit | undefined;
  failed: boolean;
  retry: () => void;
}

const contactsKit = { load: loadContactsKit, loaded: loadedContactsKit };

/** The libraries for a screen that draws with them: undefined while they load. */
export function useContactsKit(): ContactsKitState {
  const { loaded, failed, retry } = useChunk(contactsKit, 'the contacts screens');
  return { kit: loaded, failed, retry };
}

/** What a screen shows when its libraries could not be loaded. */
export const ContactsKitFailed = ChunkFailed;
