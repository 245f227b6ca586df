import { chunkLoad } from '../ui/chunkLoad';

// The rest of the app (the UI kit, navigation, the backend client and the
// session store) is a chunk of its own on the web, so the sign-in screen that
// shows first draws without it (app/Start.web.tsx).
const app = chunkLoad(() => import('./fullApp'), 'the app');

export const loadApp = app.load;

/** The app's exports once they are in, for drawing it without waiting a frame. */
export const loadedApp = app.loaded;

/** Starts fetching the app's code; an error surfaces when it is used. */
export const preloadApp = app.preload;
