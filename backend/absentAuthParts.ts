/**
 * Stand-ins for the parts of the auth client the app never uses: the admin
 * API (a service key's, never a member's), passkeys and wallet sign-in. The
 * client builds the first two when it is created, so metro.config.js sends
 * its imports of them here, keeping them out of every screen's code. Using
 * one is a fault in the app and fails loudly.
 */

function absent(part: string): never {
  throw new Error(`${part} is not part of this app's auth client`);
}

/** `auth.admin`: built with the client, has no methods. */
export default class AbsentAdminApi {
  constructor(..._args: unknown[]) {}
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
