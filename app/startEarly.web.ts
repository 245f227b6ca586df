/*
 * Runs before the rest of the web entry (after startReads.web.ts). With a
 * session stored, the rest of the app (app/appChunk.ts) is fetched at once,
 * and the main stack is what shows next, drawn from what the device kept
 * without waiting on the backend: its chunk (of the same build) is asked for
 * now, so that it travels, or comes out of the browser's cache, while the rest
 * of the first screen's code still runs rather than after it. Without a
 * session nothing is fetched ahead before Login is usable.
 */
import { preloadApp } from './appChunk';
import { mainStackChunk } from './mainStackChunk';
import { sessionStored } from './storedSession';

// (Another screen's address adds its chunk once the app is in: see mainStack.ts.)
if (sessionStored()) {
  preloadApp();
  mainStackChunk.preload();
}
