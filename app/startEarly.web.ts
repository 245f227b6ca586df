/*
 * Runs before the rest of the web entry. With a session stored, the rest of
 * the app (app/appChunk.ts) is fetched at once, and the main stack is what
 * shows next: when this page's code had to come over the network, the
 * main stack's chunk (of the same build) has to as well, and it then travels
 * while the rest of the first screen's code still runs rather than after it.
 * A cached chunk gains nothing from an early start, and running it this early
 * would only hold up the profile read: it loads beside that read as before
 * (RootNavigation). Without a session nothing is fetched ahead before Login is
 * usable.
 */
import { preloadApp } from './appChunk';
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
  preloadApp();
  if (entryTravelled()) preloadMainStack();
}
