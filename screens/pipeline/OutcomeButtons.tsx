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

/** "Mark won" and "Mark lost" on an open card; "Reopen" on a closed one, its only action. */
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
        accessibilityLabel={`Mark ${name} won`}
        onPress={() => handlers.onMarkWon(row)}
      >
        Mark won
      </Button>
      <Button
        compact
        accessibilityLabel={`Mark ${name} lost`}
        onPress={() => handlers.onMarkLost(row)}
      >
        Mark lost
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(4), marginTop: scale(2) },
});
