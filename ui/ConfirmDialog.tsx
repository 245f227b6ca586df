import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { scale } from './scale';
import { Sheet } from './Sheet';

export interface ConfirmDialogProps {
  visible: boolean;
  question: string;
  /** A line below the question, e.g. the name of what goes. */
  detail?: string;
  onConfirm: () => void;
  /** The safe answer, and dismissing the sheet. */
  onCancel: () => void;
  /** The answer that goes ahead: "Yes" unless named. */
  confirmLabel?: string;
  /** The safe answer: "No" unless named. */
  cancelLabel?: string;
}

/**
 * A yes/no question in a sheet of the forms' size. It opens with the focus
 * on the safe answer, so an Enter that opened it, or one more, keeps what
 * the question is about.
 */
export function ConfirmDialog({
  visible,
  question,
  detail,
  onConfirm,
  onCancel,
  confirmLabel = 'Yes',
  cancelLabel = 'No',
}: ConfirmDialogProps) {
  const safeAnswer = useRef<View>(null);
  return (
    <Sheet visible={visible} onDismiss={onCancel} label={question} initialFocus={safeAnswer}>
      <View style={styles.body}>
        <Text style={[styles.question, detail ? styles.questionAbove : null]}>{question}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <Button mode="contained" style={styles.button} onPress={onConfirm}>
          {confirmLabel}
        </Button>
        <View ref={safeAnswer}>
          <Button mode="outlined" style={styles.button} onPress={onCancel}>
            {cancelLabel}
          </Button>
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: scale(20) },
  question: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(18),
    marginBottom: scale(24),
  },
  questionAbove: { marginBottom: scale(8) },
  detail: { textAlign: 'center', fontSize: scale(16), marginBottom: scale(24) },
  button: { marginTop: scale(12) },
});
