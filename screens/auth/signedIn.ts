import { createContext, useContext } from 'react';

/**
 * What Login awaits once the member is signed in: the app taking them on
 * (their profile read, or on the web's first screen the rest of the app
 * arriving), so that its button spins until the next screen shows. Whoever
 * draws Login provides it.
 */
export type SignedIn = () => Promise<void>;

export const SignedInContext = createContext<SignedIn>(() => Promise.resolve());

export function useSignedIn(): SignedIn {
  return useContext(SignedInContext);
}
