import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { scale } from './scale';

export interface WeekStepperProps {
  onPrevious: () => void;
  onNext: () => void;
  /** At the first week. */
  atFirst: boolean;
  /** At the last week, or no weeks yet. */
  atLast: boolean;
}

/** "Previous Week" and "Next Week", side by side under a screen's week. */
export function WeekStepper({ onPrevious, onNext, atFirst, atLast }: WeekStepperProps) {
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        style={styles.button}
        labelStyle={styles.label}
        disabled={atFirst}
        onPress={onPrevious}
      >
        Previous Week
      </Button>
      <Button
        mode="contained"
        style={styles.button}
        labelStyle={styles.label}
        disabled={atLast}
        onPress={onNext}
      >
        Next Week
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: scale(12),
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
  },
  button: { flex: 1 },
  // The kit's 24 beside the label cut "Previous Week" short on a 320-wide phone.
  label: { marginHorizontal: scale(8) },
});
