import { AppState, type AppStateStatus } from 'react-native';

interface AutoRefreshControl {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/**
 * On phones the client renews the access token only while told to; renew
 * while the app is in the foreground and pause in the background.
 * Returns the function that ends the binding.
 */
export function bindAutoRefreshToAppState(auth: AutoRefreshControl): () => void {
  const apply = (state: AppStateStatus) => {
    const step = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    step.catch((error: unknown) => console.warn('Could not switch session auto refresh:', error));
  };
  // A launch state other than "background" ("unknown" on some devices) counts as the foreground.
  apply(AppState.currentState === 'background' ? 'background' : 'active');
  const subscription = AppState.addEventListener('change', apply);
  return () => subscription.remove();
}
