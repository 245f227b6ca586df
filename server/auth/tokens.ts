// Signed tokens: the fixed project keys and the members' access tokens.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Clock } from '../clock.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
/**
 * The runtime counterpart of ApiRole: verify checks the role claim against it before casting the
 * payload to Claims.
 */
const API_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

// Fixed issue and expiry times keep the project keys identical for one secret.
const KEY_IAT = 1735689600;
const KEY_EXP = 2051222400;

/**
 * Project keys carry a role but no `sub` or `session_id`, hence the optional fields. `exp` is
 * optional in the type, though verify refuses a token without it.
 */
export interface Claims {
  role: ApiRole;
  sub?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

export type VerifyFailure = 'invalid' | 'expired';
export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: VerifyFailure };

export interface TokenService {
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  signAccessToken(claims: Record<string, unknown>, expiresAt: number): Promise<string>;
  verify(token: string): Promise<VerifyResult>;
  /** The refresh token derived from a stored token id. */
  refreshTokenFor(tokenId: string): string;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The result has no padding: the default 32 bytes give 43 characters, and the 18 used for refresh
 * token ids give 24.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

async function signKey(secret: Uint8Array, role: ApiRole): Promise<string> {
  return new SignJWT({ iss: 'supabase', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(KEY_IAT)
    .setExpirationTime(KEY_EXP)
    .sign(secret);
}

/**
 * Encodes the secret the same way as createTokenService, so the keys made here pass its verify.
 */
export async function projectKeys(
  secret: string,
): Promise<{ anonKey: string; serviceRoleKey: string }> {
  const key = new TextEncoder().encode(secret);
  return {
    anonKey: await signKey(key, 'anon'),
    serviceRoleKey: await signKey(key, 'service_role'),
  };
}

const CACHE_LIMIT = 10_000;

export async function createTokenService(secret: string, clock: Clock): Promise<TokenService> {
  const key = new TextEncoder().encode(secret);
  const { anonKey, serviceRoleKey } = await projectKeys(secret);
  // Verified tokens are remembered until they expire: verification is the
  // costliest step of a small request.
  const verified = new Map<string, Claims>();

  async function verify(token: string): Promise<VerifyResult> {
    const nowSeconds = Math.floor(clock() / 1000);
    const cached = verified.get(token);
    // Signature and role were checked when the entry was stored; only expiry can change since. A
    // token with `exp` 1000 is good at second 999 and expired at 1000.
    if (cached) {
      if (cached.exp !== undefined && cached.exp <= nowSeconds) {
        verified.delete(token);
        return { ok: false, reason: 'expired' };
      }
      // Callers with the same token receive the same object, so changing the claims would alter
      // what later requests see.
      return { ok: true, claims: cached };
    }
    try {
      // Pinning the algorithm keeps the token's own header from choosing another. The injected
      // clock is used here as in signing, so both agree on the time.
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        currentDate: new Date(nowSeconds * 1000),
      });
      const role = payload.role;
      if (typeof role !== 'string' || !API_ROLES.has(role)) return { ok: false, reason: 'invalid' };
      // jwtVerify accepts a token without `exp`, but a cached one would never expire.
      if (payload.exp === undefined) return { ok: false, reason: 'invalid' };
      const claims = payload as Claims;
      // A full cache is emptied whole, which bounds its memory; the cost is that tokens still in
      // use are verified once more.
      if (verified.size >= CACHE_LIMIT) verified.clear();
      verified.set(token, claims);
      return { ok: true, claims };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }

  return {
    anonKey,
    serviceRoleKey,
    // `expiresAt` is an absolute time in epoch seconds, not a lifetime.
    async signAccessToken(claims, expiresAt) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(Math.floor(clock() / 1000))
        .setExpirationTime(expiresAt)
        .sign(key);
    },
    verify,
    // Deterministic: one id and secret give one token, cut from 43 characters to 32. Changing the
    // prefix, the length or the secret would make the reuse path in SessionStore.refresh hand out
    // a token whose hash is not stored.
    refreshTokenFor(tokenId: string): string {
      return createHmac('sha256', key)
        .update(`refresh:${tokenId}`)
        .digest('base64url')
        .slice(0, 32);
    },
  };
}
