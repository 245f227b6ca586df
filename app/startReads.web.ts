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
  holdChunkCode();
  startEarlyRequests(
    member.memberId,
    startupRequests(settings.backendUrl, settings.anonKey, member.memberId, member.accessToken),
  );
}
