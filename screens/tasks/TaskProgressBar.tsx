import { useState } from 'react';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { progressFraction } from './progressBar';
import { progressBarStyles as styles } from './progressBarStyles';
import { ThresholdMarker } from './ThresholdMarker';

export interface TaskProgressBarProps {
  loggedAmount: number;
  minimalAmount: number | null | undefined;
  optimalAmount: number | null | undefined;
  /** Names the bar for screen readers. */
  label?: string;
}

/** A week's progress towards the optimal amount, with a red line at the minimal amount. */
export function TaskProgressBar({
  loggedAmount,
  minimalAmount,
  optimalAmount,
  label,
}: TaskProgressBarProps) {
  const [width, setWidth] = useState(0);
  const fraction = progressFraction(loggedAmount, optimalAmount);
  const shown = Math.min(Math.max(fraction, 0), 1);
  return (
    <View
      testID="task-progress-area"
      style={styles.area}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {/* The kit's bar slides its fill past the end above 1; full is what 1 or more shows. */}
      <ProgressBar
        progress={shown}
        style={styles.bar}
        accessibilityLabel={label}
        // the web reads these, not the kit's accessibilityValue
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
      />
      <ThresholdMarker minimal={minimalAmount} optimal={optimalAmount} width={width} />
    </View>
  );
}
