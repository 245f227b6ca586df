/*
 * Runs before the rest of the web entry. With a session stored, the rest of
 * the app (app/appChunk.ts) is fetched at once, and the main stack is what
 * shows next, drawn from what the device kept without waiting on the
 * backend: its chunk (of the same build) is asked for now, so that it travels,
 * or comes out of the browser's cache, while the rest of the first screen's
 * code still runs rather than after it. On Home's address, with a token good
 * for a while yet, Home's start-up requests leave now too: the entry draws
 * Home from their answers, and the backend client, once in, takes them
 * instead of asking again. Without a session nothing is fetched ahead before
 * Login is usable.
 */
import { startEarlyRequests } from '../backend/earlyRequests';
import { startupRequests } from '../backend/startupRequests';
import { settings } from '../config/settings';
import { preloadApp } from './appChunk';
import { addressOpensHome } from './homeAddress';
import { mainStackChunk } from './mainStackChunk';
import { sessionStored, storedMember } from './storedSession';

// (Another screen's address adds its chunk once the app is in: see mainStack.ts.)
if (sessionStored()) {
  const member = addressOpensHome(window.location.pathname) ? storedMember() : null;
  if (member) {
    startEarlyRequests(
      member.memberId,
      startupRequests(settings.backendUrl, settings.anonKey, member.memberId, member.accessToken),
    );
  }
  preloadApp();
  mainStackChunk.preload();
}
