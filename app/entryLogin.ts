import { createContext, useContext } from 'react';

/**
 * On the web, a start without a stored session draws Login itself, before the
 * rest of the app is loaded (app/Start.web.tsx); the app, once in, leaves that
 * screen on show while it would show Login too (or its start-up spinner), and
 * retires it once it shows anything else. Then the app's own navigation has
 * the sign-in screens, Login included, as on every later sign-out.
 */
export interface EntryLogin {
  /** Whether the entry's Login is on screen. */
  shown: boolean;
  /** Takes the entry's Login away: the app now shows its own screen. */
  retire(): void;
}

const noEntryLogin: EntryLogin = { shown: false, retire: () => undefined };

export const EntryLoginContext = createContext<EntryLogin>(noEntryLogin);

export function useEntryLogin(): EntryLogin {
  return useContext(EntryLoginContext);
}
