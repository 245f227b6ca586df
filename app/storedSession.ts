import { SESSION_STORAGE_KEY } from '../backend/sessionKey';

function storedSessionText(): string | null {
  try {
    return window.localStorage.getItem(SESSION_STORAGE_KEY);
  } catch {
    // Storage the page may not read holds no session; the start-up then shows Login.
    return null;
  }
}

/** Whether the browser holds a session of the app's, read at once (without the backend client). */
export function sessionStored(): boolean {
  return storedSessionText() !== null;
}

/**
 * How long the stored access token must still be good for the entry to use it:
 * past the backend client's own margin (90 s), so the client does not renew it
 * before it asks for the same answers.
 */
export const EARLY_TOKEN_MARGIN_MS = 120_000;

export interface StoredMember {
  memberId: string;
  accessToken: string;
}

/**
 * The member and access token of the stored session, when the token is good
 * for a while yet; else null (the client renews it first).
 */
export function storedMember(now = Date.now()): StoredMember | null {
  const text = storedSessionText();
  if (text === null) return null;
  try {
    const session = JSON.parse(text) as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { id?: unknown } | null;
    };
    const { access_token: accessToken, expires_at: expiresAt } = session;
    const memberId = session.user?.id;
    if (typeof accessToken !== 'string' || typeof memberId !== 'string') return null;
    if (typeof expiresAt !== 'number' || expiresAt * 1000 - now < EARLY_TOKEN_MARGIN_MS)
      return null;
    return { memberId, accessToken };
  } catch {
    return null;
  }
}
