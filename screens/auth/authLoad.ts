import { chunkLoad } from '../../ui/chunkLoad';

/**
 * The sign-in calls (backend/auth.ts, with the one backend client): on the web
 * they load after the sign-in screen has drawn, with the rest of the app.
 */
export const authCalls = chunkLoad(() => import('../../backend/auth'), 'the sign-in calls');

/** Said when the app's code could not be loaded (offline, say); pressing again tries again. */
export const APP_LOAD_FAILED = "Couldn't load the app. Check your connection and try again.";
