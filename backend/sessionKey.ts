import { settings } from '../config/settings';

/**
 * The storage key of the member's session: the name the backend client gives
 * it by default for this backend, stated here so the web start-up can see
 * whether a session is stored before the client has loaded.
 */
export const SESSION_STORAGE_KEY = `sb-${new URL(settings.backendUrl).hostname.split('.')[0]}-auth-token`;
