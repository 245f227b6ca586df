import { SESSION_STORAGE_KEY } from '../backend/sessionKey';

/** Whether the browser holds a session of the app's, read at once (without the backend client). */
export function sessionStored(): boolean {
  try {
    return window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    // Storage the page may not read holds no session; the start-up then shows Login.
    return false;
  }
}
