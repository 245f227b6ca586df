/** @jest-environment jsdom */
import { SESSION_STORAGE_KEY } from '../backend/sessionKey';
import { addressOpensHome } from './homeAddress';
import { openedRoute } from './linking';
import { EARLY_TOKEN_MARGIN_MS, storedMember } from './storedSession';

jest.mock('../backend/sessionKey', () => ({ SESSION_STORAGE_KEY: 'sb-test-auth-token' }));

/**
 * A fixed moment passed to storedMember, so the margin cases do not depend on the real clock.
 */
const NOW = Date.UTC(2027, 0, 2, 12);
const member = { id: 'd0e0d0e0-0000-4000-8000-000000000001' };
const expiresIn = (ms: number) => (NOW + ms) / 1000;

afterEach(() => window.localStorage.clear());

describe('the stored member, for the entry', () => {
  // The second row leaves 119,999 ms, one short of the 120,000 margin, and gives null. A missing
  // expiry fails the number check, and text that is not JSON throws in the parse and is caught.
  it.each([
    [
      'a token good for an hour',
      { access_token: 't', expires_at: expiresIn(3_600_000), user: member },
      { memberId: member.id, accessToken: 't' },
    ],
    [
      'a token the client would renew first',
      { access_token: 't', expires_at: expiresIn(EARLY_TOKEN_MARGIN_MS - 1), user: member },
      null,
    ],
    ['an expired token', { access_token: 't', expires_at: expiresIn(-1), user: member }, null],
    ['no user', { access_token: 't', expires_at: expiresIn(3_600_000), user: null }, null],
    ['no expiry', { access_token: 't', user: member }, null],
    ['not a session', 'not json', null],
  ])('%s', (_, stored, expected) => {
    // Strings are stored as they are, so that "not json" really is unparsable; stringified, it
    // would be valid JSON.
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    window.localStorage.setItem(SESSION_STORAGE_KEY, text);
    expect(storedMember(NOW)).toEqual(expected);
  });

  it('is none without a stored session', () => {
    expect(storedMember(NOW)).toBeNull();
  });
});

describe("Home's address, told without the navigation library", () => {
  it.each([
    '/',
    '',
    '/?from=mail',
    '//',
    '/progress',
    '/pipeline',
    '/login',
    '/course',
    '/contacts/import/Lead',
  ])('%s agrees with the linking rules', (path) => {
    // The expectation comes from the linking rules themselves, not a fixed list, so a route change
    // that addressOpensHome does not follow fails here for these paths.
    expect(addressOpensHome(path)).toBe(openedRoute(path) === 'Home');
  });
});
