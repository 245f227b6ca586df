/**
 * Stand-ins for the parts of the auth client the app never uses: the admin
 * API (a service key's, never a member's: all but the sign-out the client
 * itself sends through it), passkeys and wallet sign-in. The client builds
 * the first two when it is created, so metro.config.js sends its imports of
 * them here, keeping them out of every screen's code. Using one is a fault in
 * the app and fails loudly.
 */
import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers';
import { SIGN_OUT_SCOPES, type SignOutScope } from '@supabase/auth-js/dist/module/lib/types';

type Fetch = typeof fetch;

function absent(part: string): never {
  throw new Error(`${part} is not part of this app's auth client`);
}

/**
 * `auth.admin`, built with the client: only the member's own sign-out, which
 * the client's `signOut` sends through it (as the library's admin API does).
 */
export default class SignOutOnlyAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: Fetch;

  constructor({
    url = '',
    headers = {},
    fetch,
  }: {
    url?: string;
    headers?: Record<string, string>;
    fetch?: Fetch;
  }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
  }

  async signOut(
    jwt: string,
    scope: SignOutScope = SIGN_OUT_SCOPES[0],
  ): Promise<{ data: null; error: Error | null }> {
    if (!SIGN_OUT_SCOPES.includes(scope)) {
      throw new Error(`Sign-out scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`);
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

/** `auth.mfa.webauthn`: built with the client, has no methods. */
export class WebAuthnApi {
  constructor(..._args: unknown[]) {}
}

/** The client asks this before a passkey ceremony and answers with an error of its own. */
export function browserSupportsWebAuthn(): boolean {
  return false;
}

export const webAuthnAbortService = {
  createNewAbortSignal: (): never => absent('Passkeys'),
  cancelCeremony: (): void => undefined,
};

const passkeys = (): never => absent('Passkeys');
export const createCredential = passkeys;
export const getCredential = passkeys;
export const deserializeCredentialCreationOptions = passkeys;
export const deserializeCredentialRequestOptions = passkeys;
export const serializeCredentialCreationResponse = passkeys;
export const serializeCredentialRequestResponse = passkeys;

const wallets = (): never => absent('Wallet sign-in');
export const createSiweMessage = wallets;
export const fromHex = wallets;
export const getAddress = wallets;
export const toHex = wallets;
