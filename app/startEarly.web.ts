/*
 * Runs before the rest of the web entry. With a session stored, the main stack
 * is what shows next, drawn from what the device kept without waiting on the
 * backend: its chunk (of the same build) is asked for now, so that it travels,
 * or comes out of the browser's cache, while the rest of the first screen's
 * code still runs rather than after it. Without a session nothing is fetched
 * ahead before Login is usable.
 */
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { preloadMainStack } from './mainStack';

function sessionStored(): boolean {
  try {
    return window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    // Storage the page may not read holds no session; the start-up then shows Login.
    return false;
  }
}

if (sessionStored()) preloadMainStack();
