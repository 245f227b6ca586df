import { createContext, useContext } from 'react';

/**
 * Lets a sign-in screen keep the sign-in stack on screen whatever the session
 * store reports meanwhile. The password change holds it while it commits the
 * new password, so the success view cannot be swapped for the main tabs by a
 * profile read that lands between clearing the flag and signing out.
 */
export interface SignInHold {
  hold(): void;
  release(): void;
}

const noHold: SignInHold = { hold: () => undefined, release: () => undefined };

export const SignInHoldContext = createContext<SignInHold>(noHold);

export function useSignInHold(): SignInHold {
  return useContext(SignInHoldContext);
}
