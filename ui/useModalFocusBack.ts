import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * The phones' side of closing an overlay: while `open`, the system back
 * action (Android) closes it instead of leaving the screen. The web has no
 * such action; `useModalFocus` handles Escape there.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
