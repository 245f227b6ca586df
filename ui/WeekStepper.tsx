import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { weekStepperStyles } from './weekStepperStyles';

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
    <View style={weekStepperStyles.row}>
      <Button
        mode="contained"
        style={weekStepperStyles.button}
        labelStyle={weekStepperStyles.label}
        disabled={atFirst}
        onPress={onPrevious}
      >
        Previous Week
      </Button>
      <Button
        mode="contained"
        style={weekStepperStyles.button}
        labelStyle={weekStepperStyles.label}
        disabled={atLast}
        onPress={onNext}
      >
        Next Week
      </Button>
    </View>
  );
}
