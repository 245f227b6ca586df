/*
 * Runs before the rest of the web entry. With a session stored, the rest of
 * the app (app/appChunk.ts) is fetched at once, and the main stack is what
 * shows next: when this page's code had to come over the network, the
 * main stack's chunk (of the same build) has to as well, and it then travels
 * as soon as the app's code is in, while that code still runs, rather than after it.
 * A cached chunk gains nothing from an early start, and running it this early
 * would only hold up the profile read: it loads beside that read as before
 * (RootNavigation). Without a session nothing is fetched ahead before Login is
 * usable.
 */
import { loadApp } from './appChunk';
import { preloadMainStack } from './mainStack';
import { sessionStored } from './storedSession';

/** Whether the script now running (the entry) came over the network rather than from the cache. */
function entryTravelled(): boolean {
  const script = document.currentScript;
  if (!(script instanceof HTMLScriptElement) || script.src === '') return false;
  const timing = performance.getEntriesByName(script.src, 'resource')[0] as
    PerformanceResourceTiming | undefined;
  // A cached script took no bytes (so does one whose timing the page may not read).
  return timing !== undefined && timing.transferSize > 0;
}

if (sessionStored()) {
  const mainStackTravels = entryTravelled();
  // The main stack is asked for once the app is in, not beside it: the two
  // would share the link, and Home's reads wait for the app's code.
  loadApp().then(
    () => {
      if (mainStackTravels) preloadMainStack();
    },
    (error: unknown) => console.warn('Could not preload the app:', error),
  );
}
