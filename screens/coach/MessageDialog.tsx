import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { COACH_MESSAGE_LIMIT, isBlankText, overLimitMessage } from '../../backend/textLimits';
import { AppDialog } from '../../ui/AppDialog';

export interface MessageDialogProps {
  /** Who the message is for, by name or e-mail; the dialog shows while one is given. */
  to: string | null;
  sending: boolean;
  /** Why the last send failed; the typed words stay for another try. */
  failure: string | null;
  onSend: (body: string) => void;
  onDismiss: () => void;
}

/**
 * A word from the coach to one member: typed here and handed back through
 * `onSend`; the screen that opens it does the sending. Remount it (a `key`
 * per member) to start from an empty text.
 */
export function MessageDialog({ to, sending, failure, onSend, onDismiss }: MessageDialogProps) {
  const [body, setBody] = useState('');
  const trimmed = body.trim();
  const tooLong = overLimitMessage('The message', trimmed, COACH_MESSAGE_LIMIT);
  const empty = isBlankText(trimmed);
  const title = `Message to ${to ?? ''}`;
  return (
    <AppDialog visible={to !== null} onDismiss={onDismiss} label={title}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Message"
          accessibilityLabel="Message"
          value={body}
          onChangeText={setBody}
          multiline
          numberOfLines={4}
          outlineStyle={styles.box}
          style={styles.field}
          error={tooLong !== null}
        />
        <HelperText
          type={tooLong || failure ? 'error' : 'info'}
          visible
          role={tooLong || failure ? 'alert' : undefined}
        >
          {tooLong ?? failure ?? 'Shown on their Home until they mark it read.'}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>Cancel</Button>
        <Button
          onPress={() => onSend(trimmed)}
          loading={sending}
          disabled={sending || empty || tooLong !== null}
        >
          Send
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  // A box for several lines: the brand's pill roundness would cut into them.
  box: { borderRadius: 12 },
  field: { minHeight: 96 },
});
