/*
 * The web entry's very first lines, before the framework's code runs: with a
 * stored session on Home's address and a token good for a while yet, Home's
 * start-up requests leave now. The entry draws Home from their answers, and
 * the backend client, once in, takes them instead of asking again.
 */
import { startEarlyRequests } from '../backend/earlyRequests';
import { startupRequests } from '../backend/startupRequests';
import { settings } from '../config/settings';
import { holdChunkCode } from './chunkGate';
import { addressOpensHome } from './homeAddress';
import { storedMember } from './storedSession';

const member = addressOpensHome(window.location.pathname) ? storedMember() : null;
if (member) {
  // The entry's Home paints first when its answers and the app's code come in together.
  // With the files kept by the service worker the code is in at once, and the app's own
  // Home draws from what the device kept sooner than any answer comes: nothing is held.
  if (!navigator.serviceWorker?.controller) holdChunkCode();
  startEarlyRequests(
    member.memberId,
    startupRequests(settings.backendUrl, settings.anonKey, member.memberId, member.accessToken),
  );
}
