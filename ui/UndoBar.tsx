import { useCallback, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a deletion can be undone. */
export const UNDO_MS = 5_000;
/** A deletion is held this long before it is sent: past the bar's time, so Undo is never late. */
export const DELETION_HOLD_MS = UNDO_MS + 1_000;

export interface UndoBarState {
  shown: { text: string; undo: () => void; count: number } | null;
  /** Shows the text (see `deletedText`) with its Undo. */
  show: (text: string, undo: () => void) => void;
  hide: () => void;
}

/** "Ann Lee deleted", or "Deleted" for an item without a name. */
export function deletedText(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'Deleted' : `${trimmed} deleted`;
}

export function useUndoBar(): UndoBarState {
  const [shown, setShown] = useState<UndoBarState['shown']>(null);
  const show = useCallback((text: string, undo: () => void) => {
    setShown((now) => ({ text, undo, count: (now?.count ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  return { shown, show, hide };
}

/** The bar after a deletion: its name and "Undo", for about five seconds. */
export function UndoBar({ bar }: { bar: UndoBarState }) {
  const shown = bar.shown;
  return (
    <Portal>
      <Snackbar
        key={shown?.count ?? 0}
        visible={shown !== null}
        onDismiss={bar.hide}
        duration={UNDO_MS}
        action={{
          label: 'Undo',
          onPress: () => {
            shown?.undo();
            bar.hide();
          },
        }}
      >
        {shown?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}
