import { useEffect, useRef, useState, type ReactNode } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { Sheet } from './Sheet';

export const DISCARD_QUESTION = 'Discard changes?';

/**
 * Whether a form's texts differ from those it was filled with. An empty
 * field and one never filled (null) are the same: typing and erasing again
 * changes nothing.
 */
export function textsChanged<K extends string>(
  filled: Readonly<Record<K, string | null | undefined>>,
  now: Readonly<Record<K, string | null | undefined>>,
): boolean {
  return (Object.keys(now) as K[]).some((key) => (now[key] ?? '') !== (filled[key] ?? ''));
}

export interface FormSheetProps {
  visible: boolean;
  /** Closes the form, dropping what was typed. */
  onDismiss: () => void;
  /** Whether anything was typed or changed since the form was filled. */
  changed: boolean;
  /** The form's name for screen readers, usually its title. */
  label: string;
  children: ReactNode;
}

/**
 * A form's sheet. A tap on the shade, the system back action or Escape closes
 * an untouched form at once; with changes it first asks "Discard changes?",
 * opening on "Keep editing". (The form's own Cancel button is an answer in
 * itself and closes it as it always does.)
 */
export function FormSheet({ visible, onDismiss, changed, label, children }: FormSheetProps) {
  const [asking, setAsking] = useState(false);
  const [discarding, setDiscarding] = useState(false);
  if (!visible && asking) setAsking(false);

  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // The form closes once the question has, so the focus goes back through the
  // form to the form's opener rather than into a form that is going away.
  useEffect(() => {
    if (!discarding) return;
    setDiscarding(false);
    dismiss.current();
  }, [discarding]);

  const requestClose = () => {
    if (changed) setAsking(true);
    else onDismiss();
  };

  return (
    <>
      <Sheet visible={visible} onDismiss={requestClose} label={label}>
        {children}
      </Sheet>
      <ConfirmDialog
        visible={visible && asking}
        question={DISCARD_QUESTION}
        confirmLabel="Discard"
        cancelLabel="Keep editing"
        onConfirm={() => {
          setAsking(false);
          setDiscarding(true);
        }}
        onCancel={() => setAsking(false)}
      />
    </>
  );
}
