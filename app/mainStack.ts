// The main stack (tabs, their screens, charts) is its own chunk, keeping the
// sign-in screens' start-up small. One load is shared by whoever asks first:
// the start-up with a stored session, the idle time behind a sign-in screen,
// or the main stack's first render.
let mainStackChunk: Promise<typeof import('./navigators/AppNavigator')> | null = null;

export function loadMainStack(): Promise<typeof import('./navigators/AppNavigator')> {
  mainStackChunk ??= import('./navigators/AppNavigator').catch((error: unknown) => {
    // A load that failed (say, offline for a moment) is tried again on the next ask.
    mainStackChunk = null;
    throw error;
  });
  return mainStackChunk;
}

/** Starts fetching the main stack's code; an error surfaces when it is used. */
export function preloadMainStack(): void {
  loadMainStack().catch((error: unknown) => {
    console.warn('Could not preload the main screens:', error);
  });
}
