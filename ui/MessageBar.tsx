import { useCallback, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { MESSAGE_DURATION_MS } from './messageDuration';

export { MESSAGE_DURATION_MS };
/** A message that offers to take back what was just done stays this long. */
export const UNDO_DURATION_MS = 6000;

/** An action of the message's own in place of "OK", such as "Undo". */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarState {
  visible: boolean;
  message: string;
  /** Counts the messages shown: each, a repeat too, gets a bar of its own and its full time. */
  count: number;
  action: MessageAction | null;
  /** Sets the message, then shows it; with an action, for longer. */
  show: (message: string, action?: MessageAction) => void;
  hide: () => void;
}

/** A screen's one message: its text and whether it shows. */
export function useMessageBar(): MessageBarState {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [count, setCount] = useState(0);
  const [action, setAction] = useState<MessageAction | null>(null);
  const show = useCallback((next: string, nextAction?: MessageAction) => {
    setMessage(next);
    setAction(nextAction ?? null);
    setVisible(true);
    setCount((shown) => shown + 1);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  return { visible, message, count, action, show, hide };
}

export interface MessageBarProps {
  bar: MessageBarState;
  /** Drawn above every sheet (in the overlay layer) instead of at the foot of its screen. */
  overlay?: boolean;
  /** Raises the bar this far above the bottom, e.g. clear of a floating button. */
  lift?: number;
}

/**
 * The message bar at the bottom of a screen, with "OK"; it hides itself
 * 3000 ms after it has appeared, so a message set while the bar is not drawn
 * gets its full time once it is.
 */
export function MessageBar({ bar, overlay = false, lift = 0 }: MessageBarProps) {
  const snackbar = (
    <Snackbar
      key={bar.count}
      visible={bar.visible}
      onDismiss={bar.hide}
      duration={bar.action ? UNDO_DURATION_MS : MESSAGE_DURATION_MS}
      action={bar.action ?? { label: 'OK' }}
      wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
    >
      {bar.message}
    </Snackbar>
  );
  return overlay ? <Portal>{snackbar}</Portal> : snackbar;
}
