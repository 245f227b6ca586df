/*
 * Draws the status of one queued change from its mark. The buttons act on the outbox directly
 * through the mark's changeId, so the parent passes no handlers and the note keeps no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { outbox } from '../../backend/outbox';
import { scale } from '../../ui/scale';
import { refusalText, type PendingMark } from './queuedContacts';

/** Under a card whose change is still on the device: waiting, or refused with what to do. */
export function PendingNote({ mark, what }: { mark: PendingMark; what: 'contact' | 'client' }) {
  // Decides the style, the text and whether there are buttons; a mark in any other state reads as
  // waiting.
  const refused = mark.state === 'refused';
  return (
    <View style={styles.note}>
      <Text style={refused ? styles.refused : styles.waiting}>
        {refused ? refusalText(mark.message, what) : 'Waiting to send'}
      </Text>
      {refused && (
        <View style={styles.actions}>
          <Button compact onPress={() => void outbox.retry(mark.changeId)}>
            Send again
          </Button>
          <Button compact onPress={() => outbox.remove(mark.changeId)}>
            Discard
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: scale(16), marginBottom: scale(6) },
  waiting: { fontStyle: 'italic', opacity: 0.7 },
  refused: { color: '#b00020' },
  actions: { flexDirection: 'row', gap: scale(8) },
});
