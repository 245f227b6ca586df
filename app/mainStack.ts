import { chunkLoad } from '../ui/chunkLoad';

// The main stack (tabs, their screens, charts) is its own chunk, keeping the
// sign-in screens' start-up small. One load is shared by whoever asks first:
// the start-up with a stored session, the idle time behind a sign-in screen,
// or the main stack's first render.
const mainStack = chunkLoad(() => import('./navigators/AppNavigator'), 'the main screens');

export const loadMainStack = mainStack.load;

/** The main stack's exports once they are in, for drawing it without waiting a frame. */
export const loadedMainStack = mainStack.loaded;

/** Starts fetching the main stack's code; an error surfaces when it is used. */
export const preloadMainStack = mainStack.preload;
