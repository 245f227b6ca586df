import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ClientRow } from '../../backend/clients';
import { scale } from '../../ui/scale';
import { closedText, expectedCloseText } from './outcomeRules';

/** What a pipeline card asks the screen to do about its deal's outcome. */
export interface OutcomeHandlers {
  onMarkWon: (row: ClientRow) => void;
  onMarkLost: (row: ClientRow) => void;
  onReopen: (row: ClientRow) => void;
}

/** The card's outcome lines: how the deal closed, or when it is expected to. */
export function outcomeLines(row: ClientRow, today: string): { key: string; text: string }[] {
  const closed = closedText(row, today);
  if (closed) return [{ key: 'outcome', text: closed }];
  const expected = expectedCloseText(row.expected_close, today);
  return expected ? [{ key: 'expected', text: expected }] : [];
}

/**
 * "Won" and "Lost" on an open card, named "Mark Ben Cole won" / "… lost"; "Reopen"
 * on a closed one, its only action. A card's visible word is part of the
 * control's name, as assistive speech input needs ("Mark won" is not part of
 * "Mark Ben Cole won"); the form's buttons say "Mark won" in full.
 */
export function OutcomeButtons({
  row,
  name,
  handlers,
}: {
  row: ClientRow;
  name: string;
  handlers: OutcomeHandlers;
}) {
  if (row.outcome) {
    return (
      <View style={styles.row}>
        <Button
          compact
          accessibilityLabel={`Reopen ${name}`}
          onPress={() => handlers.onReopen(row)}
        >
          Reopen
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Button
        compact
        icon="check"
        accessibilityLabel={`Mark ${name} won`}
        onPress={() => handlers.onMarkWon(row)}
      >
        Won
      </Button>
      <Button
        compact
        icon="close"
        accessibilityLabel={`Mark ${name} lost`}
        onPress={() => handlers.onMarkLost(row)}
      >
        Lost
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(4), marginTop: scale(2) },
});
